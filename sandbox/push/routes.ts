/**
 * Push topics: the app listens to a topic as a stream of Server-Sent Events; the shop publishes
 * to it (the `npm run push` CLI, or a test) with the sandbox's push key. Each topic keeps its last
 * messages so a listener that reconnects with Last-Event-ID gets what it missed.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context.ts';

export interface PushMessage {
  data: Record<string, string>;
  notification?: { title: string; body: string };
}

interface Stored {
  id: number;
  message: PushMessage;
}

const KEPT_PER_TOPIC = 100;
const KEEP_ALIVE_MS = 15_000;
const TOPIC = /^[A-Za-z0-9_.~%-]{1,64}$/;

/**
 * Marks a message the sender got wrong: the route answers it with 422 and rethrows any other
 * error.
 */
class PublishError extends Error {}

export class PushHub {
  /**
   * One counter for all topics: ids within a topic rise but may have gaps, which the replay allows
   * for by comparing with > instead of counting.
   */
  private nextId = 1;
  private readonly recent = new Map<string, Stored[]>();
  private readonly listeners = new Map<string, Set<ServerResponse>>();

  /**
   * Keeps the message, then writes it to each open stream of the topic. With no listener it is
   * still kept and delivered is 0. delivered counts the streams written to, not messages known to
   * have arrived.
   */
  publish(topic: string, message: PushMessage): { id: number; delivered: number } {
    const stored = { id: this.nextId++, message };
    const kept = this.recent.get(topic) ?? [];
    kept.push(stored);
    // The 101st message pushes out the oldest, so a listener that missed more than 100 gets only
    // the latest 100.
    if (kept.length > KEPT_PER_TOPIC) kept.shift();
    this.recent.set(topic, kept);
    const listeners = this.listeners.get(topic) ?? new Set();
    for (const response of listeners) write(response, stored);
    return { id: stored.id, delivered: listeners.size };
  }

  /**
   * Replay and joining happen in one synchronous run, so no publish can fall between them and be
   * lost or come out of order. A null lastEventId replays nothing; 0 replays all that is kept. The
   * returned function leaves the topic again, and calling it twice does no harm.
   */
  listen(topic: string, response: ServerResponse, lastEventId: number | null): () => void {
    if (lastEventId !== null) {
      for (const stored of this.recent.get(topic) ?? []) if (stored.id > lastEventId) write(response, stored);
    }
    const listeners = this.listeners.get(topic) ?? new Set<ServerResponse>();
    listeners.add(response);
    this.listeners.set(topic, listeners);
    return () => listeners.delete(response);
  }

  listenerCount(topic: string): number {
    return this.listeners.get(topic)?.size ?? 0;
  }

  closeAll(): void {
    for (const listeners of this.listeners.values()) for (const response of listeners) response.end();
    this.listeners.clear();
  }
}

/**
 * JSON.stringify escapes line breaks inside texts, so the message fits on one data line; the blank
 * line ends the event.
 */
function write(response: ServerResponse, stored: Stored): void {
  response.write(`id: ${stored.id}\ndata: ${JSON.stringify(stored.message)}\n\n`);
}

/**
 * Absent, null and empty all count as not given, so an empty form field is the same as none. A
 * text of exactly max characters still passes.
 */
function textOf(value: unknown, name: string, max: number): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') throw new PublishError(`"${name}" must be a text`);
  if (value.length > max) throw new PublishError(`"${name}" may hold at most ${max} characters`);
  return value;
}

/** A message from a JSON body or form fields (`data` then holds a JSON object as text). */
export function parsePublish(body: unknown): PushMessage {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new PublishError('send "title" and "body", and "data" if any');
  const source = body as Record<string, unknown>;
  const title = textOf(source.title, 'title', 200);
  const text = textOf(source.body, 'body', 2000);
  // A form can only carry data as text, so a string is parsed first; both kinds of body then meet
  // the same checks below.
  let data: unknown = source.data ?? {};
  if (typeof data === 'string') {
    try {
      data = data === '' ? {} : JSON.parse(data);
    } catch {
      throw new PublishError('"data" must be a JSON object of texts');
    }
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    throw new PublishError('"data" must be an object of texts');
  const entries = Object.entries(data as Record<string, unknown>);
  if (entries.length > 50 || !entries.every(([, value]) => typeof value === 'string' && value.length <= 2000)) {
    throw new PublishError('"data" must map at most 50 keys to texts');
  }
  if ((title === undefined) !== (text === undefined))
    throw new PublishError('a notification needs both "title" and "body"');
  if (title === undefined && entries.length === 0)
    throw new PublishError('nothing to send: give "title" and "body", or "data"');
  const message: PushMessage = { data: Object.fromEntries(entries) as Record<string, string> };
  if (title !== undefined && text !== undefined) message.notification = { title, body: text };
  return message;
}

/**
 * Digests have one length, 32 bytes; timingSafeEqual throws when its two inputs differ in length,
 * as raw keys may.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest();

function publisherAllowed(request: FastifyRequest, key: string): boolean {
  const match = /^Bearer +(\S+)$/.exec(request.headers.authorization ?? '');
  return key !== '' && match !== null && timingSafeEqual(sha256(match[1]), sha256(key));
}

function topicOf(request: FastifyRequest, reply: FastifyReply): string | null {
  const { topic } = request.params as { topic: string };
  if (!TOPIC.test(topic)) {
    reply.code(400).send({ message: 'A topic name is 1 to 64 letters, digits or - _ . ~ %' });
    return null;
  }
  return topic;
}

export function registerPush(app: FastifyInstance, ctx: SandboxContext, hub: PushHub): void {
  app.post('/topics/:topic', async (request, reply) => {
    const topic = topicOf(request, reply);
    if (topic === null) return reply;
    // Anyone who could publish could notify every customer, so the sender must prove it is the shop.
    if (!publisherAllowed(request, ctx.credentials.pushPublishKey)) {
      return reply.code(401).send({ message: 'Publishing needs the sandbox push key as a bearer token.' });
    }
    try {
      // parsePublish runs before hub.publish is entered, so a refused message uses up no id and
      // reaches nobody.
      const result = hub.publish(topic, parsePublish(request.body));
      return { topic, ...result };
    } catch (error) {
      if (error instanceof PublishError) return reply.code(422).send({ message: error.message });
      throw error;
    }
  });

  app.get('/topics/:topic/stream', async (request, reply) => {
    const topic = topicOf(request, reply);
    if (topic === null) return reply;
    const lastHeader = request.headers['last-event-id'];
    // Fifteen digits stay below 2^53, so Number is exact. Any other header value counts as none,
    // and the stream starts without a replay.
    const lastEventId = typeof lastHeader === 'string' && /^\d{1,15}$/.test(lastHeader) ? Number(lastHeader) : null;
    // From here Fastify sends nothing itself, so the answer to a bad topic has to come before it.
    reply.hijack();
    const response = reply.raw;
    // Headers set by hooks (CORS) are on the reply, which a hijacked response no longer flushes itself.
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.getHeaders()))
      if (value !== undefined) headers[name] = String(value);
    response.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    response.write('retry: 2000\n\n');
    const stop = hub.listen(topic, response, lastEventId);
    // A line starting with a colon is a comment to an event stream reader; it only keeps an idle
    // connection in use.
    const keepAlive = setInterval(() => response.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    // Bound to both close events and so may run twice; clearing the timer and leaving the set
    // again change nothing.
    const end = () => {
      clearInterval(keepAlive);
      stop();
    };
    request.raw.on('close', end);
    response.on('close', end);
  });
}
