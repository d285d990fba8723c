import { settings } from '../../settings';

const PROBE_TIMEOUT_MS = 5000;

/**
 * The reachability probe: any reply from the store backend, whatever its status, means the
 * internet is there. "no-cors" keeps the probe free of CORS rules; the reply is never read.
 */
export async function probeBackend(timeoutMs = PROBE_TIMEOUT_MS): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    await fetch(settings().backendBaseUrl, { method: 'GET', mode: 'no-cors', cache: 'no-store', signal: abort.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
