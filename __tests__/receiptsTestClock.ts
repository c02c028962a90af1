// Shared by the receipt screens' tests. renderRouter runs a screen on jest's fake clock, which
// also holds process.nextTick: an HTTP exchange needs real time to pass and the queued ticks to
// run, while the clock itself only moves when a test says so.
import { act } from 'expo-router/testing-library';

const realTimers = jest.requireActual('timers') as typeof import('timers');
const sleep = (ms: number) => new Promise((resolve) => realTimers.setTimeout(resolve, ms));

/** Lets a little real time pass, running what is due on the fake clock without moving it. */
export async function settle(rounds = 10) {
  for (let round = 0; round < rounds; round += 1) {
    await act(async () => {
      jest.advanceTimersByTime(0);
      await sleep(5);
    });
  }
}

/** Lets real time pass, without moving the fake clock, until `ready` holds. */
export async function until(ready: () => boolean, what: string) {
  for (let attempt = 0; attempt < 300; attempt += 1) {
    if (ready()) return;
    await settle(1);
  }
  throw new Error(`still waiting for ${what}`);
}

/** Moves the fake clock, then lets the answers it caused come in. */
export async function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
  await settle();
}
