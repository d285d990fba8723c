/** The shop's open content: banners, shipping rates, testimonials and contact messages. */
import { describe, expect, it } from 'vitest';
import { api, isDoubleText, isIntegerText } from '../testing/backendCalls.ts';
import { sandboxForTests } from '../testing/hooks.ts';

const t = sandboxForTests({ faults: true }, { resetEach: true });

describe('shop content', () => {
  it('lists banners as a top-level array of picture addresses', async () => {
    const reply = await t.request('GET', api('banner-images'));
    expect(Array.isArray(reply.json)).toBe(true);
    expect(reply.json.length).toBeGreaterThan(1);
    for (const item of reply.json) expect(item.banner.startsWith(`${t.origin}/pages/images/`)).toBe(true);
  });

  it('prices shipping by state and weight, homes dearer than businesses', async () => {
    const rate = async (state: string, totalWeight: string) => {
      const reply = await t.request('POST', api('shipping-rate'), { form: { totalWeight, state } });
      expect(reply.status).toBe(200);
      const body = reply.lossless as Record<string, unknown>;
      expect(isDoubleText(body.residential) && isDoubleText(body.commercial)).toBe(true);
      return reply.json as { residential: number; commercial: number };
    };
    const near = await rate('California', '2.5');
    const far = await rate('New York', '2.5');
    const heavy = await rate('California', '180.0');
    expect(near.residential).toBeGreaterThan(near.commercial);
    expect(far.residential).toBeGreaterThan(near.residential);
    expect(heavy.commercial).toBeGreaterThan(near.commercial);
    expect((await rate('Washington DC', '0.0')).residential).toBeGreaterThan(0);

    for (const form of [
      { totalWeight: '2.5', state: 'Select you state' },
      { totalWeight: 'heavy', state: 'Texas' },
      { totalWeight: '-1.0', state: 'Texas' },
    ]) {
      const reply = await t.request('POST', api('shipping-rate'), { form });
      expect([reply.status, typeof reply.json.message]).toEqual([422, 'string']);
    }
  });

  it('stores testimonials with a whole rating from 1 to 5 and lists the newest first', async () => {
    for (const rating of ['0', '6', '2.5', 'five', '']) {
      const reply = await t.request('POST', api('testimoniall/create'), {
        form: { rating, message: 'Nice', name: 'Lee' },
      });
      expect([rating, reply.status, typeof reply.json.message]).toEqual([rating, 422, 'string']);
    }
    const created = await t.request('POST', api('testimoniall/create'), {
      form: { rating: '3', message: 'Lovely lamp', name: 'lee' },
    });
    expect(created.status).toBe(200);
    expect(typeof created.json.message).toBe('string');
    const list = await t.request('GET', api('testimoniall/'));
    expect(list.json.testimoniall[0]).toEqual({ name: 'lee', message: 'Lovely lamp', rating: 3 });
    expect(
      (list.lossless as { testimoniall: { rating: unknown }[] }).testimoniall.every((item) =>
        isIntegerText(item.rating),
      ),
    ).toBe(true);
  });

  it('stores contact messages', async () => {
    const reply = await t.request('POST', api('contact'), {
      headers: { accept: 'application/json' },
      form: { name: 'Lee', email: 'lee@example.com', message: 'Do you ship to Alaska?' },
    });
    expect(reply.status).toBe(200);
    expect(typeof reply.json.message).toBe('string');
    expect(t.db().prepare('SELECT name, email, message FROM contact_messages').all()).toEqual([
      { name: 'Lee', email: 'lee@example.com', message: 'Do you ship to Alaska?' },
    ]);
    const refused = await t.request('POST', api('contact'), {
      form: { name: 'Lee', email: 'lee@example.com', message: '' },
    });
    expect([refused.status, typeof refused.json.message]).toEqual([422, 'string']);
  });
});
