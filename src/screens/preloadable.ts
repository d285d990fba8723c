import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

type ScreenModule = { default: ComponentType };

export type PreloadableScreen = LazyExoticComponent<ComponentType> & {
  /** Loads the screen's code ahead of its first render; resolves once it is in. */
  preload(): Promise<void>;
};

/**
 * A lazily loaded screen whose code can be loaded ahead of its first render. Once that code is in,
 * the screen renders at once: React would otherwise suspend on the import even of code already
 * loaded, draw the nearest fallback, and then hold the screen back for a while so the fallback does
 * not flash.
 */
export function preloadable(load: () => Promise<ScreenModule>): PreloadableScreen {
  let loaded: ScreenModule | null = null;
  let loading: Promise<ScreenModule> | null = null;
  const start = () => {
    loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        // A failed load is tried again by the next render.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  // React reads a thenable that calls back at once as code already in.
  const screen = lazy(() =>
    loaded !== null ? ({ then: (done: (m: ScreenModule) => void) => done(loaded!) } as Promise<ScreenModule>) : start(),
  );
  return Object.assign(screen, { preload: () => start().then(() => undefined) });
}
