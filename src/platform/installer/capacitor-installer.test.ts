import { CapacitorException, ExceptionCode, type PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { RequestTimeout, TransportError } from '../http';
import { CapacitorInstaller, type NativeDownloadProgress, type PdaUpdatePlugin } from './capacitor-installer';
import { DOWNLOAD_STALL_LIMIT_MS, PackageStorageUnavailable, type DownloadProgress } from './installer';

const OWN = { packageName: 'com.example.tavoro_pda', signer: 'release', versionName: '9.9.9' };
type NativePackage = typeof OWN & { sha256: string };

/** What the fake's server answers for an address: a status, the package, its parts, a failure. */
interface Served {
  status?: number;
  pkg?: NativePackage;
  parts?: number;
  /** The length header; -1 as HttpURLConnection reports a missing one. */
  totalBytes?: number;
  fail?: { code: string; message: string };
}

const rejection = (message: string, code: string) => new CapacitorException(message, code as ExceptionCode);

/**
 * The "PdaUpdate" plugin as PdaUpdatePlugin.java behaves: one updates folder of file names,
 * older packages removed before a download, progress events while it runs, failures as rejections
 * with a code, a package failing the check deleted, and the package deleted once the installer
 * returns.
 */
class FakePdaUpdate implements PdaUpdatePlugin {
  readonly folder = new Map<string, NativePackage>();
  readonly served = new Map<string, Served>();
  readonly listeners = new Set<(event: NativeDownloadProgress) => void>();
  readonly downloads: Array<{ url: string; headers: Record<string, string>; stallLimitMs: number }> = [];
  permission: 'granted' | 'refused' | 'no-settings' = 'granted';
  installerResultCode = -1;
  hasInstaller = true;

  async requestInstallPermission() {
    if (this.permission === 'no-settings') throw rejection('No screen', 'SETTINGS_UNAVAILABLE');
    return { granted: this.permission === 'granted' };
  }

  async keptPackage({ fileName }: { fileName: string }) {
    return { found: this.folder.has(fileName), path: '/files/AppUpdates/' + fileName };
  }

  async downloadPackage(options: {
    url: string;
    headers: Record<string, string>;
    fileName: string;
    stallLimitMs: number;
  }) {
    this.downloads.push(options);
    this.folder.clear();
    const served = this.served.get(options.url) ?? { status: 404 };
    if (served.fail) throw rejection(served.fail.message, served.fail.code);
    const status = served.status ?? 200;
    if (status !== 200 || !served.pkg) return { status, path: '' };
    const parts = served.parts ?? 1;
    const size = 1000;
    for (let i = 1; i <= parts; i++) {
      const event = { receivedBytes: (size * i) / parts, totalBytes: served.totalBytes ?? size };
      for (const listener of this.listeners) listener(event);
    }
    this.folder.set(options.fileName, served.pkg);
    return { status: 200, path: '/files/AppUpdates/' + options.fileName };
  }

  private problem(fileName: string, sha256: string): string | null {
    const pkg = this.folder.get(fileName);
    let problem: string | null = null;
    if (!pkg) problem = 'No such package';
    else if (pkg.packageName !== OWN.packageName) problem = 'Package ' + pkg.packageName;
    else if (pkg.signer !== OWN.signer) problem = 'Signed by another certificate';
    else if (sha256 !== '' && sha256.toLowerCase() !== pkg.sha256) problem = 'SHA-256 differs';
    if (problem) this.folder.delete(fileName);
    return problem;
  }

  async checkPackage({ fileName, sha256 }: { fileName: string; sha256: string }) {
    const versionName = this.folder.get(fileName)?.versionName ?? '';
    const problem = this.problem(fileName, sha256);
    return { valid: problem === null, versionName: problem ? '' : versionName, reason: problem ?? '' };
  }

  async installPackage({ fileName, sha256 }: { fileName: string; sha256: string }) {
    const problem = this.problem(fileName, sha256);
    if (problem) throw rejection(problem, 'INVALID_PACKAGE');
    if (!this.hasInstaller) throw rejection('No package installer: none', 'NO_INSTALLER');
    this.folder.delete(fileName);
    return { resultCode: this.installerResultCode };
  }

  async removePackages() {
    this.folder.clear();
  }

  async addListener(
    _event: 'downloadProgress',
    listener: (event: NativeDownloadProgress) => void,
  ): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }
}

function setUp() {
  const plugin = new FakePdaUpdate();
  return { plugin, device: new CapacitorInstaller(plugin) };
}

const URL = 'https://bo.example.hk/downloads/pda.apk';

describe('the Android installer over the PdaUpdate plugin', () => {
  it('passes on progress as the download reports it, with the stall limit, and stops listening after', async () => {
    const { plugin, device } = setUp();
    plugin.served.set(URL, { pkg: { ...OWN, sha256: 'x' }, parts: 4 });
    const seen: DownloadProgress[] = [];
    const answer = await device.downloadPackage(URL, { 'User-Agent': 'ua' }, 'pda.apk', (p) => seen.push(p));
    expect(answer).toEqual({ status: 200, path: '/files/AppUpdates/pda.apk' });
    expect(seen).toEqual([250, 500, 750, 1000].map((receivedBytes) => ({ receivedBytes, totalBytes: 1000 })));
    expect(plugin.downloads).toEqual([
      {
        url: URL,
        headers: { 'User-Agent': 'ua' },
        fileName: 'pda.apk',
        stallLimitMs: DOWNLOAD_STALL_LIMIT_MS,
      },
    ]);
    expect(plugin.listeners.size).toBe(0);
  });

  it('reads a missing length as unknown, and a refused download as its status without a path', async () => {
    const { plugin, device } = setUp();
    plugin.served.set(URL, { pkg: { ...OWN, sha256: 'x' }, totalBytes: -1 });
    const seen: DownloadProgress[] = [];
    await device.downloadPackage(URL, {}, 'pda.apk', (p) => seen.push(p));
    expect(seen).toEqual([{ receivedBytes: 1000, totalBytes: null }]);
    expect(await device.downloadPackage(URL + '?gone', {}, 'pda.apk', () => undefined)).toEqual({
      status: 404,
      path: null,
    });
  });

  it.each([
    ['TIMEOUT', RequestTimeout],
    ['NO_STORAGE', PackageStorageUnavailable],
    ['DOWNLOAD_FAILED', TransportError],
  ])('turns a download rejected with %s into its error, and stops listening', async (code, kind) => {
    const { plugin, device } = setUp();
    plugin.served.set(URL, { fail: { code, message: 'java.io.IOException: reset' } });
    await expect(device.downloadPackage(URL, {}, 'pda.apk', () => undefined)).rejects.toBeInstanceOf(kind);
    expect(plugin.listeners.size).toBe(0);
  });

  it('reports a package of another app as invalid, having the plugin delete it', async () => {
    const { plugin, device } = setUp();
    plugin.folder.set('pda.apk', { ...OWN, packageName: 'com.other.app', sha256: 'x' });
    expect(await device.keptPackage('pda.apk')).toBe('/files/AppUpdates/pda.apk');
    expect(await device.checkPackage('pda.apk', null)).toEqual({
      valid: false,
      versionName: '',
      reason: 'Package com.other.app',
    });
    expect(await device.keptPackage('pda.apk')).toBeNull();
  });

  it.each([
    ['granted', 'granted'],
    ['refused', 'refused'],
    ['no-settings', 'settings-unavailable'],
  ] as const)('reads the install permission answer %s as %s', async (answer, permission) => {
    const { plugin, device } = setUp();
    plugin.permission = answer;
    expect(await device.requestInstallPermission()).toBe(permission);
  });

  it.each([
    { resultCode: -1, hasInstaller: true, sha256: 'AB', result: 'installed' },
    { resultCode: 0, hasInstaller: true, sha256: null, result: 'cancelled' },
    { resultCode: 1, hasInstaller: true, sha256: null, result: 'failed' },
    { resultCode: -1, hasInstaller: true, sha256: 'cd', result: 'invalid' },
    { resultCode: -1, hasInstaller: false, sha256: null, result: 'no-installer' },
  ])(
    'reads result code $resultCode (installer $hasInstaller, digest $sha256) as $result',
    async ({ resultCode, hasInstaller, sha256, result }) => {
      const { plugin, device } = setUp();
      plugin.installerResultCode = resultCode;
      plugin.hasInstaller = hasInstaller;
      plugin.folder.set('pda.apk', { ...OWN, sha256: 'ab' });
      expect((await device.installPackage('pda.apk', sha256)).result).toBe(result);
      expect(plugin.folder.has('pda.apk')).toBe(result === 'no-installer');
    },
  );
});
