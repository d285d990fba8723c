/**
 * The value of one custom property of the design tokens (src/assets/tokens.css), for what cannot
 * read CSS itself: the payment sheet's appearance, the page's theme colour, the Android resources.
 */
export function cssToken(css: string, name: string): string {
  const found = new RegExp(`(?:^|[\\s;{])${name.replace(/[-]/g, '\\-')}\\s*:\\s*([^;]+);`).exec(css);
  if (found === null) throw new Error(`the design tokens have no ${name}`);
  return found[1].trim();
}

/** The brand colour as Android and Stripe write it: upper-case "#RRGGBB". */
export function brandColour(css: string): string {
  return cssToken(css, '--brand').toUpperCase();
}
