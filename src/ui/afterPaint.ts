/** A page that is not shown gets no frames; its chores wait no longer than this. */
const LONGEST_WAIT_MS = 1000;

/**
 * Runs `chore` once what is now being built has been painted: after the next frame, when the
 * browser has drawn it. For work nobody waits for (start-up chores, the part of a change the eye
 * follows a frame later), which would otherwise share that frame's time. Returns the function that
 * cancels a chore not yet run.
 */
export function afterNextPaint(chore: () => void): () => void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    chore();
  };
  // The frame callback runs just before the paint; the task it queues runs after it.
  let afterFrame: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    afterFrame = setTimeout(run, 0);
  });
  const fallback = setTimeout(run, LONGEST_WAIT_MS);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(afterFrame);
    clearTimeout(fallback);
  };
}

/**
 * Resolves once the page has painted its content: at once if it already has, or if it is not shown
 * (it paints nothing then), else after its next paint. For a first render that would otherwise hold
 * the page's one thread through the paint of the page's own first frame.
 */
export function afterFirstPaint(): Promise<void> {
  const painted = performance.getEntriesByName('first-contentful-paint').length > 0;
  if (painted || document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((done) => {
    afterNextPaint(done);
  });
}
