import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { SIMULATOR_DEV_TOKEN } from '../src/config/settings';
import type { SimContext, SimModule } from './sim-module';
import { simModules } from './modules';

/** One received request as `GET /__sim/requests` lists it (secrets masked). */
export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** Parsed JSON body, or null when none / not JSON. */
  body: unknown;
  /** Body text as received (key order preserved), secrets masked. */
  rawBody: string | null;
}

/**
 * What an injected failure does to a matching request:
 * - "answer": answers with `status` and `body` in place of the route (nothing is applied);
 * - "applied": the route applies the request, then the answer is replaced by `status` and `body`
 *   (the route's own body when `body` is not given), e.g. "applied, then 500";
 * - "applied-no-answer": the route applies the request and no answer ever comes;
 * - "no-answer": nothing is applied and no answer ever comes.
 * Requests left without an answer are cut off when the simulator is reset or closed.
 */
export type SimFaultMode = 'answer' | 'applied' | 'applied-no-answer' | 'no-answer';

/** An injected failure: the next `times` requests matching method and path get this answer. */
export interface SimFault {
  method: string;
  /** Exact path, or a prefix when it ends with "*". */
  path: string;
  /** Only requests whose raw body contains this text (e.g. one GraphQL mutation's name). */
  bodyContains?: string;
  mode: SimFaultMode;
  status: number;
  /** Raw body text (may be malformed JSON on purpose). */
  body?: string;
  times: number;
}

export interface SimServerOptions {
  port?: number;
  host?: string;
  /** Folder of a built app to serve at "/" (the sim build). */
  staticDir?: string;
  /** Artificial answer delay in ms (for demos of loading states). */
  delayMs?: number;
}

export interface SimServer {
  url: string;
  app: FastifyInstance;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

const SECRET_KEYS = new Set(['password', 'admin_pw', 'access_token', 'accessToken', 'adminPw']);
const MASK = '***';

function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([k, v]) => [
        k,
        SECRET_KEYS.has(k) ? MASK : maskSecrets(v),
      ]),
    );
  }
  return value;
}

function maskRawBody(raw: string): string {
  return raw.replace(
    /("(?:password|admin_pw|access_token|accessToken|adminPw)"\s*:\s*)"(?:[^"\\]|\\.)*"/g,
    `$1"${MASK}"`,
  );
}

function recordedHeaders(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of ['content-type', 'authorization', 'x-shopify-access-token', 'user-agent']) {
    const value = request.headers[name];
    if (typeof value !== 'string') continue;
    if (name === 'authorization') out[name] = value.startsWith('Bearer ') ? 'Bearer ' + MASK : MASK;
    else if (name === 'x-shopify-access-token') out[name] = MASK;
    else out[name] = value;
  }
  return out;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
  '.woff2': 'font/woff2',
};

function serveStatic(staticDir: string, request: FastifyRequest, reply: FastifyReply): boolean {
  if (request.method !== 'GET') return false;
  const urlPath = decodeURIComponent(request.url.split('?')[0] ?? '/');
  const root = resolve(staticDir);
  let file = normalize(join(root, urlPath));
  if (!file.startsWith(root)) return false;
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
  if (!existsSync(file)) return false;
  reply.header('content-type', MIME[extname(file)] ?? 'application/octet-stream');
  reply.header('cache-control', 'no-cache');
  void reply.send(readFileSync(file));
  return true;
}

export async function startSimServer(options: SimServerOptions = {}): Promise<SimServer> {
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024 });
  const requests: RecordedRequest[] = [];
  let faults: SimFault[] = [];
  const modules: SimModule[] = simModules();
  // Requests held without an answer, each with the way to cut it off.
  const unanswered = new Set<() => void>();
  const cutOffUnanswered = () => {
    for (const cutOff of [...unanswered]) cutOff();
  };
  /** Waits until the caller goes away or the simulator cuts the request off. */
  const neverAnswer = (request: FastifyRequest, reply: FastifyReply) =>
    new Promise<void>((resolve) => {
      const cutOff = () => {
        unanswered.delete(cutOff);
        request.raw.socket?.destroy();
        resolve();
      };
      unanswered.add(cutOff);
      reply.raw.once('close', cutOff);
    });

  // Keep the raw text so tests can check key order; an unparseable body stays as text. Fastify's
  // own JSON parser would take precedence over the pattern below and refuse an empty body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(/^application\/json/, { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    (_req as RawBodyRequest).rawBodyText = text;
    if (text.length === 0) return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(null, text);
    }
  });

  app.addHook('onRequest', async (_request, reply) => {
    reply.header('access-control-allow-origin', '*');
    reply.header('access-control-allow-headers', 'content-type, authorization, x-shopify-access-token');
    reply.header('access-control-allow-methods', 'GET, POST, PUT, OPTIONS');
  });

  app.addHook('preHandler', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (path.startsWith('/__sim/') || request.method === 'OPTIONS') return;
    if (request.method === 'GET' && options.staticDir && !isApiPath(path)) return;
    const raw =
      typeof request.body === 'string'
        ? request.body
        : request.body === undefined
          ? null
          : JSON.stringify(request.body);
    requests.push({
      method: request.method,
      path,
      query: { ...(request.query as Record<string, string>) },
      headers: recordedHeaders(request),
      body: maskSecrets(typeof request.body === 'string' ? null : (request.body ?? null)),
      rawBody: raw === null ? null : maskRawBody(rawBodyOf(request) ?? raw),
    });
    const rawText = rawBodyOf(request) ?? raw ?? '';
    const fault = faults.find(
      (f) =>
        f.times > 0 &&
        f.method === request.method &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path) &&
        (f.bodyContains === undefined || rawText.includes(f.bodyContains)),
    );
    if (fault) {
      fault.times -= 1;
      faults = faults.filter((f) => f.times > 0);
      if (fault.mode === 'answer')
        return reply
          .code(fault.status)
          .header('content-type', 'application/json')
          .send(fault.body ?? '');
      if (fault.mode === 'no-answer') {
        // Taken out of Fastify's hands: neither the route nor an answer follows.
        reply.hijack();
        await neverAnswer(request, reply);
        return reply;
      }
      (request as FaultedRequest).appliedFault = fault;
    }
    if (options.delayMs) await new Promise((r) => setTimeout(r, options.delayMs));
  });

  // The route has applied the request: its answer is replaced, or never sent.
  app.addHook('onSend', async (request, reply, payload) => {
    const fault = (request as FaultedRequest).appliedFault;
    if (!fault) return payload;
    if (fault.mode === 'applied-no-answer') {
      await neverAnswer(request, reply);
      return payload;
    }
    reply.code(fault.status);
    if (fault.body === undefined) return payload;
    reply.header('content-type', 'application/json');
    return fault.body;
  });

  const ctx: SimContext = {
    apiToken: SIMULATOR_DEV_TOKEN,
    origin: (request) => `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`,
  };

  app.post('/__sim/reset', async () => {
    for (const module of modules) module.reset();
    requests.length = 0;
    faults = [];
    cutOffUnanswered();
    return { ok: true };
  });
  app.get('/__sim/requests', async () => requests);
  app.post('/__sim/requests/clear', async () => {
    requests.length = 0;
    return { ok: true };
  });
  app.post('/__sim/faults', async (request) => {
    const fault = request.body as Partial<SimFault> & Pick<SimFault, 'method' | 'path'>;
    faults.push({
      ...fault,
      mode: fault.mode ?? 'answer',
      status: fault.status ?? 500,
      times: fault.times ?? 1,
    });
    return { ok: true };
  });
  app.options('/*', async (_request, reply) => reply.code(204).send());

  for (const module of modules) module.register(app, ctx);

  app.setNotFoundHandler((request, reply) => {
    if (options.staticDir && serveStatic(options.staticDir, request, reply)) return;
    void reply.code(404).send({ statusCode: 404, message: 'Not Found' });
  });

  const address = await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  return {
    url: address.replace('[::1]', '127.0.0.1'),
    app,
    requests,
    close: () => {
      cutOffUnanswered();
      return app.close();
    },
  };
}

/** API routes are everything the app itself does not serve as files. */
function isApiPath(path: string): boolean {
  return !/\.(js|css|html|svg|png|ico|map|woff2?|json)$/.test(path) && path !== '/' && path !== '';
}

type RawBodyRequest = FastifyRequest & { rawBodyText?: string };
type FaultedRequest = FastifyRequest & { appliedFault?: SimFault };

function rawBodyOf(request: FastifyRequest): string | null {
  return (request as RawBodyRequest).rawBodyText ?? null;
}
