/*
 * Checks which images of a DOM node are reported as unreadable and so left out of a share picture.
 * A stubbed fetch plays the remote hosts, and the test looks both at the returned elements and at
 * the requests made to find them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { unreadablePictures } from '../../../src/platform/snapshot/web';

afterEach(() => vi.unstubAllGlobals());

function picture(src: string): HTMLImageElement {
  const img = document.createElement('img');
  img.setAttribute('src', src);
  return img;
}

describe('pictures left out of the share image', () => {
  it('keeps own, inline and readable pictures; leaves out those of hosts that refuse or fail', async () => {
    // Covers the two ways to be unreadable: a rejected fetch, as browsers report a CORS refusal,
    // and an answer with an error status. The second does not reject, so the status has to be
    // looked at as well.
    const fetch = vi.fn(async (url: string, _init?: RequestInit) => {
      if (url.includes('refuses')) throw new TypeError('Failed to fetch');
      if (url.includes('missing')) return new Response('', { status: 404 });
      return new Response('png', { status: 200 });
    });
    vi.stubGlobal('fetch', fetch);
    const node = document.createElement('div');
    const own = picture('/images/logo.jpg');
    const inline = picture('data:image/png;base64,AAAA');
    const readable = picture('https://cdn.example.com/ok.png');
    const refused = picture('https://refuses.example.com/a.png');
    const missing = picture('https://cdn.example.com/missing.png');
    node.append(own, inline, readable, refused, missing);

    const left = await unreadablePictures(node);
    expect([...left]).toEqual([refused, missing]);
    // Only other hosts are asked, without cookies.
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([
      'https://cdn.example.com/ok.png',
      'https://refuses.example.com/a.png',
      'https://cdn.example.com/missing.png',
    ]);
    expect(fetch.mock.calls[0]![1]).toMatchObject({ mode: 'cors', credentials: 'omit' });
  });
});
