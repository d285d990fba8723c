import type { ShareOutcome } from './types';

/**
 * Copies the text to the clipboard. The Clipboard API needs a secure page (a shop on a LAN address
 * over http has none), so the older copy command stands in for it there.
 */
export async function copyText(text: string): Promise<ShareOutcome> {
  try {
    if (navigator.clipboard === undefined) throw new Error('no Clipboard API on this page');
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch {
    return copyBySelection(text) ? 'copied' : 'notCopied';
  }
}

function copyBySelection(text: string): boolean {
  const focused = document.activeElement as HTMLElement | null;
  let field: HTMLTextAreaElement | null = null;
  try {
    field = document.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    // Off screen and out of the accessibility tree: it only exists for the copy.
    field.setAttribute('aria-hidden', 'true');
    field.style.position = 'fixed';
    field.style.left = '-9999px';
    document.body.append(field);
    field.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    if (field !== null) {
      field.remove();
      focused?.focus();
    }
  }
}
