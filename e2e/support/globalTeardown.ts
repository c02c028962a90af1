/** Stops everything the global setup started, last started first, and removes what it made. */
export default async function globalTeardown(): Promise<void> {
  const stops = globalThis.__keltoSuite?.stops ?? [];
  for (const stop of [...stops].reverse()) {
    await stop();
  }
}
