import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { PassThrough } from 'node:stream';
import {
  SIM_APP_PACKAGE,
  SIM_APP_SIGNER,
  simPackageHeader,
  type SimPackageIdentity,
} from '../../src/platform/installer/sim-package';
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
 * The body of every simulated update package after its package line (not a real APK): every byte
 * value several times over, so a download that is decoded as text somewhere shows up as wrong bytes.
 */
const SIM_APK_BODY = Buffer.from(Array.from({ length: 64 * 256 }, (_, i) => (i * 7 + (i >> 8)) % 256));

/**
 * The update package of a version: the simulator's package line (this app's name and signing key
 * unless other ones are given), then the body, padded to `size` bytes when a bench asks for more.
 */
export function simPackageBytes(
  identity: Partial<SimPackageIdentity> & { versionName: string },
  size?: number,
): Buffer {
  const header = Buffer.from(
    simPackageHeader({ packageName: SIM_APP_PACKAGE, signer: SIM_APP_SIGNER, ...identity }),
  );
  const natural = Buffer.concat([header, SIM_APK_BODY]);
  if (size === undefined || size <= natural.length) return natural;
  const bytes = Buffer.alloc(size);
  natural.copy(bytes);
  for (let i = natural.length; i < size; i++) bytes[i] = (i * 7 + (i >> 8)) % 256;
  return bytes;
}

interface VersionRecord {
  version: string;
  /** Path on this server, or a full address. */
  apk_url: string;
  apk_name: string;
  /** Announced with the record when set. */
  sha256?: string;
  apk_bytes: Buffer;
  /** The download sends half the package, then waits for POST /__sim/downloads/release. */
  hold: boolean;
}

const MAX_PACKAGE_SIZE = 200 * 1024 * 1024;

function seedVersion(): VersionRecord {
  const version = appVersion();
  return {
    version,
    apk_url: `/downloads/tavoro-pda-${version}.apk`,
    apk_name: `tavoro-pda-${version}.apk`,
    apk_bytes: simPackageBytes({ versionName: version }),
    hold: false,
  };
}

/**
 * Accounts and installation: POST /auth/login, GET /shopify-key, GET /version/latest, and the update
 * package download. Test route POST /__sim/version sets the announced version record ("version",
 * optional "apk_name", "apk_url", "sha256" (announced as given, or true for the package's own),
 * "apk_package" and "apk_signer" (a package of another app or key), "apk_size" (the byte count of
 * a generated package) and "apk_hold" (downloads stop halfway until POST /__sim/downloads/release).
 */
export function accountsModule(): SimModule {
  let version = seedVersion();
  let releaseHeld: Array<() => void> = [];
  const releaseAll = () => {
    for (const release of releaseHeld) release();
    releaseHeld = [];
  };
  return {
    name: 'backoffice-accounts',
    reset() {
      version = seedVersion();
      releaseAll();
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
        ...(version.sha256 === undefined ? {} : { sha256: version.sha256 }),
        release_notes: '錯誤修正及效能改進',
      }));

      // The package download carries no back-office headers.
      app.get('/downloads/:name', async (request, reply) => {
        const { name } = request.params as { name: string };
        if (name !== version.apk_name) return notFound(reply, 'File not found');
        const bytes = version.apk_bytes;
        reply.header('content-type', 'application/vnd.android.package-archive');
        if (!version.hold) return reply.send(bytes);
        const body = new PassThrough();
        const half = Math.floor(bytes.length / 2);
        body.write(bytes.subarray(0, half));
        releaseHeld.push(() => body.end(bytes.subarray(half)));
        return reply.header('content-length', String(bytes.length)).send(body);
      });

      app.post('/__sim/downloads/release', async () => {
        const released = releaseHeld.length;
        releaseAll();
        return { ok: true, released };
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
        const apk_bytes = simPackageBytes(
          {
            versionName: body.version,
            ...(typeof body.apk_package === 'string' ? { packageName: body.apk_package } : {}),
            ...(typeof body.apk_signer === 'string' ? { signer: body.apk_signer } : {}),
          },
          size as number | undefined,
        );
        const sha256 =
          body.sha256 === true
            ? createHash('sha256').update(apk_bytes).digest('hex')
            : typeof body.sha256 === 'string'
              ? body.sha256
              : undefined;
        version = {
          version: body.version,
          apk_name: name,
          apk_url: typeof body.apk_url === 'string' ? body.apk_url : `/downloads/${name}`,
          ...(sha256 === undefined ? {} : { sha256 }),
          apk_bytes,
          hold: body.apk_hold === true,
        };
        const { apk_bytes: _bytes, hold: _hold, ...record } = version;
        return { ok: true, ...record, apk_size: apk_bytes.length };
      });
    },
  };
}
