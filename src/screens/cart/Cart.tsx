/**
 * The cart as the store backend keeps it. The frame loads the totals; the list (`SecondCart`)
 * loads the lines with its own request. Every change is sent, and once the server has answered
 * a fresh cart page takes this one's place, so what is shown is always what the server holds.
 */
import { useEffect, useRef, useState } from 'react';
import { CustomAppBar } from '../../navigation/CustomAppBar';
import { useNavigator, usePageActive } from '../../navigation/navigator';
import { getCart, removeAllFromCart } from '../../api/backend';
import { cartTotalText } from '../../checkout/money';
import { log } from '../../net/log';
import { useCartProvider } from '../../store/CartProvider';
import { openPreferences } from '../../store/preferences';
import { isSignedInByToken, tokenIn } from '../../store/session';
import { showAlert } from '../../ui/AlertDialog';
import { Icon } from '../../ui/Icon';
import { LoadFailed } from '../../ui/LoadFailed';
import { SpinnerBlock } from '../../ui/Spinner';
import { gotNoReply, useLoad } from '../../ui/useLoad';
import { useOneAtATime } from '../../ui/useOneAtATime';
import { CartChangesContext, type CartChanges } from './cartChanges';
import { SecondCart } from './SecondCart';
import '../../ui/Page.css';
import '../../features/checkoutLook.css';
import './cart.css';
import { useLatest } from '../../ui/useLatest';

interface Totals {
  cartTotal: number;
  cartTotalText: string;
  totalWeight: number;
  cst: number;
}

export default function Cart() {
  const navigator = useNavigator();
  const cart = useCartProvider();
  const active = usePageActive();
  const activeRef = useLatest(active);
  const [notSignedIn, setNotSignedIn] = useState(false);
  const changing = useOneAtATime();
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loaded = useLoad(
    async (): Promise<Totals> => {
      const store = await openPreferences();
      if (!isSignedInByToken(store)) setNotSignedIn(true);
      const reply = await getCart({ token: tokenIn(store, 'empty-text') });
      return {
        // A total of -0 is still no total.
        cartTotal: reply.cartTotal === 0 ? 0 : reply.cartTotal,
        cartTotalText: cartTotalText(reply.cartTotal),
        totalWeight: reply.totalWeight,
        cst: reply.cst,
      };
    },
    { logAs: 'Loading the cart totals failed' },
  );
  const totals = loaded.data ?? null;

  const changes: CartChanges = {
    busy: changing.busy,
    change(send, afterReload) {
      // The server's answer is not looked at: the fresh page shows whatever the cart then holds.
      void changing
        .run(() => send().catch((error: unknown) => log.debug('cart change failed:', error)))
        .then((ran) => {
          // A customer who left the page meanwhile is not pulled back to the cart.
          if (!ran || !mounted.current || !activeRef.current) return;
          navigator.replaceWith('Cart');
          afterReload?.();
        });
    },
  };

  function ClearCart() {
    changes.change(
      () => {
        const sent = removeAllFromCart();
        cart.setCount();
        return sent;
      },
      () => showAlert({ title: 'Cart', text: 'Cart Clear Successfully', actions: [{ label: 'OK', tone: 'brand' }] }),
    );
  }

  function onCheckout() {
    if (totals === null || changing.running()) return;
    if (totals.cartTotal !== 0) {
      navigator.open('UserShippingDetail', {
        cartTotal: totals.cartTotal,
        totalWeight: totals.totalWeight,
        cst: totals.cst,
      });
      return;
    }
    showDialogBox();
  }

  let body;
  if (notSignedIn) {
    body = <p className="hv-co-center">No product found</p>;
  } else if (gotNoReply(loaded)) {
    body = <LoadFailed onRetry={loaded.reload} />;
  } else if (totals === null) {
    body = <SpinnerBlock />;
  } else {
    body = (
      <>
        <SecondCart />
        <footer className="hv-cart-bottom">
          <span className="hv-cart-total">Total: ${totals.cartTotalText}</span>
          <button type="button" className="hv-co-button" onClick={onCheckout} disabled={changing.busy}>
            Checkout
          </button>
        </footer>
      </>
    );
  }

  return (
    <CartChangesContext.Provider value={changes}>
      <div className="hv-page hv-co-page">
        <CustomAppBar
          title="Cart"
          onBack={() => navigator.resetToShell()}
          actions={
            <button
              type="button"
              className="hv-icon-button hv-co-bar-action"
              aria-label="Clear cart"
              onClick={ClearCart}
              disabled={changing.busy}
            >
              <Icon name="delete" size={24} />
            </button>
          }
        />
        <div className="hv-cart-continue">
          <button type="button" onClick={() => navigator.resetToShell()}>
            Continue Shopping
          </button>
        </div>
        {body}
      </div>
    </CartChangesContext.Provider>
  );
}

function showDialogBox() {
  showAlert({ title: 'Sorry', text: 'Add some products first...', actions: [{ label: 'OK', tone: 'brand' }] });
}
