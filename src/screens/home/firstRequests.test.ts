import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
let bannerReplies: Promise<unknown>[] = [];
vi.mock('../../api/backend', () => ({
  getBannerImages: () => {
    calls.push('banners');
    return bannerReplies.shift() ?? Promise.resolve([]);
  },
}));
vi.mock('../../api/shopify', () => ({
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

beforeEach(() => {
  calls.length = 0;
  bannerReplies = [];
});

describe('the home page requests started at start-up', () => {
  it('go to the first page only; every later page, and a page with none started, asks afresh in the same order', async () => {
    const { startHomeRequests, takeHomeRequests } = await load();
    startHomeRequests();
    startHomeRequests();
    expect(calls).toEqual(['banners', 'featured']);
    takeHomeRequests();
    expect(calls).toEqual(['banners', 'featured']);
    takeHomeRequests();
    expect(calls).toEqual(['banners', 'featured', 'banners', 'featured']);

    const fresh = await load();
    calls.length = 0;
    fresh.takeHomeRequests();
    expect(calls).toEqual(['banners', 'featured']);
  });

  it('hand a reply that is in over inside the taking call, one still on its way later, a failure to its handler', async () => {
    const { startHomeRequests, takeHomeRequests } = await load();
    bannerReplies = [Promise.resolve([{ banner: 'a' }])];
    startHomeRequests();
    await new Promise((resolve) => setTimeout(resolve, 0));
    const seen: unknown[] = [];
    takeHomeRequests().banners.then(
      (list) => seen.push(list),
      (error) => seen.push(error),
    );
    expect(seen).toEqual([[{ banner: 'a' }]]);

    const failure = new Error('offline');
    bannerReplies = [Promise.reject(failure)];
    takeHomeRequests().banners.then(
      (list) => seen.push(list),
      (error) => seen.push(error),
    );
    expect(seen).toHaveLength(1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([[{ banner: 'a' }], failure]);
  });
});
