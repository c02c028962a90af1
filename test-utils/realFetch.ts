import { ReadableStream, TransformStream, WritableStream } from 'stream/web';
import { fetch, FormData, Headers, Request, Response, File } from 'undici';

// undici streams request bodies through the global web streams; jest's own copies are tied to
// the first test's fake clock, after which requests would never leave.
const REAL = { fetch, FormData, Headers, Request, Response, File, ReadableStream, WritableStream, TransformStream };
type Globals = Record<keyof typeof REAL, unknown>;

/**
 * jest-expo's global fetch is a stand-in that never reaches the network. Call this at the top
 * of a test file that talks to a loopback server: it installs undici's fetch and friends for
 * the file's tests and restores the stand-ins afterwards.
 */
export function installRealFetch(): void {
  const saved: Partial<Globals> = {};
  const target = globalThis as unknown as Globals;
  beforeAll(() => {
    for (const name of Object.keys(REAL) as (keyof typeof REAL)[]) {
      saved[name] = target[name];
      target[name] = REAL[name];
    }
  });
  afterAll(() => {
    for (const name of Object.keys(REAL) as (keyof typeof REAL)[]) {
      target[name] = saved[name];
    }
  });
}

/** Same as `installRealFetch`; prefer that name, since lint takes `use*` calls for React hooks. */
export const useRealFetch = installRealFetch;
