/**
 * The huge catalogue (SANDBOX_CATALOGUE=huge): search shown in full and typed into, the heap with
 * it all loaded beside the demo catalogue's, and the bytes its list took beside the untrimmed replies.
 */
import type { Browser, Page, Response } from 'playwright-core';
import type { RunningSandbox } from '../sandbox/server';
import { newPage } from './benchPage';
import { measureBlankKeystrokes, timeKeystrokes, type Keystrokes } from './keystrokes';
import { cardCount, openFullSearch } from './search';
import { KEYSTROKE_ROUNDS } from './settings';
import { spread, type Spread } from './spread';

/** The huge catalogue's size. */
export const HUGE = 5000;

/** The JS heap in use once garbage is collected, in bytes. */
async function usedHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

interface ListBytes {
  /** The reply bodies as they crossed the network (compressed), and as read. */
  wire: number;
  decoded: number;
}

/** What the app received for the whole catalogue: the replies of the all-products list, every page. */
async function listBytes(responses: Response[]): Promise<ListBytes> {
  let wire = 0;
  let decoded = 0;
  for (const response of responses) {
    wire += (await response.request().sizes()).responseBodySize;
    decoded += (await response.body()).length;
  }
  return { wire, decoded };
}

interface HugeRun extends Keystrokes {
  fullMs: number;
  products: number;
  heapBytes: number;
  bytes: ListBytes;
}

/** Search over the huge catalogue: shown in full, then typed into, then the heap with it all loaded. */
async function measureHugeSearch(browser: Browser, url: string): Promise<HugeRun> {
  const page = await newPage(browser);
  const lists: Response[] = [];
  page.on('response', (response) => {
    const address = response.url();
    if (address.includes('/products.json?') && !address.includes('collection_id=')) lists.push(response);
  });
  await page.goto(url);
  await page.getByRole('button', { name: 'Search...' }).waitFor();
  const fullMs = await openFullSearch(page, HUGE);
  const products = await cardCount(page);
  const figures = await timeKeystrokes(page, page.getByPlaceholder('Search...'));
  const heapBytes = await usedHeap(page);
  const bytes = await listBytes(lists);
  await page.context().close();
  return { ...figures, fullMs, products, heapBytes, bytes };
}

/** The heap of the same search over the demo catalogue (about 40 products), for comparison. */
async function measureDemoHeap(browser: Browser, url: string): Promise<number> {
  const page = await newPage(browser);
  await page.goto(url);
  await page.getByRole('button', { name: 'Search...' }).waitFor();
  await openFullSearch(page, 1);
  const heap = await usedHeap(page);
  await page.context().close();
  return heap;
}

/**
 * The same catalogue as the Shopify stand-in sends it, untrimmed: every page of the all-products
 * list asked of it directly, with its keys, as the relay asks for it.
 */
async function untrimmedBytes(sandbox: RunningSandbox): Promise<{ decoded: number; products: number }> {
  const keys = sandbox.credentials.shopifyAdmin;
  if (keys === null) throw new Error('the sandbox holds no Shopify keys');
  const authorization = `Basic ${Buffer.from(`${keys.user}:${keys.password}`).toString('base64')}`;
  const total = { decoded: 0, products: 0 };
  let address: string | null = `${sandbox.url}shopify/admin/api/2024-07/products.json?limit=250`;
  while (address !== null) {
    const reply: globalThis.Response = await fetch(address, { headers: { Authorization: authorization } });
    const body = Buffer.from(await reply.arrayBuffer());
    total.decoded += body.length;
    total.products += (JSON.parse(body.toString('utf8')) as { products: unknown[] }).products.length;
    address = /<([^>]+)>;\s*rel="next"/.exec(reply.headers.get('link') ?? '')?.[1] ?? null;
  }
  return total;
}

export interface HugeCatalogue {
  hugeFull: Spread;
  hugeKey: Spread;
  hugeFloorKey: Spread;
  hugeHeap: Spread;
  demoHeap: Spread;
  received: ListBytes;
  untrimmed: { decoded: number; products: number };
}

/** The huge catalogue's figures over `KEYSTROKE_ROUNDS` rounds; a round that showed fewer products fails the run. */
export async function measureHugeCatalogue(
  browser: Browser,
  huge: RunningSandbox,
  blankUrl: string,
  demoUrl: string,
): Promise<HugeCatalogue> {
  // Each round against the floor's keystrokes of the same round.
  const hugeRuns: HugeRun[] = [];
  const hugeFloorKeys: Keystrokes[] = [];
  const demoHeaps: number[] = [];
  for (let i = 0; i < KEYSTROKE_ROUNDS; i += 1) {
    hugeRuns.push(await measureHugeSearch(browser, huge.url));
    hugeFloorKeys.push(await measureBlankKeystrokes(browser, blankUrl));
    demoHeaps.push(await measureDemoHeap(browser, demoUrl));
  }
  const hugeProducts = Math.min(...hugeRuns.map((r) => r.products));
  if (hugeProducts !== HUGE)
    throw new Error(`search showed ${hugeProducts} products of the huge catalogue, not ${HUGE}`);
  return {
    hugeFull: spread(hugeRuns.map((r) => r.fullMs)),
    hugeKey: spread(hugeRuns.map((r) => r.medianKeystrokeMs)),
    hugeFloorKey: spread(hugeFloorKeys.map((r) => r.medianKeystrokeMs)),
    hugeHeap: spread(hugeRuns.map((r) => r.heapBytes)),
    demoHeap: spread(demoHeaps),
    received: hugeRuns[0].bytes,
    untrimmed: await untrimmedBytes(huge),
  };
}
