/** What the page shown over the app reports back. */
export interface FullPageHandlers {
  /** Decides each page the view arrives at; a refused one is left for the last allowed page. */
  allow: (address: string) => boolean;
  /** A page has finished loading (first and every later one). */
  onLoaded: () => void;
  /** The customer closed the view with its close control or the system back action. */
  onClosed: () => void;
}

export interface FullPageSession {
  /** Takes the view away (the screen behind it is going); does not report `onClosed`. */
  close(): Promise<void>;
}

/**
 * A web page shown over the whole app. Social sites and carriers' tracking pages refuse to be
 * framed, so on the phone they open in a native in-app web view that reports each navigation;
 * the browser has no such view, and the screens show the page in their own frame there.
 */
export interface FullPageWebView {
  /** Whether `open` is available; without it, screens show the page in a frame of their own. */
  readonly available: boolean;
  /** Shows an http(s) address over the app. */
  open(address: string, handlers: FullPageHandlers): Promise<FullPageSession>;
}
