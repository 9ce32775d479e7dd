import type { FastifyReply, FastifyRequest } from 'fastify';
import { GraphQLError, execute, parse, validate, type DocumentNode, type GraphQLSchema } from 'graphql';
import type { SimModule } from '../sim-module';
import { resetCatalogState } from '../state/catalog-state';
import { SIM_SHOPIFY_ADMIN_TOKEN } from '../state/shopify-credentials';
import { adminSchema, resolveAdminVersion } from './admin-schema';
import { resetStockAdjustments, shopRoot, type ShopContext } from './shop-graph';

type CheckedDocument =
  { document: DocumentNode; problems: readonly GraphQLError[] } | { syntaxError: unknown };

/** Documents already parsed and validated, per schema: a lookup sends the same few texts again. */
const checkedDocuments = new WeakMap<GraphQLSchema, Map<string, CheckedDocument>>();
const CHECKED_DOCUMENTS_KEPT = 500;

/**
 * The document parsed and validated against the schema. Validating against the whole Admin schema
 * takes about a millisecond, most of the simulator's time for a lookup, so results are kept for
 * the texts seen last.
 */
function checkedDocument(schema: GraphQLSchema, text: string): CheckedDocument {
  let kept = checkedDocuments.get(schema);
  if (!kept) checkedDocuments.set(schema, (kept = new Map()));
  const known = kept.get(text);
  if (known) return known;
  let checked: CheckedDocument;
  try {
    const document = parse(text);
    checked = { document, problems: validate(schema, document) };
  } catch (error) {
    checked = { syntaxError: error };
  }
  if (kept.size >= CHECKED_DOCUMENTS_KEPT) kept.delete(kept.keys().next().value!);
  kept.set(text, checked);
  return checked;
}

/**
 * The shop's Admin API: `POST /admin/api/:version/graphql.json`, run with graphql-js against the
 * real Admin schema of that version (the newest shipped when the version is unknown). It wants the
 * access token in "X-Shopify-Access-Token".
 */
export function shopifyModule(): SimModule {
  return {
    name: 'shopify',
    reset() {
      resetCatalogState();
      resetStockAdjustments();
    },
    register(app) {
      app.post('/admin/api/:version/graphql.json', async (request, reply) => {
        if (!authorised(request, reply)) return reply;
        const { version } = request.params as { version: string };
        const body = request.body as
          { query?: unknown; variables?: unknown; operationName?: unknown } | undefined;
        if (!body || typeof body !== 'object' || typeof body.query !== 'string' || body.query.trim() === '')
          return reply.code(400).send({ errors: { query: 'Required parameter missing or invalid' } });
        const schema = adminSchema(version);
        const checked = checkedDocument(schema, body.query);
        if ('syntaxError' in checked) return { errors: [graphqlError(checked.syntaxError, 'SYNTAX_ERROR')] };
        const { document, problems } = checked;
        if (problems.length > 0) return { errors: problems.map((e) => graphqlError(e, 'INVALID_QUERY')) };
        const variables =
          body.variables && typeof body.variables === 'object' && !Array.isArray(body.variables)
            ? (body.variables as Record<string, unknown>)
            : undefined;
        const result = await execute({
          schema,
          document,
          rootValue: shopRoot(),
          contextValue: { version: resolveAdminVersion(version) } satisfies ShopContext,
          variableValues: variables,
          operationName: typeof body.operationName === 'string' ? body.operationName : undefined,
        });
        return {
          ...(result.errors
            ? { errors: result.errors.map((e) => graphqlError(e, 'INTERNAL_SERVER_ERROR')) }
            : {}),
          data: result.data ?? null,
        };
      });
    },
  };
}

function authorised(request: FastifyRequest, reply: FastifyReply): boolean {
  if (request.headers['x-shopify-access-token'] === SIM_SHOPIFY_ADMIN_TOKEN) return true;
  void reply
    .code(401)
    .send({ errors: '[API] Invalid API key or access token (unrecognized login or wrong password)' });
  return false;
}

function graphqlError(error: unknown, code: string) {
  if (error instanceof GraphQLError) {
    return {
      message: error.message,
      ...(error.locations ? { locations: error.locations } : {}),
      ...(error.path ? { path: error.path } : {}),
      extensions: { code },
    };
  }
  return { message: error instanceof Error ? error.message : String(error), extensions: { code } };
}
