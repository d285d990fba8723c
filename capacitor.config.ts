import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.halvora.shop',
  appName: 'Halvora',
  webDir: 'dist',
  android: {
    // Keep card data and tokens off plain-text connections on the phone.
    allowMixedContent: false,
  },
  plugins: {
    // Native HTTP on the phone: no CORS, and Basic credentials work as on any client.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
