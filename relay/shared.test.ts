/**
 * Two copies of the relay sharing one real `redis-server`: one Shopify call per catalogue address
 * however many ask through either, the kept reply while a refresh is refused, and one budget.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../sandbox/testing/server.ts';
import { SHOP_BUSY } from './forwarding.ts';
import { relayEnv, started, startRedis, stopAllRelays, type RelayProcess, type RunningRedis } from './processes.ts';

const ADMIN = '/relay/shopify/admin/api/2024-07';
const ARTICLES = '/shopify/admin/api/2024-07/articles.json';

let t: TestSandbox;
let redis: RunningRedis;
beforeAll(async () => {
  // The stand-in counts every call; its limit is what the relays' shared budget must keep under.
  [t, redis] = await Promise.all([startTestSandbox({ faults: true }), startRedis()]);
});
afterAll(async () => {
  stopAllRelays();
  await Promise.all([t.close(), redis.stop()]);
});

const shopifyCalls = () => t.sandbox.shopifyCalls().calls;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let databases = 0;
/** Two copies on a Redis database of their own, so each test starts with nothing kept and a full budget. */
async function pair(env: Record<string, string>): Promise<RelayProcess[]> {
  databases += 1;
  const settings = { ...relayEnv(t), RELAY_REDIS_URL: redis.url.replace(/\/0$/, `/${databases}`), ...env };
  return Promise.all([started(settings), started(settings)]);
}

async function fault(body: object): Promise<void> {
  await t.request('POST', '/__faults', { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
}

describe('relay copies sharing Redis', () => {
  it('answers fifty concurrent misses of one address, through both copies, with one Shopify call', async () => {
    const relays = await pair({});
    // The stand-in holds the call, so every ask arrives while it is in flight.
    await fault({ route: '/shopify/admin/api/2024-07/products.json', delayMs: 300, times: 1 });
    const before = shopifyCalls();
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, at) =>
        fetch(`${relays[at % 2].origin}${ADMIN}/products.json?collection_id=281653641408`).then(async (reply) => ({
          status: reply.status,
          etag: reply.headers.get('etag'),
          cache: reply.headers.get('cache-control'),
          products: ((await reply.json()) as { products: unknown[] }).products.length,
        })),
      ),
    );
    expect(shopifyCalls() - before).toBe(1);
    expect(new Set(replies.map((reply) => JSON.stringify(reply))).size).toBe(1);
    expect(replies[0]).toMatchObject({ status: 200, cache: 'public, max-age=60, stale-while-revalidate=60' });
    expect(replies[0].products).toBeGreaterThan(0);

    // The client that has it gets 304, from the other copy too.
    const again = await fetch(`${relays[1].origin}${ADMIN}/products.json?collection_id=281653641408`, {
      headers: { 'if-none-match': replies[0].etag! },
    });
    expect(again.status).toBe(304);
    expect(shopifyCalls() - before).toBe(1);
  });

  it('keeps serving the kept reply while a refresh gets 429, and refreshes after the wait', async () => {
    // A 429 counts as a full bucket; at Shopify Plus's rate it has leaked enough for a refresh
    // well within the Retry-After, so the wait seen is the refusal's own.
    const relays = await pair({ RELAY_CATALOGUE_TTL_S: '1', RELAY_SHOPIFY_RATE: '20/40' });
    // The faked 429 is answered before the stand-in counts a call: its uses left count them here.
    const refused = async () => 100 - ((await t.request('GET', '/__faults')).json.faults[0]?.times ?? 100);
    const get = async (at: number) => {
      const reply = await fetch(`${relays[at].origin}${ADMIN}/articles.json`);
      return { status: reply.status, etag: reply.headers.get('etag'), body: await reply.text() };
    };
    const first = await get(0);
    expect(first.status).toBe(200);
    await sleep(1_100);
    await fault({ route: ARTICLES, status: 429, body: '{"errors":"Exceeded"}', times: 100 });
    // Stale: served as kept at once; the refresh it starts is refused.
    expect(await get(1)).toEqual(first);
    await sleep(200);
    expect(await refused()).toBe(1);
    // Within the wait after the refusal, no copy asks again.
    for (const at of [0, 1, 0, 1]) expect(await get(at)).toEqual(first);
    await sleep(200);
    expect(await refused()).toBe(1);
    // After it, the next ask starts the refresh again; its refusal still leaves the kept reply.
    await sleep(2_000);
    expect(await get(0)).toEqual(first);
    await sleep(200);
    expect(await refused()).toBe(2);

    await t.request('DELETE', '/__faults');
    await sleep(2_000);
    const before = shopifyCalls();
    expect(await get(1)).toEqual(first);
    await sleep(300);
    expect(shopifyCalls() - before).toBe(1);
  });

  it('keeps both copies within one budget: calls wait their turn, and one that would wait too long is busy', async () => {
    // One call a second, a bucket of two: two at once, then one a second for ten seconds.
    const relays = await pair({ RELAY_SHOPIFY_RATE: '1/2' });
    const abort = new AbortController();
    const before = shopifyCalls();
    const started = Date.now();
    const replies = Array.from({ length: 14 }, (_, at) =>
      fetch(`${relays[at % 2].origin}${ADMIN}/orders.json?email=buyer${at}%40example.com&status=any`, {
        signal: abort.signal,
      }).then(async (reply) => ({
        status: reply.status,
        retryAfter: reply.headers.get('retry-after'),
        body: await reply.text(),
        ms: Date.now() - started,
      })),
    );
    await sleep(1_500);
    const answered = (
      await Promise.all(replies.map((reply) => Promise.race([reply, sleep(0).then(() => null)])))
    ).filter((reply) => reply !== null);
    abort.abort();
    await Promise.allSettled(replies);
    // Two at once and the first waiting one after a second: the two copies count in one bucket.
    expect(answered.filter((reply) => reply.status === 200)).toHaveLength(3);
    expect(shopifyCalls() - before).toBe(3);
    // Twelve waits of one to ten seconds fit; the two beyond are told at once how long to wait.
    const busy = answered.filter((reply) => reply.status === 503);
    expect(busy).toHaveLength(2);
    for (const reply of busy) {
      expect(JSON.parse(reply.body)).toEqual({ message: SHOP_BUSY });
      expect(Number(reply.retryAfter)).toBeGreaterThan(10);
      expect(reply.ms).toBeLessThan(1_000);
    }
  });
});
