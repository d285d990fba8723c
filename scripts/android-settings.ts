/**
 * Writes the app's settings into the synced Android project, which has no sandbox in front of it
 * to fill them in (dist/ itself keeps its marker for the sandbox). Settings come from the
 * environment, as for `npm run start`, except the secrets, which stay with the relay.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { AndroidSettingsError, projectPaths, writeAndroidProject } from '../sandbox/androidBundle.ts';
import { brandColour } from '../src/assets/cssToken.ts';

/** The Android resources take the brand colour from the design tokens, as the page does. */
function writeColours(): void {
  const argb = `#FF${brandColour(readFileSync(resolve('src/assets/tokens.css'), 'utf8')).slice(1)}`;
  writeFileSync(
    resolve('android/app/src/main/res/values/colors.xml'),
    '<?xml version="1.0" encoding="utf-8"?>\n' +
      '<resources>\n' +
      '    <!-- The brand colour; Android tints the small notification icon with it. -->\n' +
      `    <color name="notification_accent">${argb}</color>\n` +
      '</resources>\n',
  );
}

try {
  writeColours();
  const build = writeAndroidProject(projectPaths(resolve('android')), process.env);
  const sheet =
    build.settings.paymentSheet === 'web'
      ? "the sandbox's web payment sheet (the relay pays at the sandbox's Stripe stand-in)"
      : "Stripe's own payment sheet";
  const cleartext =
    build.cleartextHosts.length === 0
      ? 'no plain http'
      : `plain http to ${build.cleartextHosts.join(', ')} only, and http pictures and pages`;
  console.log(`Android project: settings written (unset addresses point at ${build.origin})`);
  console.log(`  Stripe and Shopify through the relay at ${build.relay}; paying on ${sheet}`);
  console.log(`  network: ${cleartext}; Capacitor logs nothing`);
} catch (error) {
  if (!(error instanceof AndroidSettingsError)) throw error;
  console.error(error.message);
  process.exit(1);
}
