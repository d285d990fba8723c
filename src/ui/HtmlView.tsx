import createDOMPurify from 'dompurify';
import { useMemo } from 'react';
import { isWebAddress } from '../net/address';
import './HtmlView.css';

// Our own instance, so the hooks below apply to product and article bodies only.
const purifier = createDOMPurify(window);

/**
 * The attributes whose address the device fetches by itself, with nothing tapped: pictures, video
 * and audio, their sources, posters and subtitle tracks, and old-style backgrounds.
 */
const FETCHED_ADDRESSES = ['src', 'poster', 'background'];

purifier.addHook('afterSanitizeAttributes', (node) => {
  for (const name of FETCHED_ADDRESSES) {
    if (!node.hasAttribute(name)) continue;
    // Shop descriptions often write pictures protocol-relative ("//cdn…/a.jpg"); they resolve as the page does.
    const address = resolved(node.getAttribute(name));
    if (address === null || !isWebAddress(address)) node.removeAttribute(name);
    else node.setAttribute(name, address);
  }
  // Each address of a srcset would need the same check; the single src is enough for a description.
  node.removeAttribute('srcset');
  // A description plays nothing, and fetches nothing for it, until the customer asks.
  node.removeAttribute('autoplay');
  if (node.tagName === 'IMG') {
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
const FORBID_TAGS = ['style', 'form', 'dialog', 'input'];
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
 * whole app and a <form> would post the customer away from it, so neither survives either; nor does
 * an <input>, which a description has no use for and whose image kind fetches its own address.
 */
export function sanitizeHtml(html: string): string {
  return purifier.sanitize(html, { FORBID_TAGS, FORBID_ATTR, USE_PROFILES: { html: true } });
}

/** Shows outside HTML (product descriptions, articles) at a base text size of 15 px. */
export function HtmlView({ html, className }: { html: string; className?: string }) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  return <div className={className ? `hv-html ${className}` : 'hv-html'} dangerouslySetInnerHTML={{ __html: clean }} />;
}
