import type { TextStore } from '../textStore/types';

/** One text: the paid orders not yet recorded; null when none is held. */
export type HeldOrderStore = TextStore;
