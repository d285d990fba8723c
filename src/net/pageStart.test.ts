import { afterEach, describe, expect, it, vi } from 'vitest';
import { requestText } from './http';
import { pageStartScript, takePageReply, type PageRequest } from './pageStart';
import { setSettingsForTest, type Settings } from '../settings';

const REQUESTS: readonly PageRequest[] = [
  { setting: 'backendBaseUrl', path: 'api/banner-images', picture: 'banner' },
  { setting: 'shopifyAdminBaseUrl', path: 'products.json?collection_id=1' },
];

interface FakePage {
  window: Record<string, unknown>;
  fetched: string[];
  pictures: string[];
}

/**
 * Runs the page's inline script as the page carries it (its text, not the function), in a window
 * of `extra` and these settings, with a fetch that answers every address with `reply`.
 */
function runPage(
  settings: Record<string, unknown>,
  reply: (address: string) => Promise<Response>,
  extra: Record<string, unknown> = {},
): FakePage {
  const page: FakePage = { window: { __HALVORA_SETTINGS__: settings, ...extra }, fetched: [], pictures: [] };
  const fetch = (address: string) => {
    page.fetched.push(address);
    return reply(address);
  };
  class Image {
    decoding = '';
    fetchPriority = 'auto';
    alt = '';
    style = { cssText: '' };
    set src(address: string) {
      // The priority a request goes at is the one set when it starts.
      page.pictures.push(`${address} (${this.fetchPriority})`);
    }
  }
  new Function('window', 'fetch', 'Image', pageStartScript(REQUESTS))(page.window, fetch, Image);
  return page;
}

const SETTINGS = {
  backendBaseUrl: 'http://shop.test/backend/',
  shopifyAdminBaseUrl: 'http://shop.test/relay/admin/',
  requestTimeoutMs: '30000',
};

const json = (value: unknown, status = 200) => Promise.resolve(new Response(JSON.stringify(value), { status }));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the page-start script', () => {
  it('asks for both addresses and the first banner picture, and leaves the replies by address', async () => {
    const page = runPage(SETTINGS, (address) =>
      address.endsWith('banner-images')
        ? json([{ banner: 'http://shop.test/b1.png' }, { banner: 'http://shop.test/b2.png' }])
        : json({ products: [] }),
    );
    expect(page.fetched).toEqual([
      'http://shop.test/backend/api/banner-images',
      'http://shop.test/relay/admin/products.json?collection_id=1',
    ]);
    const replies = page.window.__HALVORA_PAGE_REPLIES__ as Record<string, Promise<unknown>>;
    expect(await replies['http://shop.test/backend/api/banner-images']).toEqual({
      status: 200,
      text: '[{"banner":"http://shop.test/b1.png"},{"banner":"http://shop.test/b2.png"}]',
      link: null,
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(page.pictures).toEqual(['http://shop.test/b1.png (high)']);
  });

  it('puts the first banner into the box the first frame keeps for it, while that frame is up', async () => {
    const placed: unknown[] = [];
    for (const box of [{ appendChild: (child: unknown) => placed.push(child) }, null]) {
      const document = { querySelector: (selector: string) => (selector === '[data-page-picture]' ? box : null) };
      runPage(SETTINGS, () => json([{ banner: 'http://shop.test/b1.png' }]), { document });
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(placed).toHaveLength(1);
    expect(placed[0]).toMatchObject({ alt: '', style: { cssText: expect.stringContaining('object-fit:cover') } });
  });

  it.each([
    ['inside the Android shell', SETTINGS, { androidBridge: {} }],
    ['inside a custom native platform', SETTINGS, { CapacitorCustomPlatform: { name: 'android' } }],
    ['without settings', undefined, {}],
    ['with a time-out that is not a number', { ...SETTINGS, requestTimeoutMs: 'soon' }, {}],
  ])('starts nothing %s', (_, settings, extra) => {
    const page = runPage(settings as Record<string, unknown>, () => json([]), extra);
    expect(page.fetched).toEqual([]);
    expect(page.window.__HALVORA_PAGE_REPLIES__).toBeUndefined();
  });

  it('leaves an address with user info, or one that is not a web address, to the app', () => {
    const page = runPage(
      { ...SETTINGS, backendBaseUrl: 'file:///backend/', shopifyAdminBaseUrl: 'https://key:token@shop.test/admin/' },
      () => json([]),
    );
    expect(page.fetched).toEqual([]);
  });

  it('does not fetch a first banner that is not a web address, or from a refused reply', async () => {
    for (const [body, status] of [
      [[{ banner: 'javascript:alert(1)' }], 200],
      [[{ banner: 'http://x.test/a.png' }], 500],
    ]) {
      const page = runPage(SETTINGS, () => json(body, status as number));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(page.pictures).toEqual([]);
    }
  });

  it('gives up on a reply not wholly in within the time-out', async () => {
    vi.useFakeTimers();
    let aborted = false;
    const page = runPage({ ...SETTINGS, requestTimeoutMs: '500' }, () => new Promise<Response>(() => undefined));
    const replies = page.window.__HALVORA_PAGE_REPLIES__ as Record<string, Promise<unknown>>;
    const banners = replies['http://shop.test/backend/api/banner-images'];
    banners.catch(() => (aborted = true));
    await vi.advanceTimersByTimeAsync(499);
    expect(aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(aborted).toBe(true);
  });
});

describe('the app taking the page replies', () => {
  const address = 'http://shop.test/backend/api/banner-images';

  function pageWith(reply: Promise<unknown>) {
    vi.stubGlobal('window', { __HALVORA_PAGE_REPLIES__: { [address]: reply } });
    setSettingsForTest({ requestTimeoutMs: '30000' } as Settings);
  }

  it('answers the first GET of the address with the page reply, and asks afresh after', async () => {
    pageWith(Promise.resolve({ status: 200, text: '[1]', link: null }));
    const fetch = vi.fn(() => Promise.resolve(new Response('[2]', { status: 200 })));
    vi.stubGlobal('fetch', fetch);
    expect(await requestText({ method: 'GET', url: address })).toEqual({ status: 200, text: '[1]', link: null });
    expect(fetch).not.toHaveBeenCalled();
    expect(await requestText({ method: 'GET', url: address })).toEqual({ status: 200, text: '[2]', link: null });
    expect(takePageReply(address)).toBeUndefined();
  });

  it('turns a page request that got no reply into the app’s own no-reply error', async () => {
    pageWith(Promise.reject(new TypeError('Failed to fetch')));
    await expect(requestText({ method: 'GET', url: address })).rejects.toMatchObject({ name: 'NetworkError' });
  });

  it('leaves the reply to a request the page did not make: another method, or added headers', async () => {
    pageWith(Promise.resolve({ status: 200, text: '[1]', link: null }));
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('[2]', { status: 200 })));
    expect((await requestText({ method: 'GET', url: address, headers: [['Accept', 'x']] })).text).toBe('[2]');
    expect((await requestText({ method: 'POST', url: address, form: [] })).text).toBe('[2]');
    expect((await requestText({ method: 'GET', url: address })).text).toBe('[1]');
  });
});
