/**
 * A picture drawn from a symbol of an SVG file of pictures. A picture of its own in an <img> is a
 * document of its own that the page parses, lays out and, for text, shapes with none of the page's
 * fonts; a <use> of a symbol costs the page one file for all of its symbols and draws with its fonts.
 */
import firstScreenFile from '../assets/images/firstScreen.svg';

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
      <use href={`${firstScreenFile}#${name}`} />
    </svg>
  );
}
