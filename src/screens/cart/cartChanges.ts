import { createContext, useContext } from 'react';

export interface CartChanges {
  /** True while a change is on its way; the page takes no second change meanwhile. */
  busy: boolean;
  /** Sends the change, waits for the server, then shows a fresh cart page. */
  change(send: () => Promise<unknown>, afterReload?: () => void): void;
}

export const CartChangesContext = createContext<CartChanges>({ busy: false, change: () => {} });

export function useCartChanges(): CartChanges {
  return useContext(CartChangesContext);
}
