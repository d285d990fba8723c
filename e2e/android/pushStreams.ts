/**
 * Firebase Messaging's topics on the phone: a subscribed topic holds the sandbox's event stream of
 * it open, and each message on it arrives in the foreground as FCM's RemoteMessage
 * (`notificationReceived`, kept until the app listens).
 */
import type { PushMessage } from '../sandboxHandle';
import type { DeviceState, Json, NativeHost } from './nativeHost';
import { until, withTimeout } from './waiting';

interface Stream {
  abort: AbortController;
  /** Resolves once the sandbox has answered the subscription. */
  live: Promise<void>;
}

export interface PushStreams {
  subscribe(topic: string): void;
  unsubscribe(topic: string): void;
  /** Publishes `message` on `topic` once the app has subscribed to it and its stream is live. */
  publish(message: PushMessage, topic: string): Promise<void>;
  /** Ends every stream (the phone is gone). */
  closeAll(): void;
}

function topicPath(sandboxOrigin: string, topic: string): string {
  return `${sandboxOrigin}/push/topics/${encodeURIComponent(topic)}`;
}

export function pushStreams(
  sandboxOrigin: string,
  publishKey: string,
  state: DeviceState,
  emit: NativeHost['emit'],
): PushStreams {
  const streams = new Map<string, Stream>();

  const receive = (block: string) => {
    const id = /^id: (.*)$/m.exec(block)?.[1];
    const data = /^data: (.*)$/m.exec(block)?.[1];
    if (data === undefined) return;
    const message = JSON.parse(data) as {
      data?: Record<string, string>;
      notification?: { title?: string; body?: string };
    };
    // FCM's RemoteMessage: a notification part only when the message has one.
    const notification: Record<string, Json> = { id: `0:${id ?? Date.now()}%emulated`, data: message.data ?? {} };
    if (message.notification !== undefined) {
      notification.title = message.notification.title;
      notification.body = message.notification.body;
    }
    emit('FirebaseMessaging', 'notificationReceived', { notification }, true);
  };

  const subscribe = (topic: string) => {
    if (streams.has(topic)) return;
    const abort = new AbortController();
    let ready: () => void = () => undefined;
    const live = new Promise<void>((resolve) => {
      ready = resolve;
    });
    streams.set(topic, { abort, live });
    state.topics.add(topic);
    void (async () => {
      const reply = await fetch(`${topicPath(sandboxOrigin, topic)}/stream`, {
        signal: abort.signal,
        headers: { accept: 'text/event-stream' },
      });
      if (reply.body === null) return;
      ready();
      const decoder = new TextDecoder();
      let buffer = '';
      for await (const chunk of reply.body as unknown as AsyncIterable<Uint8Array>) {
        buffer += decoder.decode(chunk, { stream: true });
        for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          receive(block);
        }
      }
    })().catch(() => undefined);
  };

  const unsubscribe = (topic: string) => {
    streams.get(topic)?.abort.abort();
    streams.delete(topic);
    state.topics.delete(topic);
  };

  return {
    subscribe,
    unsubscribe,
    async publish(message, topic) {
      const stream = await withTimeout(
        until(() => streams.has(topic), 50).then(() => streams.get(topic)!),
        10_000,
        `waiting for the app to subscribe to the push topic "${topic}"`,
      );
      await withTimeout(stream.live, 10_000, 'waiting for the push stream');
      const reply = await fetch(topicPath(sandboxOrigin, topic), {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${publishKey}` },
        body: JSON.stringify(message),
      });
      if (!reply.ok) throw new Error(`publishing answered ${reply.status}`);
    },
    closeAll: () => {
      for (const topic of [...streams.keys()]) unsubscribe(topic);
    },
  };
}
