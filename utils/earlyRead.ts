/** A read that was started and, once it has ended well, its value. */
type Started<T> = { promise: Promise<T>; ended?: { value: T } };

/**
 * A read that can be started ahead of the part that uses it (from the app's entry), so that it is
 * under way or done by the time that part is drawn. The started read is taken over once: the
 * first `take` gets it, and every later one runs a fresh read, so nothing is handed out twice.
 */
export type EarlyRead<T> = {
  /** Starts the read unless one is already waiting to be taken. */
  start(): void;
  /** The value of a waiting read that has already ended well, else undefined. Takes nothing. */
  ended(): { value: T } | undefined;
  /** The waiting read, handed over once; otherwise a read started now. */
  take(): Promise<T>;
  /** Forgets a waiting read, whose value must not be used. */
  drop(): void;
};

export function earlyRead<T>(read: () => Promise<T>): EarlyRead<T> {
  let waiting: Started<T> | null = null;
  return {
    start() {
      if (waiting) return;
      const started: Started<T> = { promise: read() };
      // A failure is the taker's to handle; `ended` only reports a value.
      started.promise.then(
        (value) => {
          started.ended = { value };
        },
        () => {},
      );
      waiting = started;
    },
    ended: () => waiting?.ended,
    take() {
      const taken = waiting;
      waiting = null;
      return taken ? taken.promise : read();
    },
    drop() {
      waiting = null;
    },
  };
}
