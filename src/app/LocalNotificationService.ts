/** Push messages that arrive while the app is in front are shown as local notifications. */
import { log } from '../net/log';
import { notifications } from '../platform/notifications';
import { push, type PushMessage } from '../platform/push';

export class LocalNotificationService {
  static async initialize(): Promise<void> {
    await notifications.initialize();
  }

  static async display(message: PushMessage): Promise<void> {
    log.debug('In Notification method');
    try {
      // A fresh id each time, so a new notification does not replace an older one.
      const id = Math.floor(Math.random() * 100000);
      log.debug('my id is ' + id);
      if (message.notification === null) return;
      await notifications.show({ id, title: message.notification.title, body: message.notification.body });
    } catch (error) {
      log.debug('Error>>>', error);
    }
  }

  static async Permissions(): Promise<void> {
    try {
      await push.requestPermission();
    } catch (error) {
      log.debug(error);
    }
  }
}

/** Runs for messages received in the background; it only logs, and touches no app state. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  log.debug(message.data);
  if (message.notification !== null) log.debug(message.notification);
}
