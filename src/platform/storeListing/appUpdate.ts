/**
 * What the store says of this installation, read from the AppUpdate plugin's answer as its Android
 * half sends it: the installed version's name, and both version codes as decimal texts. The store
 * gives no version name, so the newer version's name comes from the shop's listing.
 */
export interface InstalledVersion {
  /** The installed version's name ("1.0.0"). */
  installed: string;
  /** Whether the store offers a build with a higher version code. */
  newerInStore: boolean;
}

function versionCode(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\d{1,10}$/.test(text)) return null;
  return Number(text);
}

export function readAppUpdateInfo(info: unknown): InstalledVersion {
  if (typeof info !== 'object' || info === null) throw new Error('the store gave no answer');
  const { currentVersionName, currentVersionCode, availableVersionCode } = info as Record<string, unknown>;
  const current = versionCode(currentVersionCode);
  const available = versionCode(availableVersionCode);
  if (typeof currentVersionName !== 'string' || currentVersionName === '' || current === null || available === null) {
    throw new Error('the store gave no version');
  }
  return { installed: currentVersionName, newerInStore: available > current };
}
