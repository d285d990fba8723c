import type { PushMessage } from './types';

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Reads a message as the topic sends it; null when it is not one. */
export function readPushMessage(value: unknown): PushMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const { data, notification } = value as { data?: unknown; notification?: unknown };
  const map: Record<string, string> = {};
  if (typeof data === 'object' && data !== null) {
    for (const [key, entry] of Object.entries(data)) {
      // The service delivers every data value as text.
      map[key] = typeof entry === 'string' ? entry : JSON.stringify(entry);
    }
  }
  let part: PushMessage['notification'] = null;
  if (typeof notification === 'object' && notification !== null) {
    const { title, body } = notification as { title?: unknown; body?: unknown };
    part = { title: textOrNull(title), body: textOrNull(body) };
  }
  return { data: map, notification: part };
}
