/**
 * A picture drawn from a symbol of the first screen's pictures (`assets/images/firstScreen.svg`),
 * which the page itself carries. A picture of its own in an <img> is a document of its own that the
 * page parses, lays out and, for text, shapes with none of the page's fonts; so is a file of symbols
 * a <use> points into. Symbols in the page cost neither: they are parsed with it.
 */
import { SYMBOL_ID_PREFIX } from '../assets/pageSymbols';

export type FirstScreenPicture =
  'menu' | 'filter' | 'all' | 'decoration' | 'tile' | 'brick' | 'bindora' | 'lamp' | 'aricon' | 'logo';

interface SymbolPictureProps {
  name: FirstScreenPicture;
  /** Its accessible name; a picture without one is left out of the accessibility tree. */
  label?: string;
  className?: string;
  width?: number;
  height?: number;
}

export function SymbolPicture({ name, label, className, width, height }: SymbolPictureProps) {
  return (
    <svg
      className={className}
      width={width}
      height={height}
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label })}
      focusable="false"
    >
      <use href={`#${SYMBOL_ID_PREFIX}${name}`} />
    </svg>
  );
}
