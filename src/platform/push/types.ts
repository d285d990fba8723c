/** A push message: its data map and, when it has one, the part to show as a notification. */
export interface PushMessage {
  data: Record<string, string>;
  notification: { title: string | null; body: string | null } | null;
}

export type MessageHandler = (message: PushMessage) => void | Promise<void>;

export interface Push {
  /** Prepares the messaging service; start-up waits for it. */
  initialize(): Promise<void>;
  /** Resolves once the device receives the topic's messages. */
  subscribe(topic: string): Promise<void>;
  /** Asks to deliver notifications: alerts, badges and sounds. */
  requestPermission(): Promise<void>;
  /** Messages that arrive while the app is in front; returns the function that stops listening. */
  onForegroundMessage(listener: MessageHandler): () => void;
  /** The handler for messages that arrive while the app is in the background. */
  setBackgroundHandler(handler: MessageHandler): void;
}
