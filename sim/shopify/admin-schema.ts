import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { buildClientSchema, type GraphQLSchema, type IntrospectionQuery } from 'graphql';

/**
 * The real Shopify Admin GraphQL schemas, as introspection results shipped in @shopify/dev-mcp
 * (`dist/data/admin_<version>.json.gz`). Each version is read and built once, on first use.
 */
export const ADMIN_SCHEMA_DIR = resolve(import.meta.dirname, '../../node_modules/@shopify/dev-mcp/dist/data');

const DATED_VERSION = /^\d{4}-\d{2}$/;
const cache = new Map<string, GraphQLSchema>();

/** The dated Admin API versions shipped, oldest first ("2025-10", "2026-01", ...). */
export function shippedAdminVersions(): string[] {
  if (!existsSync(ADMIN_SCHEMA_DIR)) return [];
  return readdirSync(ADMIN_SCHEMA_DIR)
    .map((file) => /^admin_(.+)\.json\.gz$/.exec(file)?.[1])
    .filter((version): version is string => version !== undefined && DATED_VERSION.test(version))
    .sort();
}

/** The version whose schema answers a request for `requested`: itself when shipped, else the newest. */
export function resolveAdminVersion(requested: string): string {
  if (/^[\w-]+$/.test(requested) && existsSync(schemaFile(requested))) return requested;
  const versions = shippedAdminVersions();
  const newest = versions[versions.length - 1];
  if (!newest) throw new Error('No Shopify Admin schema found in ' + ADMIN_SCHEMA_DIR);
  return newest;
}

export function adminSchema(requested: string): GraphQLSchema {
  const version = resolveAdminVersion(requested);
  let schema = cache.get(version);
  if (!schema) {
    const json = JSON.parse(gunzipSync(readFileSync(schemaFile(version))).toString('utf8')) as {
      data?: IntrospectionQuery;
    } & Partial<IntrospectionQuery>;
    schema = buildClientSchema(json.data ?? (json as IntrospectionQuery));
    cache.set(version, schema);
  }
  return schema;
}

function schemaFile(version: string): string {
  return resolve(ADMIN_SCHEMA_DIR, `admin_${version}.json.gz`);
}
