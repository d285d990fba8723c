/**
 * The home page's two requests for the first home page of a run, started by start-up while the
 * platform services are still being prepared, so their replies are in by the time the page is drawn.
 * Only the first page takes them; every later home page asks afresh, so each opening of the page
 * still makes its two requests once.
 */
import { BANNERS_PATH, getBannerImages } from '../../api/banners';
import { FEATURED_PATH, fetchFeaturedProducts } from '../../api/featured';
import type { PageRequest } from '../../net/pageStart';
import type { BannerModel } from '../../records/BannerModel';
import type { FeaturedNote } from '../../records/FeaturedNote';

/**
 * The same two requests as the page itself starts them, before the app's script is in; the ones
 * below then take the page's replies. The banners' first picture is fetched with them.
 */
export const PAGE_REQUESTS: readonly PageRequest[] = [
  { setting: 'backendBaseUrl', path: BANNERS_PATH, picture: 'banner' },
  { setting: 'shopifyAdminBaseUrl', path: FEATURED_PATH },
];

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * One request's outcome. Unlike a promise, a reply that is already in is handed over at once, inside
 * the `then` call itself: a page that takes it while it is being laid out draws it in its first
 * frame instead of a frame later (on a slow phone, a good part of a second).
 */
export class EarlyReply<T> implements PromiseLike<T> {
  private outcome: Outcome<T> | null = null;
  private readonly settled: Promise<void>;

  constructor(request: Promise<T>) {
    this.settled = request.then(
      (value) => {
        this.outcome = { ok: true, value };
      },
      (error: unknown) => {
        this.outcome = { ok: false, error };
      },
    );
  }

  /** The value, if the request has already succeeded; nothing otherwise. */
  peek(): T | undefined {
    return this.outcome?.ok === true ? this.outcome.value : undefined;
  }

  then<A = T, B = never>(
    onValue?: ((value: T) => A | PromiseLike<A>) | null,
    onError?: ((error: unknown) => B | PromiseLike<B>) | null,
  ): PromiseLike<A | B> {
    const settle = (outcome: Outcome<T>): A | B | PromiseLike<A | B> => {
      if (outcome.ok) return onValue ? onValue(outcome.value) : (outcome.value as unknown as A);
      if (onError) return onError(outcome.error);
      throw outcome.error;
    };
    if (this.outcome === null) return this.settled.then(() => settle(this.outcome!));
    try {
      return Promise.resolve(settle(this.outcome));
    } catch (error) {
      return Promise.reject(error);
    }
  }
}

/**
 * The pictures the first screen opens with: the first banner (the others stay out of view until the
 * carousel turns) and the grid's first row. Asked for as soon as their addresses are in, they are
 * fetched and decoded while the page is still being built, and the page's own pictures then come
 * from the memory cache. Kept here until then, as a picture nobody holds may be dropped. No more
 * than those: each picture that comes in takes its turn on the page's one thread to be read, and
 * ahead of the first frame that turn is the customer's wait.
 */
const FIRST_BANNERS = 1;
const FIRST_CARDS = 2;
const early: HTMLImageElement[] = [];

function fetchPictures(addresses: readonly string[], count: number): void {
  for (const address of addresses.slice(0, count)) {
    if (!/^https?:\/\//i.test(address)) continue;
    const picture = new Image();
    picture.decoding = 'async';
    picture.src = address;
    early.push(picture);
  }
}

let banners: EarlyReply<BannerModel[]> | null = null;
let featured: EarlyReply<FeaturedNote[]> | null = null;
let started = false;

const withPictures =
  <T>(addresses: (reply: T) => string[], count: number) =>
  (reply: T): T => {
    fetchPictures(addresses(reply), count);
    return reply;
  };

/** Starts the first home page's requests, once a run, in the page's order: banners, then featured products. */
export function startHomeRequests(): void {
  if (started) return;
  started = true;
  banners = new EarlyReply(
    getBannerImages().then(withPictures((list) => list.map((banner) => banner.banner), FIRST_BANNERS)),
  );
  featured = new EarlyReply(
    fetchFeaturedProducts().then(withPictures((list) => list.map((note) => note.imageUrl), FIRST_CARDS)),
  );
}

/** The banners for a home page being opened: the early request if no page has taken it yet, else a new one. */
export function homeBanners(): PromiseLike<BannerModel[]> {
  const taken = banners ?? getBannerImages();
  banners = null;
  return taken;
}

/**
 * The banners the next home page will take, if they are already in: that page then draws them in
 * its first frame. Taking them is still `homeBanners`.
 */
export function bannersInHand(): BannerModel[] | undefined {
  return banners?.peek();
}

/** The featured products the next home page will take, if they are already in. */
export function featuredInHand(): FeaturedNote[] | undefined {
  return featured?.peek();
}

/** The featured products for a home page being opened, likewise. */
export function homeFeatured(): PromiseLike<FeaturedNote[]> {
  const taken = featured ?? fetchFeaturedProducts();
  featured = null;
  return taken;
}
