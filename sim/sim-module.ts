import type { FastifyInstance, FastifyRequest } from 'fastify';

/** One part of the simulator (back-office accounts, products, transfers, Shopify, ...). */
export interface SimModule {
  name: string;
  /** Adds the module's routes. Called once per server. */
  register(app: FastifyInstance, ctx: SimContext): void;
  /** Back to the seed (`POST /__sim/reset`). */
  reset(): void;
}

export interface SimContext {
  /** The token the back-office routes accept as "Authorization: Bearer <token>". */
  apiToken: string;
  /** "http://host:port" of this server as the caller reached it. */
  origin(request: FastifyRequest): string;
}
