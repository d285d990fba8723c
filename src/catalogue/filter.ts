/**
 * The title filter of the product lists and of search. Titles are lower-cased once when a list
 * arrives, so a keystroke costs one `includes` per product and nothing else.
 */
export function lowerCasedTitles(products: readonly { title: string }[]): string[] {
  return products.map((product) => product.title.toLowerCase());
}

/**
 * Which products a filter text keeps: the lower-cased text, untrimmed, found anywhere in the
 * lower-cased title. Null stands for "all of them", the answer to an empty text.
 */
export function filterMask(titles: readonly string[], text: string): boolean[] | null {
  if (text === '') return null;
  const needle = text.toLowerCase();
  return titles.map((title) => title.includes(needle));
}
