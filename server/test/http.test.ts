/*
 * Checks the HTTP surface around the API: the answer to a browser's CORS preflight, and the
 * statuses of paths outside it. All cases share one backend, started once and only read from.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './helpers.ts';

let backend: TestBackend;
let origin: string;
beforeAll(async () => {
  backend = await startTestBackend();
  // Keeps scheme, host and port and drops the API's own path, so the cases below can append
  // theirs.
  origin = new URL(backend.apiUrl).origin;
});
// If the start failed, backend is still undefined; the optional call keeps that first error from
// being joined by a second.
afterAll(() => backend?.stop());

describe('HTTP', () => {
  it('lets the web build call the API from its own origin with a bearer token', async () => {
    // Node's fetch sends no preflight of its own, so the test sends the OPTIONS request a browser
    // would send first.
    const response = await fetch(backend.apiUrl, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(response.headers.get('access-control-allow-headers')).toContain('authorization');
  });

  it.each([
    ['/photos/../kelto.sqlite', 404],
    ['/photos/%2e%2e/pool/db/clients.json', 404],
    ['/photos/00000000-0000-4000-8000-000000000000/../../kelto.sqlite', 404],
    ['/kelto.sqlite', 404],
    // A photo address without the signature the API hands out is refused before any look-up.
    ['/photos/00000000-0000-4000-8000-000000000000/thumb', 403],
  ])('serves nothing but photos of known images: %s', async (pathname, status) => {
    const response = await fetch(`${origin}${pathname}`);
    expect(response.status).toBe(status);
  });
});
