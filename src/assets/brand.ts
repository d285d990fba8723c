import tokens from './tokens.css?raw';
import { brandColour } from './cssToken';

/** The brand colour, from the design tokens, for the places that take a colour as a value. */
export const BRAND = brandColour(tokens);
