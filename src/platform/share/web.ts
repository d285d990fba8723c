import { copyText } from './copy';
import type { Share } from './types';

export const webShare = {
  async share({ title, url }) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title, url });
        return 'shown';
      } catch (error) {
        // The customer closed the sheet: that was their answer.
        if (error instanceof DOMException && error.name === 'AbortError') return 'shown';
        // Any other refusal (no share target, a browser that will not share from here) leaves
        // the customer without a sheet, so the link is copied instead.
      }
    }
    return copyText(url);
  },
} satisfies Share;
