/**
 * The store backend's calls, one file per area. Replies have the shapes the app reads, refusals
 * included; every call that takes a token acts on the token's own customer only (see `signedIn`).
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { registerAccountRoutes } from './account.ts';
import { registerCartRoutes } from './cart.ts';
import { registerContentRoutes } from './content.ts';
import { registerOrderRoutes } from './orders.ts';
import { registerWishlistRoutes } from './wishlist.ts';

export function registerBackend(app: FastifyInstance, ctx: SandboxContext): void {
  registerAccountRoutes(app, ctx);
  registerCartRoutes(app, ctx);
  registerWishlistRoutes(app, ctx);
  registerOrderRoutes(app, ctx);
  registerContentRoutes(app, ctx);
}
