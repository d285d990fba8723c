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
  /**
   * Asks the customer to allow notifications unless they already have; true when they are allowed.
   * A refusal the system keeps is not asked again.
   */
  requestPermission(): Promise<boolean>;
  /**
   * Runs `listener` when the customer taps a notification whose id `accepts` takes, after the app is
   * brought to the front. Notifications no listener takes keep the platform's default tap.
   * Returns the function that stops listening.
   */
  onTap(accepts: (id: number) => boolean, listener: (id: number) => void): () => void;
}

export interface TapListener {
  accepts: (id: number) => boolean;
  listener: (id: number) => void;
}
