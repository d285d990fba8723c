/**
 * The home page's two requests for the first home page of a run, started by start-up while the
 * platform services are still being prepared, so their replies are in by the time the page is drawn.
 * Only the first page takes them; every later home page asks afresh, so each opening of the page
 * still makes its two requests once.
 */
import { getBannerImages } from '../../api/backend';
import { fetchFeaturedProducts } from '../../api/shopify';
import type { BannerModel } from '../../records/BannerModel';
import type { FeaturedNote } from '../../records/FeaturedNote';

/**
 * One request's outcome. Unlike a promise, a reply that is already in is handed over at once, inside
 * the caller's own call: a page that takes it while it is being laid out draws it in its first frame
 * instead of one frame (on a slow phone, a good part of a second) later.
 */
export class HomeReply<T> {
  private outcome: { ok: true; value: T } | { ok: false; error: unknown } | null = null;
  private readonly pending: Promise<void>;

  constructor(request: Promise<T>) {
    this.pending = request.then(
      (value) => {
        this.outcome = { ok: true, value };
      },
      (error: unknown) => {
        this.outcome = { ok: false, error };
      },
    );
  }

  then(onValue: (value: T) => void, onError: (error: unknown) => void): void {
    const settle = () => {
      const outcome = this.outcome!;
      if (outcome.ok) onValue(outcome.value);
      else onError(outcome.error);
    };
    if (this.outcome !== null) settle();
    else void this.pending.then(settle);
  }
}

export interface HomeRequests {
  banners: HomeReply<BannerModel[]>;
  featured: HomeReply<FeaturedNote[]>;
}

let started: HomeRequests | null = null;
let startedOnce = false;

/** Both requests, in the page's order: the banners first, then the featured products. */
function request(): HomeRequests {
  const banners = new HomeReply(getBannerImages());
  return { banners, featured: new HomeReply(fetchFeaturedProducts()) };
}

/** Starts the first home page's requests, once a run. */
export function startHomeRequests(): void {
  if (startedOnce) return;
  startedOnce = true;
  started = request();
}

/** The requests for a home page being opened: those started early if no page has taken them yet, else new ones. */
export function takeHomeRequests(): HomeRequests {
  const taken = started ?? request();
  started = null;
  return taken;
}
