/**
 * The first screen's pictures (`images/firstScreen.svg`, a file of symbols) as the page carries
 * them: one hidden SVG element before the app's root, whose symbols every `SymbolPicture` draws.
 * Symbol ids become ids of the page, so they are given a prefix no other id of the app uses.
 */

export const SYMBOL_ID_PREFIX = 'first-screen-';

/**
 * The file's symbols inside an SVG element that takes no room and stays out of the accessibility
 * tree. Not `display: none`: a symbol under an element that is not rendered can lose its paints.
 */
export function pageSymbols(file: string): string {
  const body = file
    .replace(/<\?xml[^>]*>/, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/^\s*<svg\b[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '');
  if (/<script|\son\w+=/i.test(body)) throw new Error('the symbols file holds script');
  const symbols = body.replace(/<symbol\b([^>]*)\bid="([\w-]+)"/g, `<symbol$1id="${SYMBOL_ID_PREFIX}$2"`);
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" aria-hidden="true" focusable="false"' +
    ' style="position:absolute;width:0;height:0;overflow:hidden">' +
    symbols.replace(/>\s+</g, '><').trim() +
    '</svg>'
  );
}
