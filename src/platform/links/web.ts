import type { Links } from './types';
import { openableScheme } from './scheme';

export const webLinks = {
  async canOpen(address) {
    return openableScheme(address);
  },
  async open(address) {
    if (!openableScheme(address)) throw new Error(`Could not launch ${address}`);
    const { protocol } = new URL(address);
    if (protocol === 'tel:' || protocol === 'mailto:') {
      // The dialler and the mail app take over from the page itself; a new tab would stay blank.
      window.location.href = address;
      return;
    }
    const opened = window.open(address, '_blank', 'noopener,noreferrer');
    // With noopener the browser hands back no window, so only a thrown error means it was refused.
    void opened;
  },
} satisfies Links;
