import { describe, expect, it } from 'vitest';
import { compareOrders, ordersToLookUp, shippedText, type ListedOrder, type TrackedRecord } from './changes';

const NOW = Date.parse('2026-06-30T12:00:00Z');
const daysAgo = (days: number) => new Date(NOW - days * 86_400_000).toISOString();
const order = (orderId: string, days = 3): ListedOrder => ({ orderId, createdAt: daysAgo(days) });
const PAGE = 'http://127.0.0.1:1/pages/tracking/HV1.html';

describe('which orders notify', () => {
  it.each<[string, TrackedRecord, ListedOrder[], Record<string, string>, string[], string[], TrackedRecord]>([
    // name, seen, listed, looked up, asked for, notified, kept
    ['no tracking to tracking: notify', { 7: '' }, [order('7')], { 7: PAGE }, ['7'], ['7'], { 7: PAGE }],
    ['still no tracking', { 7: '' }, [order('7')], { 7: '' }, ['7'], [], { 7: '' }],
    ['already had one: not asked again', { 7: PAGE }, [order('7')], {}, [], [], { 7: PAGE }],
    ['new and already shipped: only remembered', {}, [order('7')], { 7: PAGE }, ['7'], [], { 7: PAGE }],
    ['new, not shipped yet: remembered', {}, [order('7')], { 7: '' }, ['7'], [], { 7: '' }],
    ['lookup failed: stays as it was', { 7: '' }, [order('7')], {}, ['7'], [], { 7: '' }],
    ['lookup failed for a new one: not remembered', {}, [order('7')], {}, ['7'], [], {}],
    ['older than 60 days: not looked at, forgotten', { 7: '' }, [order('7', 61)], { 7: PAGE }, [], [], {}],
    ['exactly 60 days: still looked at', { 7: '' }, [order('7', 60)], { 7: PAGE }, ['7'], ['7'], { 7: PAGE }],
    ['no readable date: not looked at', { 7: '' }, [{ orderId: '7', createdAt: '' }], { 7: PAGE }, [], [], {}],
    ['order gone: forgotten', { 7: '', 8: PAGE }, [order('9')], { 9: '' }, ['9'], [], { 9: '' }],
    ['listed twice: one notification', { 7: '' }, [order('7'), order('7')], { 7: PAGE }, ['7'], ['7'], { 7: PAGE }],
  ])('%s', (_name, seen, listed, found, asked, notified, kept) => {
    expect(ordersToLookUp(seen, listed, NOW)).toEqual(asked);
    const result = compareOrders(seen, listed, found, NOW);
    expect(result.shipped.map((shipped) => shipped.orderId)).toEqual(notified);
    expect(result.seen).toEqual(kept);
    // What it keeps is the new baseline: the same answer again notifies nothing.
    expect(compareOrders(result.seen, listed, found, NOW).shipped).toEqual([]);
  });

  it('writes the notification with the order number as its card shows it', () => {
    expect(shippedText({ orderId: '5712345678901', trackingUrl: PAGE })).toEqual({
      title: 'Order #5712345678901 has shipped',
      body: 'Tap to follow your parcel.',
    });
  });
});
