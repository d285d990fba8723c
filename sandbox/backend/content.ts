/** The shop's open content: home-page banners, shipping rates, testimonials and contact messages. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { absoluteAddress } from './catalogue.ts';
import { MESSAGES, limitedWrite, publicOrigin, refuseWith422, refusing } from './common.ts';
import { FieldError, decimal, email, formOf, text, type Form } from './fields.ts';
import { double, dollarsOf, integer, sendJson } from './json.ts';
import { quote } from './shipping.ts';

/**
 * A new testimonial's fields. Texts are kept exactly as typed (they are shown as text, never as
 * markup), but one made of blanks only says nothing and is refused like an empty one.
 */
export function testimonialOf(form: Form): { rating: number; message: string; name: string } {
  const ratingText = text(form, 'rating', { max: 3 });
  if (!/^[1-5]$/.test(ratingText)) throw new FieldError('The rating must be a whole number from 1 to 5.');
  const message = text(form, 'message', { max: 2000, trim: false });
  const name = text(form, 'name', { max: 100, trim: false });
  if (message.trim() === '') throw new FieldError('The message field is required.');
  if (name.trim() === '') throw new FieldError('The name field is required.');
  return { rating: Number(ratingText), message, name };
}

export function registerContentRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;

  app.get('/api/banner-images', async (_request, reply) => {
    const rows = db.prepare('SELECT path FROM banners ORDER BY position, id').all() as { path: string }[];
    const origin = publicOrigin(ctx);
    return sendJson(
      reply,
      200,
      rows.map((row) => ({ banner: absoluteAddress(row.path, origin) })),
    );
  });

  app.post(
    '/api/shipping-rate',
    refusing(refuseWith422, async (request, reply) => {
      const form = formOf(request.body);
      const weight = decimal(form, 'totalWeight', 0, 100_000);
      const state = text(form, 'state', { max: 60 });
      const rates = quote(db, state, weight);
      if (rates === null) return refuseWith422(reply, MESSAGES.noShipping);
      return sendJson(reply, 200, {
        state,
        totalWeight: double(weight),
        residential: dollarsOf(rates.residentialCents),
        commercial: dollarsOf(rates.commercialCents),
      });
    }),
  );

  const listTestimonials = async (_request: FastifyRequest, reply: FastifyReply) => {
    const rows = db
      .prepare('SELECT name, message, rating FROM testimonials ORDER BY created_at DESC, id DESC')
      .all() as {
      name: string;
      message: string;
      rating: number;
    }[];
    return sendJson(reply, 200, {
      testimoniall: rows.map((row) => ({ name: row.name, message: row.message, rating: integer(row.rating) })),
    });
  };
  app.get('/api/testimoniall/', listTestimonials);
  app.get('/api/testimoniall', listTestimonials);

  app.post(
    '/api/testimoniall/create',
    limitedWrite(ctx),
    refusing(refuseWith422, async (request, reply) => {
      const { rating, message, name } = testimonialOf(formOf(request.body));
      db.prepare('INSERT INTO testimonials (name, message, rating) VALUES (?, ?, ?)').run(name, message, rating);
      return sendJson(reply, 200, { message: MESSAGES.testimonialAdded });
    }),
  );

  app.post(
    '/api/contact',
    limitedWrite(ctx),
    refusing(refuseWith422, async (request, reply) => {
      const form = formOf(request.body);
      const name = text(form, 'name', { max: 100 });
      const address = email(form);
      const message = text(form, 'message', { max: 5000 });
      db.prepare('INSERT INTO contact_messages (name, email, message) VALUES (?, ?, ?)').run(name, address, message);
      return sendJson(reply, 200, { message: MESSAGES.contactReceived });
    }),
  );
}
