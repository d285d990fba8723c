/**
 * The cart count behind the "Cart" badge: a tally of the cart changes made during this run. It is
 * written to the preference "badge", from which a new shell takes the number it shows.
 */
import { createContext, useContext, useSyncExternalStore } from 'react';
import { log } from '../net/log';
import { openPreferences, type PreferenceStore } from './preferences';

type Listener = () => void;

export class CartProvider {
  private tally = 0;
  private version = 0;
  private readonly listeners = new Set<Listener>();
  private readonly openStore: () => Promise<PreferenceStore>;

  constructor(openStore: () => Promise<PreferenceStore> = () => openPreferences()) {
    this.openStore = openStore;
  }

  get count(): number {
    return this.tally;
  }

  setCount(): void {
    this.tally = 0;
    this.changed();
  }

  addToCart(): void {
    this.tally += 1;
    this.changed();
  }

  removeFromCart(): void {
    this.tally -= 1;
    this.changed();
  }

  /**
   * Writes the count to "badge" and notifies. The count is read only once the store is open, so
   * after several quick changes every pending write stores the latest count.
   */
  async setPrefItem(): Promise<void> {
    const store = await this.openStore();
    store.setInt('badge', this.tally).catch((error: unknown) => log.debug('badge not saved:', error));
    this.notify();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes with every notification, so a listening screen rebuilds each time. */
  getVersion = (): number => this.version;

  private changed(): void {
    // Started, not awaited: the listeners hear of the change at once and again when the write starts.
    this.setPrefItem().catch((error: unknown) => log.debug('badge not saved:', error));
    this.notify();
  }

  private notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

export const CartContext = createContext<CartProvider | null>(null);

/** The app's one CartProvider; the calling screen rebuilds whenever it notifies. */
export function useCartProvider(): CartProvider {
  const cart = useContext(CartContext);
  if (cart === null) throw new Error('useCartProvider is used outside MyApp');
  useSyncExternalStore(cart.subscribe, cart.getVersion, cart.getVersion);
  return cart;
}
