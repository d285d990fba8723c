import type { Connectivity, ConnectionKind } from './types';
import { probeBackend } from './probe';
import { stopWhenAttached } from '../pluginListener';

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
    return stopWhenAttached(
      import('@capacitor/network').then(({ Network }) =>
        Network.addListener('networkStatusChange', (status) => listener(kindOf(status))),
      ),
    );
  },
  async hasInternet() {
    const { Network } = await import('@capacitor/network');
    if (!(await Network.getStatus()).connected) return false;
    return probeBackend();
  },
} satisfies Connectivity;
