/**
 * Writes the app's settings into the Android shell's copy of the bundle, which has no sandbox in
 * front of it to fill them in (dist/ itself keeps its marker for the sandbox). Settings come from
 * the environment, as for `npm run start`, except the secrets, which stay with the relay.
 */
import { resolve } from 'node:path';
import { AndroidSettingsError, writeAndroidBundle } from '../sandbox/androidBundle.ts';

try {
  const file = resolve('android', 'app', 'src', 'main', 'assets', 'public', 'index.html');
  const { origin, relay } = writeAndroidBundle(file, process.env);
  console.log(
    `Android bundle: settings written (unset addresses point at ${origin}; Stripe and Shopify through the relay at ${relay})`,
  );
} catch (error) {
  if (!(error instanceof AndroidSettingsError)) throw error;
  console.error(error.message);
  process.exit(1);
}
