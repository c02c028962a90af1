/*
 * Checks the signed photo links by handing each link's query parameters back to the check, with a
 * clock and keys that the test controls, and checks the base address derived from a listen host
 * and port.
 */
import { describe, expect, it } from 'vitest';
import { createPhotoLinks, listenBaseUrl, PHOTO_LINK_TTL_MS } from '../src/photoLinks.ts';

const IMAGE = '0b6f4a4e-8f0e-4d0b-9a43-5d1c8e2f7a10';

describe('photo links', () => {
  it('hold for at least their lifetime, stay the same between close fetches, and end', () => {
    let now = Date.UTC(2026, 11, 30, 9, 3, 0);
    const links = createPhotoLinks({ baseUrl: () => 'http://127.0.0.1:4000', now: () => now });
    const url = new URL(links.url(IMAGE, 'thumb'));
    now += 60_000;
    // A screen that fetches its receipt again a minute later gets the same address (no reload).
    expect(links.url(IMAGE, 'thumb')).toBe(url.href);
    // The clock now stands exactly one TTL after the link was made, since the minute added above
    // is subtracted here; the link must still hold.
    now += PHOTO_LINK_TTL_MS - 60_000;
    expect(links.check(IMAGE, 'thumb', url.searchParams)).not.toBeNull();
    // A link may outlive its TTL a little, but eleven minutes past it must be refused.
    now += 11 * 60_000;
    expect(links.check(IMAGE, 'thumb', url.searchParams)).toBeNull();
  });

  it('are refused by a server with another key', () => {
    const url = new URL(createPhotoLinks({ baseUrl: () => 'http://a', secret: 'one' }).url(IMAGE, 'medium'));
    // A second instance with the same key accepts the link, so the refusal below comes from the
    // key alone.
    expect(createPhotoLinks({ baseUrl: () => 'http://a', secret: 'one' }).check(IMAGE, 'medium', url.searchParams)).not.toBeNull();
    expect(createPhotoLinks({ baseUrl: () => 'http://a', secret: 'two' }).check(IMAGE, 'medium', url.searchParams)).toBeNull();
  });

  it.each([
    ['127.0.0.1', 4000, 'http://127.0.0.1:4000'],
    ['::1', 4000, 'http://[::1]:4000'],
  ])('name the listen address %s when no public address is set', (host, port, expected) => {
    expect(listenBaseUrl(host, port)).toBe(expected);
  });

  it('name a reachable address, not the wildcard, when listening on every interface', () => {
    expect(listenBaseUrl('0.0.0.0', 4000)).not.toContain('0.0.0.0');
  });
});
