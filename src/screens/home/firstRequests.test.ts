import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
let bannerReplies: Promise<unknown>[] = [];
vi.mock('../../api/banners', () => ({
  BANNERS_PATH: 'api/banner-images',
  getBannerImages: () => {
    calls.push('banners');
    return bannerReplies.shift() ?? Promise.resolve([]);
  },
}));
vi.mock('../../api/featured', () => ({
  FEATURED_PATH: 'products.json',
  fetchFeaturedProducts: () => {
    calls.push('featured');
    return Promise.resolve([]);
  },
}));

// A fresh module per test: which page has taken the early requests is the module's own state.
async function load() {
  vi.resetModules();
  return import('./firstRequests');
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  calls.length = 0;
  bannerReplies = [];
});

describe('the home page requests started at start-up', () => {
  it('go to the first page only; every later page, and a page with none started, asks afresh', async () => {
    const { startHomeRequests, homeBanners, homeFeatured } = await load();
    startHomeRequests();
    startHomeRequests();
    expect(calls).toEqual(['banners', 'featured']);
    homeBanners();
    homeFeatured();
    expect(calls).toEqual(['banners', 'featured']);
    homeBanners();
    homeFeatured();
    expect(calls).toEqual(['banners', 'featured', 'banners', 'featured']);

    const fresh = await load();
    calls.length = 0;
    fresh.homeBanners();
    fresh.homeFeatured();
    expect(calls).toEqual(['banners', 'featured']);
  });

  it('hand a reply that is in over inside the taking call, one still on its way later, a failure to its handler', async () => {
    const { startHomeRequests, homeBanners, EarlyReply } = await load();
    bannerReplies = [Promise.resolve([{ banner: 'a' }])];
    startHomeRequests();
    await tick();
    const seen: unknown[] = [];
    const record = [(list: unknown) => seen.push(list), (error: unknown) => seen.push(error)] as const;
    homeBanners().then(...record);
    expect(seen).toEqual([[{ banner: 'a' }]]);

    const failure = new Error('offline');
    new EarlyReply(Promise.reject(failure)).then(...record);
    expect(seen).toHaveLength(1);
    await tick();
    expect(seen).toEqual([[{ banner: 'a' }], failure]);

    // Without a handler of its own a failure goes on to the next one, as with a promise.
    const late = new EarlyReply(Promise.reject(failure));
    await tick();
    await expect(late.then((list) => list)).rejects.toBe(failure);
  });
});
