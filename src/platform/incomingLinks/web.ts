import { settings } from '../../settings';
import type { IncomingLinks } from './types';

let launchTaken = false;

/** In a browser the only link is the page's own address when it is first loaded. */
export const webIncomingLinks = {
  listen(listener) {
    if (!launchTaken) {
      launchTaken = true;
      // The page may be open under another name of the same server (localhost, 127.0.0.1), so its
      // path is read as a path of the shop's links.
      const { pathname, search, hash } = window.location;
      const address = new URL(pathname + search + hash, settings().shopLinkBaseUrl).href;
      // A shop link (the only deeper page the shop serves) has done its work once read: the shell
      // and the pages above it stay on the shop's root, so a reload after the product page is
      // closed does not open it again. Any other address is left as it is.
      const root = new URL(settings().shopLinkBaseUrl).pathname;
      if (pathname.startsWith(`${root}products/`)) history.replaceState(history.state, '', root);
      listener(address);
    }
    return () => undefined;
  },
} satisfies IncomingLinks;
