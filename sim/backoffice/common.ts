import type { FastifyReply, FastifyRequest, preHandlerHookHandler } from 'fastify';
import type { SimContext } from '../sim-module';

/** Route guard: "Authorization: Bearer <token>" or 401, as the back office answers. */
export function bearer(ctx: SimContext): preHandlerHookHandler {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.headers.authorization !== 'Bearer ' + ctx.apiToken) {
      return reply.code(401).send({ statusCode: 401, message: 'Unauthorized' });
    }
  };
}

export function badRequest(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ statusCode: 400, message, error: 'Bad Request' });
}

export function notFound(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(404).send({ statusCode: 404, message, error: 'Not Found' });
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** A YYYY-MM-DD text that names a real day. */
export function isDay(value: unknown): value is string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const [y, m, d] = value.split('-').map(Number) as [number, number, number];
  const date = new Date(y, m - 1, d);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d;
}

/** Local date YYYY-MM-DD of a moment. */
export function localDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A moment `days` days before now at the given local hour and minute, never later than now. */
export function daysAgo(days: number, hour = 10, minute = 0): Date {
  const now = new Date();
  const d = new Date(now);
  d.setDate(d.getDate() - days);
  d.setHours(hour, minute, 0, 0);
  return d.getTime() > now.getTime() ? now : d;
}

export const gid = (kind: string, id: string | number) => `gid://shopify/${kind}/${id}`;

/** Small deterministic generator so demo figures stay the same between runs. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 0x100000000;
  };
}
