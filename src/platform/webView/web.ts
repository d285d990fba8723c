import type { FullPageWebView } from './types';

// A browser page cannot lay a second browser over itself; the screens frame the page instead.
export const webWebView = {
  available: false,
  open() {
    return Promise.reject(new Error('no native web view in the browser'));
  },
} satisfies FullPageWebView;
