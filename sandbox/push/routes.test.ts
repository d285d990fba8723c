import { describe, expect, it } from 'vitest';
import { sandboxForTests } from '../testing/hooks.ts';
import { parseCommand, publish } from '../push-cli.ts';

const t = sandboxForTests();

/** Reads Server-Sent Events from a topic stream until `count` messages have arrived. */
async function readEvents(count: number, headers: Record<string, string> = {}) {
  const controller = new AbortController();
  const response = await fetch(`${t.origin}/push/topics/qen/stream`, { headers, signal: controller.signal });
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  const events: { id: string; data: unknown }[] = [];
  let buffer = '';
  const done = (async () => {
    while (events.length < count) {
      const { value, done: ended } = await reader.read();
      if (ended) break;
      buffer += decoder.decode(value, { stream: true });
      let end: number;
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const id = /^id: (.*)$/m.exec(block)?.[1];
        const data = /^data: (.*)$/m.exec(block)?.[1];
        if (id !== undefined && data !== undefined) events.push({ id, data: JSON.parse(data) });
      }
    }
    controller.abort();
    return events;
  })();
  return { response, done };
}

describe('push topics', () => {
  it("delivers published messages to every listener in the app's message shape", async () => {
    const first = await readEvents(2, { origin: 'https://localhost' });
    const second = await readEvents(1);
    expect(first.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    // The installed app's web view opens the stream itself, so its origin may read it.
    expect(first.response.headers.get('access-control-allow-origin')).toBe('https://localhost');
    // A stream's headers are sent only after it has joined the topic, so both are listening now.

    const port = new URL(t.origin).port;
    const command = parseCommand(['--title', 'Sale', '--body', 'Lamps 20% off', '--data', 'kind=promo'], {
      PORT: port,
    });
    expect(command.url).toBe(`http://127.0.0.1:${port}`);
    const result = await publish(command, t.sandbox.pushPublishKey);
    expect(result.delivered).toBe(2);
    await t.request('POST', '/push/topics/qen', {
      token: t.sandbox.pushPublishKey,
      form: { data: '{"silent":"yes"}' },
    });

    const [sale, dataOnly] = await first.done;
    expect(sale.data).toEqual({ data: { kind: 'promo' }, notification: { title: 'Sale', body: 'Lamps 20% off' } });
    expect(dataOnly.data).toEqual({ data: { silent: 'yes' } });
    expect((await second.done)[0].data).toEqual(sale.data);
  });

  it('replays what a reconnecting listener missed', async () => {
    const key = t.sandbox.pushPublishKey;
    const sent = await t.request('POST', '/push/topics/qen', {
      token: key,
      headers: { 'content-type': 'application/json' },
      body: '{"title":"A","body":"1"}',
    });
    await t.request('POST', '/push/topics/qen', {
      token: key,
      headers: { 'content-type': 'application/json' },
      body: '{"title":"B","body":"2"}',
    });
    const late = await readEvents(1, { 'last-event-id': String(sent.json.id) });
    expect((await late.done)[0].data).toMatchObject({ notification: { title: 'B' } });
  });

  it.each([
    ['no key', undefined, { title: 'x', body: 'y' }, 401],
    ['a wrong key', 'nope', { title: 'x', body: 'y' }, 401],
    ['a title without a body', 'KEY', { title: 'x' }, 422],
    ['data that is not texts', 'KEY', { data: '{"n":1}' }, 422],
  ])('refuses a publish with %s', async (_case, token, form, status) => {
    const reply = await t.request('POST', '/push/topics/qen', {
      ...(token === undefined ? {} : { token: token === 'KEY' ? t.sandbox.pushPublishKey : token }),
      form: form as Record<string, string>,
    });
    expect([reply.status, typeof reply.json.message]).toEqual([status, 'string']);
  });

  it('says which address it tried, and how to point it at the running sandbox, when nothing answers there', async () => {
    // Port 9 (discard) has no sandbox behind it.
    const command = parseCommand(['--title', 'Sale', '--body', 'Lamps'], { PORT: '9' });
    await expect(publish(command, 'key')).rejects.toThrow(
      /no sandbox answered at http:\/\/127\.0\.0\.1:9\b.*PORT.*SANDBOX_DATA/,
    );
  });
});
