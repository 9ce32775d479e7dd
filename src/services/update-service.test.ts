/*
 * Runs the app's self-update against a local simulated back office and a simulated installer. A
 * test announces a version, asks `UpdateChecker` for an offer or hands it a package address, and
 * then compares the outcome with four traces: the console lines, the files on the device, the
 * installed packages and the requests the server received. These traces and the settings are
 * shared module state, which the first `beforeEach` renews before a test. Later blocks cover slow
 * and silent downloads with a server of their own, and the pure text and address functions.
 */
import { createServer as createHttpServer } from 'node:http';
import { createServer } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { simPackageBytes } from '../../sim/backoffice/accounts';
import { startSimServer, type SimServer } from '../../sim/server';
import { settings } from '../config/settings';
import { setMessageSink, type AppMessage } from '../kernel/messages';
import { setInstaller } from '../platform/installer';
import type { DownloadProgress } from '../platform/installer';
import {
  SIM_UPDATES_FOLDER,
  SimInstaller,
  type SimInstallerOptions,
} from '../platform/installer/sim-installer';
import { setPackageInfo } from '../platform/package-info';
import { BuildPackageInfo } from '../platform/package-info/web-package-info';
import {
  DOWNLOAD_USER_AGENT,
  UpdateChecker,
  compareVersions,
  downloadProgressText,
  isAllowedPackageUrl,
  isBackOfficeUrl,
} from './update-service';

let sim: SimServer;
let log: MockInstance<typeof console.log>;
let device: SimInstaller;
let checker: UpdateChecker;

/**
 * The one text the user sees for a refused address, digest or package; the precise reason goes to
 * the log, which is why the tests check both.
 */
const INVALID = '更新檔案無效，請聯絡管理員';

beforeAll(async () => {
  sim = await startSimServer();
});
afterAll(async () => {
  await sim.close();
});
// The server lives for the whole file, so its state is reset and its request list emptied in place
// before each test. Request counts in a test therefore start at 0, but keep adding up within it.
beforeEach(async () => {
  settings.apiBaseUrl = sim.url;
  await fetch(sim.url + '/__sim/reset', { method: 'POST' });
  sim.requests.length = 0;
  useDevice();
  setPackageInfo(new BuildPackageInfo('1.0.0'));
  // The simulator speaks plain http, which the checker refuses unless the address has exactly this
  // origin.
  checker = new UpdateChecker({ plainHttpOrigin: sim.url });
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  // Vitest runs a function returned from `beforeEach` as cleanup after the test, so the real
  // `console.log` comes back even when the test fails.
  return () => log.mockRestore();
});

/**
 * Registers a new, empty device and points `device` at it. Called again inside a test, it drops
 * the files, the installed packages and any spies of the previous one.
 */
function useDevice(options: SimInstallerOptions = {}): SimInstaller {
  device = new SimInstaller(options);
  setInstaller(device);
  return device;
}

async function announce(record: Record<string, unknown>): Promise<void> {
  await fetch(sim.url + '/__sim/version', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(record),
  });
}

/**
 * The answer is encoded twice: the inner text is what the faulted path replies with, the outer one
 * carries it to the simulator. `times: 1` limits it to one reply, so a test posts a new fault for
 * each check.
 */
async function fault(method: string, path: string, status: number, body: unknown): Promise<void> {
  await fetch(sim.url + '/__sim/faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ method, path, status, body: JSON.stringify(body), times: 1 }),
  });
}

function logged(): string[] {
  return log.mock.calls.map((args) => args.map(String).join(' '));
}

/**
 * Counts package downloads alone; version checks and the simulator's control calls also reach this
 * server.
 */
function downloadRequests() {
  return sim.requests.filter((r) => r.path.startsWith('/downloads/'));
}

/**
 * Port 0 lets the system pick a free port. The address is read before closing, since a closed
 * server no longer has one; afterwards nothing listens there and a connection fails.
 */
async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (!address || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}`;
}

describe('checkForUpdates', () => {
  // Parts compare as numbers, so 1.0.10 is newer than 1.0.9 although plain text puts it first. A
  // missing part counts as 0 (1.2 equals 1.2.0) and leading zeros do not matter (09 is 9).
  it.each([
    ['1.0.9', '1.0.10', true],
    ['1.0.2', '1.0.3', true],
    ['1.0.3', '1.0.3', false],
    ['1.0.10', '1.0.9', false],
    ['1.2', '1.2.1', true],
    ['1.2.0', '1.2', false],
    ['1.0.09', '1.0.10', true],
    ['2.0.0', '10.0.0', true],
    ['abc', 'abd', true],
    ['abd', 'abc', false],
    // Not dotted numbers on both sides: plain text order, where "1.0.9-beta" sorts after "1.0.10".
    ['1.0.9-beta', '1.0.10', false],
  ])('installed %s, back office %s: offered %s', async (installed, latest, offered) => {
    setPackageInfo(new BuildPackageInfo(installed));
    await announce({ version: latest });
    const offer = await checker.checkForUpdates();
    const name = `tavoro-pda-${latest}.apk`;
    expect(offer).toEqual(offered ? { apk_url: `${sim.url}/downloads/${name}`, apk_name: name } : {});
  });

  it('yields an empty offer, without any message, when the record is unusable or unreachable', async () => {
    const messages: AppMessage[] = [];
    setMessageSink((message) => messages.push(message));
    setPackageInfo(new BuildPackageInfo('1.0.0'));
    // In turn: a version that is no text, a missing address, a null name, and a list instead of a
    // record. The middle two announce 9.0.0, newer than the installed 1.0.0, so the empty offer
    // comes from the unusable field and not from the version.
    const answers = [
      { version: 2, apk_url: 'https://x/a.apk', apk_name: 'a.apk' },
      { version: '9.0.0', apk_name: 'a.apk' },
      { version: '9.0.0', apk_url: 'https://x/a.apk', apk_name: null },
      ['not', 'a', 'map'],
    ];
    for (const answer of answers) {
      await fault('GET', '/version/latest', 200, answer);
      expect(await checker.checkForUpdates()).toEqual({});
    }
    await fault('GET', '/version/latest', 500, { message: 'down' });
    expect(await checker.checkForUpdates()).toEqual({});
    settings.apiBaseUrl = await closedPortUrl();
    expect(await checker.checkForUpdates()).toEqual({});
    // Cleared before the last assertion, so a failure there does not leave this sink collecting
    // the messages of later tests.
    setMessageSink(null);
    expect(messages).toEqual([]);
  });

  it('orders dotted numbers of any size exactly', () => {
    // Both numbers are beyond 2^53 and turn into the same double, 1e20; a comparison through
    // `Number` would call them equal.
    expect(compareVersions('1.0.99999999999999999999', '1.0.100000000000000000000')).toBe(-1);
    expect(compareVersions('1.0', '1')).toBe(0);
  });
});

describe('the offer of a package with a digest, and of nothing newer', () => {
  it('carries the record\'s "sha256" only when there is one', async () => {
    await announce({ version: '9.9.9', sha256: 'ab'.repeat(32) });
    expect(await checker.checkForUpdates()).toMatchObject({ sha256: 'ab'.repeat(32) });
    // Announcing the same version without a digest must clear the earlier one; the key has to be
    // absent from the offer.
    await announce({ version: '9.9.9' });
    expect(await checker.checkForUpdates()).not.toHaveProperty('sha256');
  });

  it('removes a package left from an installed update once nothing newer is offered', async () => {
    device.files.set(`${SIM_UPDATES_FOLDER}/tavoro-pda-1.0.0.apk`, new Uint8Array([1]));
    await announce({ version: '1.0.0' });
    expect(await checker.checkForUpdates()).toEqual({});
    // Polled instead of read once, so the test does not depend on the removal being finished when
    // the check resolves.
    await expect.poll(() => device.files.size).toBe(0);
  });
});

describe('downloadApk', () => {
  const NAME = 'tavoro-pda-9.9.9.apk';
  const PATH = `${SIM_UPDATES_FOLDER}/${NAME}`;
  const PACKAGE = simPackageBytes({ versionName: '9.9.9' });
  let url: string;

  // Runs after the outer `beforeEach`, whose reset would otherwise wipe this announcement. The
  // address is built here because `sim` is not yet set while the describe body runs.
  beforeEach(async () => {
    await announce({ version: '9.9.9' });
    url = `${sim.url}/downloads/${NAME}`;
  });

  it('downloads into the app folder with progress, after removing older packages, then asks, installs and deletes it', async () => {
    device.files.set(`${SIM_UPDATES_FOLDER}/tavoro-pda-9.9.8.apk`, new Uint8Array([1, 2, 3]));
    const progress: DownloadProgress[] = [];
    const steps: string[] = [];
    // Notes which files exist at the moment permission is asked. That one entry proves two orders
    // at once: the 9.9.8 package is already gone, and the new one is already downloaded.
    vi.spyOn(device, 'requestInstallPermission').mockImplementation(async () => {
      steps.push('permission with ' + [...device.files.keys()].join());
      return 'granted';
    });

    const outcome = await checker.download(url, NAME, undefined, (p) => progress.push(p));

    expect(outcome).toEqual({ ok: true });
    expect(steps).toEqual(['permission with ' + PATH]);
    expect(device.installedPackages()).toEqual([{ path: PATH, byteLength: PACKAGE.length }]);
    expect(device.files.size).toBe(0);
    expect(progress.at(-1)).toEqual({ receivedBytes: PACKAGE.length, totalBytes: PACKAGE.length });
    expect(logged()).toEqual(['APK downloaded to: ' + PATH]);
    const [request] = downloadRequests();
    expect(downloadRequests()).toHaveLength(1);
    expect(request?.headers['user-agent']).toBe(DOWNLOAD_USER_AGENT);
    // The download must not carry the login's authorization header.
    expect(request?.headers['authorization']).toBeUndefined();
  });

  it('keeps the checked package when the permission is refused, and uses it on the next start without downloading again', async () => {
    useDevice({ installPermission: 'refused' });
    expect(await checker.download(url, NAME)).toEqual({ ok: false, failure: '未獲授權，無法下載及安裝更新' });
    expect(logged()).toEqual(['APK downloaded to: ' + PATH, 'Required permissions not granted']);
    // A refusal does not delete the package, because it has already passed its check and can serve
    // the next attempt.
    expect([...device.files.keys()]).toEqual([PATH]);

    // Android 11 ends the app once the user allows the setting; the app starts again.
    const kept = device.files;
    // Stands for the restarted app: a new device holding just the kept file, and below a new
    // checker with no memory of the first download.
    useDevice().files.set(PATH, kept.get(PATH)!);
    log.mockClear();
    expect(await new UpdateChecker({ plainHttpOrigin: sim.url }).downloadApk(url, NAME)).toBe(true);
    // Still the one request of the first attempt; the second start added none.
    expect(downloadRequests()).toHaveLength(1);
    expect(logged()).toEqual(['APK already downloaded: ' + PATH]);
    expect(device.installedPackages()).toEqual([{ path: PATH, byteLength: PACKAGE.length }]);
  });

  // Neither file under the expected name may be reused: the first has version 1.0.0, the same as
  // the installed app, and the second has another signer. The byte length below shows that the
  // downloaded package replaced it.
  it.each([
    ['is not newer than the installed app', simPackageBytes({ versionName: '1.0.0' })],
    ['fails the check', simPackageBytes({ versionName: '9.9.9', signer: 'someone-else' })],
  ])('downloads again when the kept package of that name %s', async (_what, bytes) => {
    device.files.set(PATH, bytes);
    expect(await checker.downloadApk(url, NAME)).toBe(true);
    expect(downloadRequests()).toHaveLength(1);
    expect(device.installedPackages()).toEqual([{ path: PATH, byteLength: PACKAGE.length }]);
  });

  // The first two records change the package the simulator serves, the third changes just the
  // announced digest. In each case the file is downloaded, checked and deleted before the
  // permission question, so the user is not asked for a package that cannot be installed.
  it.each([
    ['of another app', { apk_package: 'com.other.app' }, 'Package com.other.app'],
    ['signed with another key', { apk_signer: 'someone-else' }, 'Signed by another certificate'],
    ['whose SHA-256 is not the announced one', { sha256: 'ab'.repeat(32) }, 'SHA-256 differs'],
  ])('refuses and deletes a package %s before asking for anything', async (_what, record, reason) => {
    await announce({ version: '9.9.9', ...record });
    const offer = await checker.checkForUpdates();
    const outcome = await checker.download(url, NAME, offer.sha256);
    expect(outcome).toEqual({ ok: false, failure: INVALID, unusable: true });
    expect(logged()).toEqual(['APK downloaded to: ' + PATH, 'Invalid APK: ' + reason]);
    expect(device.files.size).toBe(0);
    expect(device.permissionRequests).toBe(0);
    expect(device.installedPackages()).toEqual([]);
  });

  it('installs a package whose SHA-256 is the announced one, in either case of hex', async () => {
    // With `true` the simulator announces a real digest of its package, here checked to be 64
    // lower-case hex digits. Passing it on in upper case shows that the comparison ignores case.
    await announce({ version: '9.9.9', sha256: true });
    const { sha256 } = await checker.checkForUpdates();
    expect(sha256).toMatch(/^[0-9a-f]{64}$/);
    expect(await checker.downloadApk(url, NAME, sha256!.toUpperCase())).toBe(true);
    expect(device.installedPackages()).toHaveLength(1);
  });

  it('checks the package again just before the installer opens', async () => {
    // Swaps the file while the permission question is open, after the first check has passed.
    // Without a second check the installer would be handed the other app's package.
    vi.spyOn(device, 'requestInstallPermission').mockImplementation(async () => {
      device.files.set(PATH, simPackageBytes({ versionName: '9.9.9', packageName: 'com.other.app' }));
      return 'granted';
    });
    expect(await checker.download(url, NAME)).toEqual({ ok: false, failure: INVALID, unusable: true });
    expect(device.installedPackages()).toEqual([]);
    expect(device.files.size).toBe(0);
  });

  // The second address has the simulator's host but another port, so the whole origin must match,
  // not just the host. Nothing needs to listen on these ports, because the refusal comes before a
  // connection is made.
  it.each([
    [
      'another host',
      'http://127.0.0.2:1/downloads/a.apk',
      INVALID,
      'Refused APK URL (not the back office): ',
    ],
    [
      'another port',
      'http://127.0.0.1:9/downloads/a.apk',
      INVALID,
      'Refused APK URL (not the back office): ',
    ],
    ['not an address', 'downloads/a.apk', INVALID, 'Refused APK URL (not the back office): '],
  ])('refuses a package address on %s before downloading', async (_what, address, failure, line) => {
    expect(await checker.download(address, NAME)).toEqual({ ok: false, failure, unusable: true });
    expect(logged()).toEqual([line + address]);
    expect(downloadRequests()).toEqual([]);
    expect(device.permissionRequests).toBe(0);
  });

  // A malformed digest is an error in itself; it is neither ignored nor kept for a comparison
  // after the download.
  it('refuses a digest that is no SHA-256 before downloading', async () => {
    expect(await checker.download(url, NAME, 'abc')).toEqual({ ok: false, failure: INVALID, unusable: true });
    expect(downloadRequests()).toEqual([]);
  });

  it("refuses the back office's own address over plain http outside the simulator", async () => {
    // Without an allowed plain http origin, an address that does belong to the back office is
    // refused for its scheme, with a log line of its own.
    const strict = new UpdateChecker({ plainHttpOrigin: null });
    expect(await strict.downloadApk(url, NAME)).toBe(false);
    expect(logged()).toEqual(['Refused APK URL (https only): ' + url]);
    expect(downloadRequests()).toEqual([]);
  });

  it.each([
    [
      'the device has no screen for the setting',
      'settings-unavailable',
      '請在系統設定中允許安裝未知應用程式',
    ],
    ['the user refuses', 'refused', '未獲授權，無法下載及安裝更新'],
  ] as const)('says so when %s', async (_what, installPermission, failure) => {
    useDevice({ installPermission });
    // `toEqual` would fail on an extra `unusable: true`, so this also checks that a missing
    // permission does not mark the offer as unusable: the user can allow the setting and try
    // again.
    expect(await checker.download(url, NAME)).toEqual({ ok: false, failure });
    expect(device.installedPackages()).toEqual([]);
  });

  it('writes nothing when the package is not found, or the device has no folder for it', async () => {
    expect(await checker.download(`${sim.url}/downloads/other.apk`, 'other.apk')).toEqual({
      ok: false,
      failure: '下載更新失敗（404）',
      unusable: true,
    });
    expect(device.files.size).toBe(0);

    useDevice({ updatesFolder: null });
    log.mockClear();
    expect(await checker.download(url, NAME)).toEqual({
      ok: false,
      failure: '沒有可用的儲存空間',
      unusable: true,
    });
    expect(logged()).toEqual(['External storage directory not available']);
    // The single request is the one answered with 404 above; without a folder the download is not
    // even started.
    expect(downloadRequests()).toHaveLength(1);
  });

  // Covers path separators, a parent folder, control characters, percent-encoded separators, wrong
  // or altered endings and non-ASCII letters. The name becomes part of a path in the updates
  // folder, so it is refused before it is used there.
  it.each([
    ['../x.apk'],
    ['a/b.apk'],
    ['a\\b.apk'],
    ['..'],
    ['x\n.apk'],
    ['x\u0000.apk'],
    ['%2e%2e%2fevil.apk'],
    ['update.zip'],
    ['update.apk.'],
    ['更新.apk'],
  ])('refuses the file name %j before asking or downloading anything', async (name) => {
    expect(await checker.downloadApk(url, name)).toBe(false);
    expect(logged()).toEqual(['Invalid APK name: ' + name]);
    expect(device.permissionRequests).toBe(0);
    expect(downloadRequests()).toEqual([]);
  });

  it('yields false quietly for an empty address or name', async () => {
    expect(await checker.downloadApk('', NAME)).toBe(false);
    expect(await checker.downloadApk(url, '')).toBe(false);
    expect(logged()).toEqual([]);
  });

  it('fails, and says so, when the download gets no answer or the installer cannot open', async () => {
    settings.apiBaseUrl = await closedPortUrl();
    // The checker and the settings share the dead origin, so the address passes the address checks
    // and the failure comes from the connection itself.
    const offline = new UpdateChecker({ plainHttpOrigin: settings.apiBaseUrl });
    expect(await offline.downloadApk(`${settings.apiBaseUrl}/downloads/${NAME}`, NAME)).toBe(false);
    expect(logged()).toEqual([expect.stringMatching(/^Error downloading or installing APK: /)]);

    // `checker` was built for the simulator's origin, so the settings must point back to it or the
    // address would be refused before the installer is reached.
    settings.apiBaseUrl = sim.url;
    log.mockClear();
    vi.spyOn(device, 'installPackage').mockResolvedValue({
      result: 'no-installer',
      message: 'No activity found',
    });
    expect(await checker.download(url, NAME)).toEqual({ ok: false, failure: '下載或安裝更新失敗' });
    expect(logged()).toEqual(['APK downloaded to: ' + PATH, '開啟文件失敗: No activity found']);
  });
});

describe('a download that stalls', () => {
  // Sends a fifteenth of a package every 100 ms, then ends ("/slow"), or goes silent after the
  // first part ("/stall").
  const bytes = simPackageBytes({ versionName: '9.9.9' });
  // Rounded up so that 15 parts cover the whole package; the last may be shorter, as `subarray`
  // stops at the end of the bytes.
  const part = Math.ceil(bytes.length / 15);
  const server = createHttpServer((request, response) => {
    response.writeHead(200, { 'content-type': 'application/vnd.android.package-archive' });
    let sent = 0;
    const chunks = request.url === '/slow' ? 15 : 1;
    const tick = setInterval(() => {
      response.write(bytes.subarray(sent * part, (sent + 1) * part));
      // After the last part the timer stops. "/slow" then ends the response, while "/stall" leaves
      // it open and silent, which is the case the stall limit is for.
      if (++sent === chunks) {
        clearInterval(tick);
        if (request.url === '/slow') response.end();
      }
    }, 100);
    // Also stops the timer when the client leaves before the last part is sent.
    response.on('close', () => clearInterval(tick));
  });
  let origin = '';
  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    if (!address || typeof address === 'string') throw new Error('no port');
    origin = `http://127.0.0.1:${address.port}`;
  });
  afterAll(() => {
    // The stalled response is never ended here, and `close` alone waits for open connections, so
    // these are cut first.
    server.closeAllConnections();
    server.close();
  });

  it('fails once no byte arrived for the stall limit, however long the whole download takes', async () => {
    // Fifteen parts at 100 ms take 1.5 s, longer than this limit, so a limit on the whole download
    // would fail "/slow". The limit has to start again with each part that arrives.
    useDevice({ stallLimitMs: 1000 });
    settings.apiBaseUrl = origin;
    const checker = new UpdateChecker({ plainHttpOrigin: origin });
    // 1.5 s in all, never a second without a byte.
    expect(await checker.downloadApk(origin + '/slow', 'slow.apk')).toBe(true);
    expect(device.installedPackages()).toEqual([
      { path: `${SIM_UPDATES_FOLDER}/slow.apk`, byteLength: bytes.length },
    ]);

    log.mockClear();
    expect(await checker.downloadApk(origin + '/stall', 'stall.apk')).toBe(false);
    expect(logged()).toEqual(['Error downloading or installing APK: ClientException: 連線逾時']);
    // The part received before the stall must not stay behind as a file.
    expect(device.files.size).toBe(0);
  });
});

describe('update texts and addresses', () => {
  // Percentages are rounded down: 199 of 200 is 99.5 and reads 99%, so 100% appears once the last
  // byte is there. Without a known total no percentage can be given.
  it.each([
    [{ receivedBytes: 0, totalBytes: 200 }, '下載中 0%'],
    [{ receivedBytes: 199, totalBytes: 200 }, '下載中 99%'],
    [{ receivedBytes: 200, totalBytes: 200 }, '下載中 100%'],
    [{ receivedBytes: 5000, totalBytes: null }, '下載中'],
  ])('progress %j reads %s', (progress, text) => {
    expect(downloadProgressText(progress)).toBe(text);
  });

  // Scheme, host and port must agree, while the path of the base does not count: port 443 is the
  // https default and equals none given. In the last two rows the back office's name is just the
  // start of a longer host, or the user part before the @, so the real host is another one.
  it.each([
    ['https://bo.example.hk/downloads/a.apk', 'https://bo.example.hk', true],
    ['https://bo.example.hk:443/a.apk', 'https://bo.example.hk/api', true],
    ['https://cdn.example.hk/a.apk', 'https://bo.example.hk', false],
    ['http://bo.example.hk/a.apk', 'https://bo.example.hk', false],
    ['https://bo.example.hk.evil.io/a.apk', 'https://bo.example.hk', false],
    ['https://bo.example.hk@evil.io/a.apk', 'https://bo.example.hk', false],
  ])('%s on the back office %s: %s', (url, base, same) => {
    expect(isBackOfficeUrl(url, base)).toBe(same);
  });

  // https passes without an exception, and plain http passes for exactly the given origin: port
  // 9999 is refused where 8787 is allowed. Other schemes are refused.
  it.each([
    ['https://updates.example.hk/pda.apk', null, true],
    ['http://updates.example.hk/pda.apk', null, false],
    ['http://127.0.0.1:8787/downloads/a.apk', 'http://127.0.0.1:8787', true],
    ['http://127.0.0.1:9999/downloads/a.apk', 'http://127.0.0.1:8787', false],
    ['ftp://updates.example.hk/pda.apk', null, false],
  ])('%s (plain http allowed for %s): %s', (url, origin, allowed) => {
    expect(isAllowedPackageUrl(url, origin)).toBe(allowed);
  });
});
