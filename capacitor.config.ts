import { readFileSync } from 'node:fs';
import type { CapacitorConfig } from '@capacitor/cli';
import { brandColour } from './src/assets/cssToken';

// The notification tint is the brand colour of the design tokens; the CLI runs from the project root.
const BRAND = brandColour(readFileSync('src/assets/tokens.css', 'utf8'));

// `npm run android` copies this into the Android project and then adjusts it to the addresses the
// build is pointed at: mixed content is allowed only in a build that loads http pictures or pages.
const config: CapacitorConfig = {
  appId: 'com.halvora.shop',
  appName: 'Halvora',
  webDir: 'dist',
  // Capacitor's own logging writes every plugin call and result to logcat, bearer tokens and
  // payment secrets among them, in debug builds as well.
  loggingBehavior: 'none',
  android: {
    // Keep card data and tokens off plain-text connections on the phone.
    allowMixedContent: false,
  },
  plugins: {
    // Native HTTP on the phone: no CORS, and Basic credentials work as on any client.
    CapacitorHttp: { enabled: true },
    // A monochrome drawing: Android paints the small icon as a mask.
    LocalNotifications: { smallIcon: 'ic_stat_halvora', iconColor: BRAND },
  },
};

export default config;
