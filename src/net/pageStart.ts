/**
 * Requests the page itself starts, from a few lines of inline script, while the app's script is
 * still on its way: on a slow phone that script takes a good part of a second to arrive and run,
 * and the first screen's replies can be on their way meanwhile. The app takes each reply once, for
 * the first request it makes to the same address, in place of making that request itself.
 *
 * Only in a browser: in the phone's shell the app's requests go through the native side, which
 * the page's own fetch would not, so there the app asks for everything itself.
 */
import type { HttpTextReply } from './textReply';
import { inNativeShell } from './shell';

/** One request the page starts: a GET of a setting's address followed by a path. */
export interface PageRequest {
  /** The setting holding the base address. */
  setting: string;
  path: string;
  /**
   * For a reply that is a list of records with a picture each: the key of the picture's address.
   * The first record's picture is then fetched as soon as the reply is in, and shown in the page's
   * first frame, in the element marked with `PICTURE_BOX`, while that frame is still up.
   */
  picture?: string;
}

/** The attribute of the box in the page's own first frame where the first picture goes. */
export const PICTURE_BOX = 'data-page-picture';

type PageWindow = Window & {
  /** Where the page leaves its replies for the app, by address. */
  __HALVORA_PAGE_REPLIES__?: Record<string, Promise<HttpTextReply>>;
  __HALVORA_PAGE_PICTURES__?: HTMLImageElement[];
  __HALVORA_SETTINGS__?: Record<string, unknown>;
};

/**
 * The inline script's body. It runs before any module, so it stands alone: everything it needs
 * comes in as arguments (its source is what the page carries). An address with
 * user info is left to the app, which turns it into a header rather than putting it in a request
 * line; so is a time-out setting that is not a number.
 */
export function startPageRequests(
  win: PageWindow,
  native: (win: PageWindow) => boolean,
  requests: readonly PageRequest[],
  pictureBox: string,
): void {
  const settings = win.__HALVORA_SETTINGS__;
  if (!settings || native(win)) return;
  const timeoutMs = Number(settings.requestTimeoutMs);
  if (!(timeoutMs > 0)) return;
  const replies: Record<string, Promise<HttpTextReply>> = {};
  // Kept here until the app's own pictures take them from the memory cache: one nobody holds may be dropped.
  const pictures: HTMLImageElement[] = [];
  for (const request of requests) {
    const base = settings[request.setting];
    if (typeof base !== 'string') continue;
    const address = base + request.path;
    let parsed: URL;
    try {
      parsed = new URL(address);
    } catch {
      continue;
    }
    if (parsed.username !== '' || parsed.password !== '') continue;
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') continue;
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const reply = Promise.race([
      fetch(address, { method: 'GET', cache: 'no-store', signal: abort.signal }).then((response) =>
        response.text().then((text) => ({ status: response.status, text, link: response.headers.get('link') })),
      ),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          abort.abort();
          reject(new Error('no whole reply within the time-out'));
        }, timeoutMs);
      }),
    ]);
    reply.then(
      () => clearTimeout(timer),
      () => clearTimeout(timer),
    );
    replies[address] = reply;
    const key = request.picture;
    if (key !== undefined) {
      reply.then(
        ({ status, text }) => {
          if (status !== 200) return;
          const first = (JSON.parse(text) as Record<string, unknown>[] | null)?.[0]?.[key];
          if (typeof first !== 'string' || !/^https?:\/\//i.test(first)) return;
          const picture = new Image();
          picture.decoding = 'async';
          // The largest thing the first screen paints. Outside the page, a picture's request goes
          // at low priority, behind the page's scripts and fonts, until it is laid out in view.
          picture.fetchPriority = 'high';
          picture.src = first;
          pictures.push(picture);
          // Shown at once in the page's own first frame, if it is still up, in the box kept for it.
          const box = win.document?.querySelector(`[${pictureBox}]`);
          if (box) {
            picture.alt = '';
            picture.style.cssText = 'display:block;width:100%;height:100%;object-fit:cover;border-radius:inherit';
            box.appendChild(picture);
          }
        },
        () => undefined,
      );
    }
  }
  win.__HALVORA_PAGE_REPLIES__ = replies;
  win.__HALVORA_PAGE_PICTURES__ = pictures;
}

/** The inline script that starts `requests`, for the built page. */
export function pageStartScript(requests: readonly PageRequest[]): string {
  // Text that cannot end the script element: the requests come from the app's own code, but a path
  // holding "</script>" would still cut it short.
  const args = JSON.stringify(requests).replaceAll('<', '\\u003c');
  return `(${startPageRequests.toString()})(window,${inNativeShell.toString()},${args},${JSON.stringify(PICTURE_BOX)});`;
}

/**
 * The page's reply for a GET of `address`, if the page started one and nobody has taken it yet.
 * Taken once: every later request to the address is made afresh.
 */
export function takePageReply(address: string): Promise<HttpTextReply> | undefined {
  if (typeof window === 'undefined') return undefined;
  const replies = (window as PageWindow).__HALVORA_PAGE_REPLIES__;
  const reply = replies?.[address];
  if (reply === undefined) return undefined;
  delete replies![address];
  return reply;
}
