/** Opening addresses outside the app: the browser, the phone dialler ("tel:"), the mail app ("mailto:"). */
export interface Links {
  /** Whether something on this device can open the address. */
  canOpen(address: string): Promise<boolean>;
  /** Opens it outside the app; fails when it cannot be opened. */
  open(address: string): Promise<void>;
}
