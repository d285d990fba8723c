/** Start-up: the platform services in their fixed order, then the app. */
import { createRoot } from 'react-dom/client';
import './assets/tokens.css';
import './app/theme.css';
import { firebaseMessagingBackgroundHandler, LocalNotificationService } from './app/LocalNotificationService';
import { MyApp } from './app/MyApp';
import { log } from './net/log';
import { camera, CameraError } from './platform/camera';
import { configurePaymentSheet } from './platform/paymentSheet/settings';
import { push } from './platform/push';
import { startHomeRequests } from './screens';
import { settings } from './settings';
import { afterFirstPaint } from './ui/afterPaint';

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (root === null) throw new Error('the page has no #root');
  // The first tab is always the home page: start its two requests while start-up runs, instead of
  // after the shell's first render asks for them.
  startHomeRequests();

  // The list is not kept: the camera screens ask for it again. Asking early is what lets the phone
  // prompt for the camera permission before the first AR screen.
  try {
    await camera.availableCameras();
  } catch (error) {
    if (!(error instanceof CameraError)) throw error;
    log.debug(error.description);
  }

  configurePaymentSheet({
    publishableKey: settings().stripePublishableKey,
    merchantIdentifier: settings().applePayMerchantId,
  }).catch((error: unknown) => log.debug('payment sheet settings:', error));

  await push.initialize();

  try {
    await LocalNotificationService.initialize();
  } catch (error) {
    log.debug('local notifications:', error);
  }

  push.setBackgroundHandler(firebaseMessagingBackgroundHandler);
  push.onForegroundMessage((message) => LocalNotificationService.display(message));

  // The page's own first frame (static markup of the same shell) is painted first: begun before that
  // paint, this render would hold the page's one thread through it, and the page would stay blank
  // until the app's own frame. It then stays up until this first render commits, which replaces it
  // in one step. Not hydrated: by now the home page's replies are often in, so the app's first frame
  // differs from the page's, and hydrating it would only be thrown away.
  await afterFirstPaint();
  createRoot(root).render(<MyApp />);
}

main().catch((error: unknown) => {
  console.error('start-up failed:', error);
});
