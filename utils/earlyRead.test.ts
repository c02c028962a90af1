/*
 * Drives `earlyRead` with a read whose promises the test settles by hand, so each case decides
 * when a read ends and how. Counting calls of the mock tells a handed-over read from a fresh one,
 * and `ended` is checked around `take` and `drop` to see when a value is visible.
 */
import { earlyRead } from './earlyRead';

/** A read whose every call is counted and answered by the test. */
function controlledRead() {
  const calls: { answer: (value: string) => void; fail: (error: Error) => void }[] = [];
  // The promise executor runs synchronously, so `calls[0]` exists as soon as `start` or `take` has
  // called the read.
  const read = jest.fn(() => new Promise<string>((resolve, reject) => calls.push({ answer: resolve, fail: reject })));
  return { read, calls };
}

/**
 * An immediate runs after the queued promise callbacks, so `start`'s own handler has stored the
 * value before `ended` is checked.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

it('hands the started read to the first taker only, and starts a fresh one for the next', async () => {
  const { read, calls } = controlledRead();
  const early = earlyRead(read);

  early.start();
  early.start();
  expect(read).toHaveBeenCalledTimes(1);

  const taken = early.take();
  calls[0].answer('stored');
  await expect(taken).resolves.toBe('stored');

  // The first `take` emptied the slot, so this one calls the read again and is answered through
  // `calls[1]`.
  const next = early.take();
  expect(read).toHaveBeenCalledTimes(2);
  calls[1].answer('read again');
  await expect(next).resolves.toBe('read again');
});

it('reports a value only once the waiting read has ended well, and not after it was taken', async () => {
  const { read, calls } = controlledRead();
  const early = earlyRead(read);
  expect(early.ended()).toBeUndefined();

  early.start();
  expect(early.ended()).toBeUndefined();
  calls[0].answer('done');
  await flush();
  expect(early.ended()).toEqual({ value: 'done' });
  expect(early.ended()).toEqual({ value: 'done' });

  await expect(early.take()).resolves.toBe('done');
  expect(early.ended()).toBeUndefined();
});

it('leaves a failed read to its taker and reports no value for it', async () => {
  const { read, calls } = controlledRead();
  const early = earlyRead(read);

  early.start();
  calls[0].fail(new Error('store locked'));
  // The failure settles with no taker yet; the empty rejection handler in `start` keeps it from
  // counting as unhandled.
  await flush();

  expect(early.ended()).toBeUndefined();
  await expect(early.take()).rejects.toThrow('store locked');
});

it('forgets a dropped read: nothing is reported and the next taker reads afresh', async () => {
  const { read, calls } = controlledRead();
  const early = earlyRead(read);

  early.start();
  calls[0].answer('of the ended session');
  await flush();
  early.drop();

  expect(early.ended()).toBeUndefined();
  const taken = early.take();
  expect(read).toHaveBeenCalledTimes(2);
  calls[1].answer('fresh');
  await expect(taken).resolves.toBe('fresh');
});
