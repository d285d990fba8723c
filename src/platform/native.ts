import { Capacitor } from '@capacitor/core';

/** The one place that decides between the phone's plugins and the browser's facilities. */
export const isNative: boolean = Capacitor.isNativePlatform();
