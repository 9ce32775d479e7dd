/*
 * Runs `UpdateChecker` against a simulated back office over real HTTP and a simulated device, then
 * reads the outcome from three places: the requests the simulator recorded, the files and installs
 * the device holds, and the lines written to `console.log`. One simulator serves the whole run,
 * while its state, the device, the checker and the log spy are renewed before each test.
 * `announce` and `fault` set what the back office will answer, so they must come before the call
 * under test. The stall tests use a small HTTP server of their own, because they need control over
 * when each byte is sent.
 */
import { createServer as createHttpServer } from 'node:http';
import { createServer } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { SIM_APK_BYTES } from '../../sim/backoffice/accounts';
import { startSimServer, type SimServer } from '../../sim/server';
import { settings } from '../config/settings';
import { setMessageSink, type AppMessage } from '../app/messages';
import { setInstaller } from '../platform/installer';
import { SimInstaller, type SimInstallerOptions } from '../platform/installer/sim-installer';
import { setPackageInfo } from '../platform/package-info';
import { BuildPackageInfo } from '../platform/package-info/web-package-info';
import { DOWNLOAD_USER_AGENT, UpdateChecker, compareVersions, isAllowedPackageUrl } from './update-service';

let sim: SimServer;
let log: MockInstance<typeof console.log>;
let device: SimInstaller;
let checker: UpdateChecker;

/**
 * The default `SimInstaller` reports a shared download folder, and the checker adds "AppUpdates"
 * to it; expected paths are built from this.
 */
const DOWNLOADS = '/storage/emulated/0/Download/AppUpdates';

beforeAll(async () => {
  sim = await startSimServer();
});
afterAll(async () => {
  await sim.close();
});
// The settings are global and one test points them at a closed port, so the address is set again
// each time. The reset comes before the request list is emptied, which leaves the list empty when
// the test starts. The list is emptied in place because the array belongs to the simulator. Vitest
// runs the returned function after the test, giving `console.log` back.
beforeEach(async () => {
  settings.apiBaseUrl = sim.url;
  await fetch(sim.url + '/__sim/reset', { method: 'POST' });
  sim.requests.length = 0;
  useDevice();
  // The simulator speaks plain http, so its origin is allowed explicitly instead of depending on
  // the build mode.
  checker = new UpdateChecker({ plainHttpOrigin: sim.url });
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  return () => log.mockRestore();
});

/**
 * Can be called again inside a test: the checker asks `installer()` at each download, so one built
 * earlier still uses the new device.
 */
function useDevice(options: SimInstallerOptions = {}): SimInstaller {
  device = new SimInstaller(options);
  setInstaller(device);
  return device;
}

/**
 * Callers give only a version; the simulator supplies the address and the name
 * "tavoro-pda-<version>.apk" that the tests expect.
 */
async function announce(record: Record<string, unknown>): Promise<void> {
  await fetch(sim.url + '/__sim/version', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(record),
  });
}

/**
 * The answer is encoded twice on purpose: the inner text is the raw body to send back, the outer
 * one the control request. `times: 1` limits the fault to one request, so each check has to queue
 * its own.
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

function downloadRequests() {
  return sim.requests.filter((r) => r.path.startsWith('/downloads/'));
}

/**
 * Port 0 lets the system pick a free port; once the server is closed, a connection to it finds
 * nobody listening.
 */
async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Has to be read before closing, since a closed server no longer has an address.
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (!address || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}`;
}

describe('checkForUpdates', () => {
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
    // The offer needs a strictly negative comparison. For "1.0.9" and "1.0.10" the first two parts
    // tie, then "9" has fewer digits than "10", so the update is offered. "1.2.0" against "1.2"
    // compares the missing part as "0", ties, and offers nothing.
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
    // Version 9.0.0 is newer than the installed 1.0.0, so in the two records carrying it only the
    // missing or null field can empty the offer.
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
    setMessageSink(null);
    expect(messages).toEqual([]);
  });

  it('orders dotted numbers of any size exactly', () => {
    // Both last parts are too large for a JavaScript number to hold exactly; the texts are
    // compared by digit count first, so the shorter one is smaller.
    expect(compareVersions('1.0.99999999999999999999', '1.0.100000000000000000000')).toBe(-1);
    expect(compareVersions('1.0', '1')).toBe(0);
  });
});

describe('downloadApk', () => {
  const NAME = 'tavoro-pda-9.9.9.apk';
  let url: string;

  // Runs after the outer hook, whose reset would otherwise wipe the announced version.
  beforeEach(async () => {
    await announce({ version: '9.9.9' });
    url = `${sim.url}/downloads/${NAME}`;
  });

  it('stores the exact bytes under AppUpdates, replacing an older file, and hands them to the installer once', async () => {
    const path = `${DOWNLOADS}/${NAME}`;
    await device.makeFolder(DOWNLOADS);
    // Three bytes of other content make a leftover or an append visible in the comparison below.
    await device.writeFile(path, new Uint8Array([1, 2, 3]));

    expect(await checker.downloadApk(url, NAME)).toBe(true);

    expect(Buffer.from(device.files.get(path)!).equals(SIM_APK_BYTES)).toBe(true);
    expect(device.installedPackages()).toEqual([{ path, byteLength: SIM_APK_BYTES.length }]);
    expect(device.permissionRequests).toEqual(['storage', 'install']);
    expect(logged()).toEqual(['APK downloaded to: ' + path]);
    const [request] = downloadRequests();
    expect(downloadRequests()).toHaveLength(1);
    expect(request.headers['user-agent']).toBe(DOWNLOAD_USER_AGENT);
    // The package is fetched by the device with a single header, not through `ApiService`, so no
    // back-office header may show up.
    expect(request.headers['authorization']).toBeUndefined();
    expect(request.headers['content-type']).toBeUndefined();
  });

  it("falls back to the application's external storage folder, and fails without either", async () => {
    const external = '/storage/emulated/0/Android/data/pda/files';
    useDevice({ sharedDownloadFolder: null, externalStorageFolder: external });
    expect(await checker.downloadApk(url, NAME)).toBe(true);
    expect(device.installedPackages().map((p) => p.path)).toEqual([`${external}/AppUpdates/${NAME}`]);

    log.mockClear();
    // The package is fetched before a folder is looked up, so this failure comes after a
    // successful response and still leaves no file.
    useDevice({ sharedDownloadFolder: null, externalStorageFolder: null });
    expect(await checker.downloadApk(url, NAME)).toBe(false);
    expect(device.files.size).toBe(0);
    expect(logged()).toEqual(['External storage directory not available']);
  });

  // Both permissions are requested even if the first is refused, and the download starts only when
  // both are granted.
  it.each([
    ['storage', { storagePermission: false }],
    ['install', { installPermission: false }],
  ])('downloads nothing when the %s permission is refused', async (_name, options) => {
    useDevice(options);
    expect(await checker.downloadApk(url, NAME)).toBe(false);
    expect(downloadRequests()).toEqual([]);
    expect(device.files.size).toBe(0);
    expect(logged()).toEqual(['Required permissions not granted']);
  });

  it('writes nothing when the package is not found', async () => {
    expect(await checker.downloadApk(`${sim.url}/downloads/other.apk`, 'other.apk')).toBe(false);
    expect(logged()).toEqual(['Failed to download APK: 404']);
    expect(device.files.size).toBe(0);
    expect(device.installedPackages()).toEqual([]);
  });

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
    // The address is a valid one, so the name alone causes the refusal. "%2e%2e%2fevil.apk" fails
    // on "%", "update.apk." on its ending, and "更新.apk" on letters outside ASCII.
    expect(await checker.downloadApk(url, name)).toBe(false);
    expect(logged()).toEqual(['Invalid APK name: ' + name]);
    expect(device.permissionRequests).toEqual([]);
    expect(downloadRequests()).toEqual([]);
    expect(device.files.size).toBe(0);
  });

  // Empty values return before `offerProblem`, which is the step that logs.
  it('yields false quietly for an empty address or name', async () => {
    expect(await checker.downloadApk('', NAME)).toBe(false);
    expect(await checker.downloadApk(url, '')).toBe(false);
    expect(logged()).toEqual([]);
    expect(device.permissionRequests).toEqual([]);
  });

  it('refuses a package address that is not https', async () => {
    // Null means no http origin at all, whereas leaving the option out would select the default.
    const strict = new UpdateChecker({ plainHttpOrigin: null });
    expect(await strict.downloadApk(url, NAME)).toBe(false);
    expect(logged()).toEqual(['Refused APK URL (https only): ' + url]);
    expect(downloadRequests()).toEqual([]);
    expect(device.files.size).toBe(0);
  });

  it('logs a download that gets no answer, and an installer that fails to open the file', async () => {
    const closed = await closedPortUrl();
    // The closed origin is allowed here so that the address check passes and the failure comes
    // from the connection itself.
    const offline = new UpdateChecker({ plainHttpOrigin: closed });
    expect(await offline.downloadApk(`${closed}/downloads/${NAME}`, NAME)).toBe(false);
    expect(logged()).toEqual([expect.stringMatching(/^Error downloading or installing APK: /)]);

    log.mockClear();
    vi.spyOn(device, 'openFile').mockResolvedValue({ success: false, message: 'No activity found' });
    // Still true: the file was stored and handed over, and `_installApk` only logs an installer
    // that reports failure.
    expect(await checker.downloadApk(url, NAME)).toBe(true);
    expect(logged()).toEqual([
      'APK downloaded to: ' + `${DOWNLOADS}/${NAME}`,
      '開啟文件失敗: No activity found',
    ]);
  });
});

describe('a download that stalls', () => {
  // Sends a byte every 100 ms, `chunks` times, then ends ("/slow") or goes silent ("/stall").
  const server = createHttpServer((request, response) => {
    response.writeHead(200, { 'content-type': 'application/vnd.android.package-archive' });
    let sent = 0;
    const chunks = request.url === '/slow' ? 15 : 1;
    const tick = setInterval(() => {
      response.write(new Uint8Array([sent]));
      if (++sent === chunks) {
        clearInterval(tick);
        if (request.url === '/slow') response.end();
      }
    }, 100);
    // Stops the timer when the client gives up early, so nothing is written to a closed response.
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
    // `close` alone waits for open connections, and "/stall" never ends its response.
    server.closeAllConnections();
    server.close();
  });

  it('fails once no byte arrived for the stall limit, however long the whole download takes', async () => {
    useDevice({ stallLimitMs: 1000 });
    const checker = new UpdateChecker({ plainHttpOrigin: origin });
    // 1.5 s in all, never a second without a byte.
    expect(await checker.downloadApk(origin + '/slow', 'slow.apk')).toBe(true);
    expect(device.installedPackages()).toEqual([{ path: DOWNLOADS + '/slow.apk', byteLength: 15 }]);

    log.mockClear();
    // One byte arrives after about 100 ms, then silence outlasts the 1000 ms limit. The download
    // throws before `writeFile` is reached, so no partial file remains.
    expect(await checker.downloadApk(origin + '/stall', 'stall.apk')).toBe(false);
    expect(logged()).toEqual(['Error downloading or installing APK: ClientException: 連線逾時']);
    expect(device.files.has(DOWNLOADS + '/stall.apk')).toBe(false);
  });
});

describe('isAllowedPackageUrl', () => {
  // The http exception compares whole origins, port included: 8787 is allowed while 9999 on the
  // same host is not. Text that does not parse as a URL gives false instead of throwing.
  it.each([
    ['https://updates.example.hk/pda.apk', null, true],
    ['http://updates.example.hk/pda.apk', null, false],
    ['http://127.0.0.1:8787/downloads/a.apk', 'http://127.0.0.1:8787', true],
    ['http://127.0.0.1:9999/downloads/a.apk', 'http://127.0.0.1:8787', false],
    ['ftp://updates.example.hk/pda.apk', null, false],
    ['file:///sdcard/pda.apk', null, false],
    ['not a url', null, false],
  ])('%s (plain http allowed for %s): %s', (url, origin, allowed) => {
    expect(isAllowedPackageUrl(url, origin)).toBe(allowed);
  });
});
