/** The fields of a form-encoded Stripe call, as Stripe's SDKs and the payment sheet send them. */
import type { FastifyRequest } from 'fastify';

export function form(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

export function field(values: Record<string, unknown>, name: string): string | undefined {
  const value = values[name];
  return typeof value === 'string' ? value : undefined;
}
