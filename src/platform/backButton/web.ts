import type { BackButton } from './types';

/*
 * The browser's history mirrors the page stack: the entry the app was opened on (level 0), one
 * entry for the shell (level 1) and one per page above it. Going back to a lower level is a back
 * action; the handler pops a page or refuses, and the entries are put back to match the stack, so
 * a refused back on the shell keeps the customer in the app.
 */
const KEY = 'halvoraLevel';

function levelOf(state: unknown): number {
  const value = (state as Record<string, unknown> | null)?.[KEY];
  return typeof value === 'number' ? value : 0;
}

let handler: (() => void) | null = null;
let level = 0;
let wanted = 1;
let traversing = false;
let delivering = false;

function sync(): void {
  if (handler === null || traversing || delivering) return;
  if (wanted > level) {
    while (level < wanted) {
      level += 1;
      history.pushState({ ...(history.state as object | null), [KEY]: level }, '');
    }
  } else if (wanted < level) {
    // The app closed pages itself: drop their entries, so the browser's back stays one page per press.
    traversing = true;
    history.go(wanted - level);
  }
}

function onPopState(event: PopStateEvent): void {
  const arrived = levelOf(event.state);
  level = arrived;
  if (traversing) {
    traversing = false;
    sync();
    return;
  }
  const steps = wanted - arrived;
  delivering = true;
  try {
    for (let i = 0; i < steps; i += 1) handler?.();
  } finally {
    delivering = false;
  }
  sync();
}

export const webBackButton = {
  listen(next) {
    handler = next;
    history.replaceState({ ...(history.state as object | null), [KEY]: 0 }, '');
    level = 0;
    traversing = false;
    window.addEventListener('popstate', onPopState);
    sync();
    return () => {
      window.removeEventListener('popstate', onPopState);
      handler = null;
    };
  },
  setDepth(depth) {
    wanted = 1 + Math.max(0, depth);
    sync();
  },
} satisfies BackButton;
