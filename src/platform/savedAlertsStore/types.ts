import type { TextStore } from '../textStore/types';

/** One text, the feature's own record; null when nothing is stored (the switch was never turned on, or was cleared). */
export type SavedAlertsStore = TextStore;
