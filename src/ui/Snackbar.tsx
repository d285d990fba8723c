/**
 * Snack bars: short notices at the bottom of the window, white centred text on the brand colour.
 * Like the phone's, they queue: a second notice waits until the first has had its time.
 */
import './Snackbar.css';

interface Notice {
  text: string;
  durationMs: number;
}

const queue: Notice[] = [];
let showing = false;

const EXIT_MS = 180;

function showNext(): void {
  const notice = queue.shift();
  if (notice === undefined) {
    showing = false;
    return;
  }
  showing = true;
  const bar = document.createElement('div');
  bar.className = 'hv-snackbar';
  bar.setAttribute('role', 'status');
  bar.setAttribute('aria-live', 'polite');
  // Text only: notices carry texts from replies, which are never markup.
  bar.textContent = notice.text;
  // Above any open modal dialog, which would otherwise cover the notice.
  if ('showPopover' in bar) {
    bar.popover = 'manual';
    document.body.append(bar);
    bar.showPopover();
  } else {
    document.body.append(bar);
  }
  window.setTimeout(() => {
    bar.classList.add('hv-snackbar-leaving');
    window.setTimeout(() => {
      bar.remove();
      showNext();
    }, EXIT_MS);
  }, notice.durationMs);
}

export function showSnackbar(text: string, durationMs = 1000): void {
  queue.push({ text, durationMs });
  if (!showing) showNext();
}
