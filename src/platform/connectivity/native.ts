import type { Connectivity, ConnectionKind } from './types';
import { probeBackend } from './probe';

function kindOf(status: { connected: boolean; connectionType: string }): ConnectionKind {
  if (!status.connected || status.connectionType === 'none') return 'none';
  if (status.connectionType === 'wifi') return 'wifi';
  if (status.connectionType === 'cellular') return 'cellular';
  return 'other';
}

export const nativeConnectivity = {
  async current() {
    const { Network } = await import('@capacitor/network');
    return kindOf(await Network.getStatus());
  },
  onChange(listener) {
    let stopped = false;
    let remove: (() => void) | null = null;
    void import('@capacitor/network')
      .then(({ Network }) => Network.addListener('networkStatusChange', (status) => listener(kindOf(status))))
      .then((handle) => {
        if (stopped) void handle.remove();
        else remove = () => void handle.remove();
      });
    return () => {
      stopped = true;
      remove?.();
    };
  },
  async hasInternet() {
    const { Network } = await import('@capacitor/network');
    if (!(await Network.getStatus()).connected) return false;
    return probeBackend();
  },
} satisfies Connectivity;
