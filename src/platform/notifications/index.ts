import { isNative } from '../native';
import { nativeNotifications } from './native';
import { webNotifications } from './web';

export interface LocalNotification {
  id: number;
  title: string | null;
  body: string | null;
}

export interface LocalNotifications {
  /** Prepares the service (on the phone: the "mychanel" channel at maximum importance). */
  initialize(): Promise<void>;
  /** Shows the notification; shows nothing when the customer has refused notifications. */
  show(notification: LocalNotification): Promise<void>;
}

export const notifications: LocalNotifications = isNative ? nativeNotifications : webNotifications;
