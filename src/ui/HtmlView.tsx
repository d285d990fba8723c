import createDOMPurify from 'dompurify';
import { useMemo } from 'react';
import { isWebAddress } from '../net/address';
import './HtmlView.css';

// Our own instance, so the hooks below apply to product and article bodies only.
const purifier = createDOMPurify(window);

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'IMG') {
    // Shop descriptions often write pictures protocol-relative ("//cdn…/a.jpg"); they resolve as the page does.
    const src = resolved(node.getAttribute('src'));
    if (src === null || !isWebAddress(src)) node.removeAttribute('src');
    else node.setAttribute('src', src);
    // Each address of a srcset would need the same check; the single src is enough for a description.
    node.removeAttribute('srcset');
    node.setAttribute('loading', 'lazy');
    node.setAttribute('decoding', 'async');
  }
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    // A link in a description must not navigate the app away from itself.
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

function resolved(address: string | null): string | null {
  if (address === null) return null;
  try {
    return new URL(address, document.baseURI).href;
  } catch {
    return null;
  }
}

/**
 * Nothing in a description may lay itself over the app: inline style (position: fixed), class and id
 * (which reach the app's own full-screen rules), the popover and command attributes (which lift an
 * element into the top layer) and <dialog> (placed absolutely by the browser) are all dropped.
 */
const FORBID_TAGS = ['style', 'form', 'dialog'];
const FORBID_ATTR = [
  'style',
  'class',
  'id',
  'popover',
  'popovertarget',
  'popovertargetaction',
  'command',
  'commandfor',
];

/**
 * Markup from the catalogue, cleaned before it reaches the page. A <style> element would restyle the
 * whole app and a <form> would post the customer away from it, so neither survives either.
 */
export function sanitizeHtml(html: string): string {
  return purifier.sanitize(html, { FORBID_TAGS, FORBID_ATTR, USE_PROFILES: { html: true } });
}

/** Shows outside HTML (product descriptions, articles) at a base text size of 15 px. */
export function HtmlView({ html, className }: { html: string; className?: string }) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  return <div className={className ? `hv-html ${className}` : 'hv-html'} dangerouslySetInnerHTML={{ __html: clean }} />;
}
