import type { Connectivity, ConnectionKind } from './types';
import { probeBackend } from './probe';

function kindNow(): ConnectionKind {
  return navigator.onLine ? 'other' : 'none';
}

export const webConnectivity = {
  async current() {
    return kindNow();
  },
  onChange(listener) {
    const changed = () => listener(kindNow());
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
    };
  },
  async hasInternet() {
    if (!navigator.onLine) return false;
    return probeBackend();
  },
} satisfies Connectivity;
