/**
 * The emulated Capacitor Android shell: the bundle `npm run android` writes, loaded at
 * https://localhost/ in a browser context with Capacitor's own native bridge and the plugins'
 * Android answers. The fixtures call only `startAndroidShell`, on the `android` project, and hand
 * every storage, log and request question of a test to the shell it returns.
 */
import type { BrowserContext, Page } from 'playwright-core';
import type { PrefValue } from '../../src/platform/preferences/types';
import type { PushMessage, SandboxHandle } from '../fixtures';

export interface AndroidShell {
  /** Starts the app cold, with these preferences stored first (nothing stored when none are given). */
  open(prefs?: Record<string, PrefValue>): Promise<Page>;
  /** The app's preferences as the Preferences plugin keeps them. */
  prefs(): Promise<Record<string, PrefValue>>;
  /** Writes preferences where the Preferences plugin keeps them (seen by the app at its next start). */
  setPrefs(prefs: Record<string, PrefValue>): Promise<void>;
  /** How many requests the app has sent, natively or from the WebView, whose path starts with `pathPrefix`. */
  requestCount(pathPrefix: string): number;
  /** Every line the app wrote to its debug log so far, in order. */
  readonly logs: string[];
  /** Delivers a push message to the app as Firebase Messaging does while it is in front. */
  push(message: PushMessage): Promise<void>;
  /** Presses the phone's back button. */
  backButton(): Promise<void>;
  /** Switches the phone's network on or off, as the Network plugin reports it. */
  setOnline(online: boolean): Promise<void>;
}

export interface AndroidShellArgs {
  context: BrowserContext;
  page: Page;
  sandbox: SandboxHandle;
  /** The generated Android project (its assets/public bundle, manifest and network security config). */
  projectDir: string;
}

export async function startAndroidShell(_args: AndroidShellArgs): Promise<AndroidShell> {
  throw new Error('the emulated Android shell is not wired yet');
}
