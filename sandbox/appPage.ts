/**
 * Putting the app's settings into its page. The built index.html carries a marker where the
 * settings script goes; the sandbox fills it on every request, `npm run android` once into the
 * Android shell's copy.
 */
import type { Settings } from '../src/settings.ts';

export const SETTINGS_MARKER = '<!--app-settings-->';

/** JSON that is safe inside an inline script: nothing in it can end the script element. */
export function inlineScriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replaceAll('<', '\\u003c')
    .replaceAll('>', '\\u003e')
    .replaceAll('&', '\\u0026')
    .replaceAll('\u2028', '\\u2028')
    .replaceAll('\u2029', '\\u2029');
}

/** The page with its settings in place of the marker; null when the page has no marker. */
export function withSettings(html: string, settings: Settings): string | null {
  if (!html.includes(SETTINGS_MARKER)) return null;
  return html.replace(
    SETTINGS_MARKER,
    () => `<script>window.__HALVORA_SETTINGS__=${inlineScriptJson(settings)}</script>`,
  );
}

/**
 * The page as served under a deeper path (a shared product link): its relative addresses, which
 * the build writes as "./assets/…", still read from the root, as they do on "/".
 */
export function atRoot(html: string): string {
  return html.replace(/<head>/i, (head) => `${head}<base href="/" />`);
}
