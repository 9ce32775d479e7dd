import { readFileSync } from 'node:fs';
import type { SimModule } from '../sim-module';
import { DEMO_PASSWORD, seedUsers } from '../seed/users';
import { seedLocations } from '../seed/locations';
import {
  SIM_SHOPIFY_ACCESS_TOKEN,
  SIM_SHOPIFY_ADMIN_TOKEN,
  SIM_SHOPIFY_API_VERSION,
} from '../state/shopify-credentials';
import { badRequest, bearer, isRecord, notFound } from './common';
import { locationJson } from './reference';

/** The app's own version; the simulator announces it as the latest unless a test sets another. */
function appVersion(): string {
  const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
    version: string;
  };
  return pkg.version;
}

/**
 * Bytes served as the update package (not a real APK): a zip signature, then every byte value
 * several times over, so a download that is decoded as text somewhere shows up as wrong bytes.
 */
export const SIM_APK_BYTES = Buffer.concat([
  Buffer.from('PK\u0003\u0004 tavoro-pda simulator package\n'),
  Buffer.from(Array.from({ length: 64 * 256 }, (_, i) => (i * 7 + (i >> 8)) % 256)),
]);

interface VersionRecord {
  version: string;
  /** Path on this server, or a full address. */
  apk_url: string;
  apk_name: string;
  /** Bytes served as the package: `SIM_APK_BYTES`, or a larger package a bench asked for. */
  apk_bytes: Buffer;
}

/** A package of `size` bytes (benches), made only when asked for. */
function packageOfSize(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  SIM_APK_BYTES.copy(bytes, 0, 0, Math.min(size, SIM_APK_BYTES.length));
  for (let i = SIM_APK_BYTES.length; i < size; i++) bytes[i] = (i * 7 + (i >> 8)) % 256;
  return bytes;
}

const MAX_PACKAGE_SIZE = 200 * 1024 * 1024;

function seedVersion(): VersionRecord {
  const version = appVersion();
  return {
    version,
    apk_url: `/downloads/tavoro-pda-${version}.apk`,
    apk_name: `tavoro-pda-${version}.apk`,
    apk_bytes: SIM_APK_BYTES,
  };
}

/**
 * Accounts and installation: POST /auth/login, GET /shopify-key, GET /version/latest, and the update
 * package download. Test route POST /__sim/version sets the announced version record ("version",
 * optional "apk_name", "apk_url", and "apk_size": the byte count of a generated package).
 */
export function accountsModule(): SimModule {
  let version = seedVersion();
  return {
    name: 'backoffice-accounts',
    reset() {
      version = seedVersion();
    },
    register(app, ctx) {
      const auth = { preHandler: bearer(ctx) };

      app.post('/auth/login', auth, async (request, reply) => {
        const body = request.body;
        if (!isRecord(body) || typeof body.username !== 'string' || typeof body.password !== 'string') {
          return badRequest(reply, 'username and password are required');
        }
        const user = seedUsers.find((u) => u.username === body.username);
        if (!user || body.password !== DEMO_PASSWORD) {
          return reply.code(401).send({ statusCode: 401, message: 'Invalid username or password' });
        }
        const locations = user.locationIds
          .map((id) => seedLocations.find((l) => l.id === id))
          .filter((l) => l !== undefined)
          .map(locationJson);
        return reply.code(201).send({
          message: 'Login successful',
          id: user.id,
          name: user.name,
          username: user.username,
          roleId: user.roleId,
          department: user.department,
          role_name: user.role_name,
          locations,
        });
      });

      app.get('/shopify-key', auth, async (request) => ({
        id: 1,
        store_url: ctx.origin(request),
        api_version: SIM_SHOPIFY_API_VERSION,
        access_token: SIM_SHOPIFY_ACCESS_TOKEN,
        admin_pw: SIM_SHOPIFY_ADMIN_TOKEN,
      }));

      app.get('/version/latest', auth, async (request) => ({
        id: 1,
        version: version.version,
        apk_url: version.apk_url.startsWith('/') ? ctx.origin(request) + version.apk_url : version.apk_url,
        apk_name: version.apk_name,
        release_notes: '錯誤修正及效能改進',
      }));

      // The package download carries no back-office headers.
      app.get('/downloads/:name', async (request, reply) => {
        const { name } = request.params as { name: string };
        if (name !== version.apk_name) return notFound(reply, 'File not found');
        return reply
          .header('content-type', 'application/vnd.android.package-archive')
          .send(version.apk_bytes);
      });

      app.post('/__sim/version', async (request, reply) => {
        const body = request.body;
        if (!isRecord(body) || typeof body.version !== 'string')
          return badRequest(reply, 'version is required');
        const name = typeof body.apk_name === 'string' ? body.apk_name : `tavoro-pda-${body.version}.apk`;
        const size = body.apk_size;
        if (
          size !== undefined &&
          (!Number.isInteger(size) || (size as number) < 1 || (size as number) > MAX_PACKAGE_SIZE)
        )
          return badRequest(reply, 'apk_size must be a whole number of bytes up to 200 MB');
        version = {
          version: body.version,
          apk_name: name,
          apk_url: typeof body.apk_url === 'string' ? body.apk_url : `/downloads/${name}`,
          apk_bytes: size === undefined ? SIM_APK_BYTES : packageOfSize(size as number),
        };
        const { apk_bytes, ...record } = version;
        return { ok: true, ...record, apk_size: apk_bytes.length };
      });
    },
  };
}
