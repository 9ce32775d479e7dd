import { settings } from '../config/settings';
import { installer, PackageStorageUnavailable, type DownloadProgress } from '../platform/installer';
import { packageInfo } from '../platform/package-info';
import { ApiService, printedError } from './backoffice/api-service';

/**
 * What the root screen offers: the package's address and file name, and its SHA-256 when the
 * version record names one; empty when there is nothing newer.
 */
export type UpdateOffer = { apk_url?: string; apk_name?: string; sha256?: string };

/** The only header of the package download (no back-office headers). */
export const DOWNLOAD_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/58.0.3029.110 Safari/537.3';

const DOTTED_NUMBERS = /^\d+(\.\d+)*$/;

function compareNumberTexts(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, '');
  const y = b.replace(/^0+(?=\d)/, '');
  if (x.length !== y.length) return x.length < y.length ? -1 : 1;
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * Orders two version texts. Dotted numbers ("1.0.9", "1.0.10", "1.2") compare part by part as
 * numbers, a missing part counting as 0, so 1.0.9 < 1.0.10 and 1.2 < 1.2.1. Any other text falls
 * back to plain comparison by code unit.
 */
export function compareVersions(a: string, b: string): number {
  if (DOTTED_NUMBERS.test(a) && DOTTED_NUMBERS.test(b)) {
    const left = a.split('.');
    const right = b.split('.');
    for (let i = 0; i < Math.max(left.length, right.length); i++) {
      const order = compareNumberTexts(left[i] ?? '0', right[i] ?? '0');
      if (order !== 0) return order;
    }
    return 0;
  }
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * A package name that stays inside the updates folder whatever reads it: letters, digits, ".",
 * "_" and "-" only, ending in ".apk". No "%" either, since the device's file layer decodes
 * percent escapes in a path ("%2e%2e%2f" would climb out of the folder).
 */
export function isPackageFileName(name: string): boolean {
  return /^[A-Za-z0-9._-]+\.apk$/.test(name);
}

/** What a download of an update came to, with the text the update dialog shows when it failed. */
export interface UpdateDownload {
  ok: boolean;
  /** Shown to the user when the download did not end in the installer. */
  failure?: string;
  /** The offer itself cannot be used (bad address, bad name, bad package): it may wait. */
  unusable?: boolean;
}

export const UPDATE_FAILURE = {
  badAddress: '更新地址無效，無法下載',
  badName: '更新檔案名稱無效，無法下載',
  notFound: (status: number) => `下載更新失敗（${status}）`,
  invalidPackage: '更新檔案無效，請聯絡管理員',
  permissions: '未獲授權，無法下載及安裝更新',
  installSettingsUnavailable: '請在系統設定中允許安裝未知應用程式',
  noStorage: '沒有可用的儲存空間',
  failed: '下載或安裝更新失敗',
} as const;

/** "下載中 N%" while the size is known, "下載中" while it is not. */
export function downloadProgressText(progress: DownloadProgress): string {
  if (progress.totalBytes === null || progress.totalBytes <= 0) return '下載中';
  const percent = Math.min(100, Math.floor((progress.receivedBytes * 100) / progress.totalBytes));
  return `下載中 ${percent}%`;
}

/**
 * Whether a package may be fetched from this address: https only, since an installer fetched in
 * the clear can be swapped on the way. `plainHttpOrigin` is the one origin also allowed over http
 * (the simulator serving a demo build).
 */
export function isAllowedPackageUrl(url: string, plainHttpOrigin: string | null): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && plainHttpOrigin !== null && parsed.origin === plainHttpOrigin;
}

/** Whether the address lies on the back office's own origin (scheme, host and port). */
export function isBackOfficeUrl(url: string, apiBaseUrl: string): boolean {
  try {
    return new URL(url).origin === new URL(apiBaseUrl).origin;
  } catch {
    return false;
  }
}

const SHA256_HEX = /^[0-9a-fA-F]{64}$/;

/** Demo and test builds talk to the simulator over http: its own address may serve packages. */
function defaultPlainHttpOrigin(): string | null {
  if (import.meta.env?.MODE !== 'sim') return null;
  try {
    return new URL(settings.apiBaseUrl).origin;
  } catch {
    return null;
  }
}

export interface UpdateCheckerOptions {
  api?: ApiService;
  /** The origin allowed over plain http; by default the simulator's in a sim build, else none. */
  plainHttpOrigin?: string | null;
}

/** Compares the installed version with the back office's latest, and installs a newer package. */
export class UpdateChecker {
  private readonly api: ApiService;
  private readonly plainHttpOrigin: () => string | null;

  constructor(options: UpdateCheckerOptions = {}) {
    this.api = options.api ?? new ApiService();
    const fixed = options.plainHttpOrigin;
    this.plainHttpOrigin = fixed === undefined ? defaultPlainHttpOrigin : () => fixed;
  }

  /**
   * The offer of a newer version, or an empty one (no connection, bad record, nothing newer).
   * When nothing is newer, packages kept from an earlier update are removed.
   */
  async checkForUpdates(): Promise<UpdateOffer> {
    try {
      const record = await this.api.fetchVersion();
      const latest = record['version'];
      const url = record['apk_url'];
      const name = record['apk_name'];
      const sha256 = record['sha256'];
      if (typeof latest !== 'string' || typeof url !== 'string' || typeof name !== 'string') return {};
      const installed = await packageInfo().getVersion();
      if (compareVersions(installed, latest) < 0) {
        const offer: UpdateOffer = { apk_url: url, apk_name: name };
        // A digest that is not text is kept as one no file matches: the offer is refused, not
        // silently installed unchecked.
        if (sha256 !== undefined && sha256 !== null) offer.sha256 = typeof sha256 === 'string' ? sha256 : '';
        return offer;
      }
      // The package of an update that was installed stays behind: the installer's return was
      // never seen, since installing this app ends its process.
      void installer()
        .removePackages()
        .catch(() => undefined);
      return {};
    } catch {
      return {};
    }
  }

  /** Downloads the package and hands it to the installer; true when both happened. */
  async downloadApk(url: string, name: string, sha256?: string): Promise<boolean> {
    return (await this.download(url, name, sha256)).ok;
  }

  /**
   * Why an offer cannot be used before anything is asked or fetched: its address, its package
   * name or its digest; undefined when it looks usable. Logs the reason.
   */
  offerProblem(url: string, name: string, sha256?: string): string | undefined {
    if (!isPackageFileName(name)) {
      console.log('Invalid APK name: ' + name);
      return UPDATE_FAILURE.badName;
    }
    if (!isBackOfficeUrl(url, settings.apiBaseUrl)) {
      console.log('Refused APK URL (not the back office): ' + url);
      return UPDATE_FAILURE.invalidPackage;
    }
    if (!isAllowedPackageUrl(url, this.plainHttpOrigin())) {
      console.log('Refused APK URL (https only): ' + url);
      return UPDATE_FAILURE.badAddress;
    }
    if (sha256 !== undefined && !SHA256_HEX.test(sha256)) {
      console.log('Invalid APK sha256: ' + sha256);
      return UPDATE_FAILURE.invalidPackage;
    }
    return undefined;
  }

  /**
   * `downloadApk` with what went wrong, for the update dialog: fetches the package (or takes the
   * one kept from an earlier attempt), has the device check it, asks for the install permission,
   * and hands it to the installer. The package is fetched before the permission is asked: on
   * Android 11 allowing "install unknown apps" ends the app, and the kept package is then used
   * after the restart without fetching it again.
   */
  async download(
    url: string,
    name: string,
    sha256?: string,
    onProgress: (progress: DownloadProgress) => void = () => undefined,
  ): Promise<UpdateDownload> {
    if (url === '' || name === '') return { ok: false, failure: UPDATE_FAILURE.badAddress, unusable: true };
    const problem = this.offerProblem(url, name, sha256);
    if (problem !== undefined) return { ok: false, failure: problem, unusable: true };
    const device = installer();
    const digest = sha256 ?? null;
    try {
      const kept = await this.keptPackage(name, digest);
      if (kept !== null) {
        console.log('APK already downloaded: ' + kept);
      } else {
        const response = await device.downloadPackage(
          url,
          { 'User-Agent': DOWNLOAD_USER_AGENT },
          name,
          onProgress,
        );
        if (response.status !== 200 || response.path === null) {
          console.log('Failed to download APK: ' + String(response.status));
          return { ok: false, failure: UPDATE_FAILURE.notFound(response.status), unusable: true };
        }
        console.log('APK downloaded to: ' + response.path);
        const check = await device.checkPackage(name, digest);
        if (!check.valid) return this.invalidPackage(check.reason);
      }
      const permission = await device.requestInstallPermission().catch(() => 'refused' as const);
      if (permission === 'settings-unavailable') {
        console.log('Install permission settings not available');
        return { ok: false, failure: UPDATE_FAILURE.installSettingsUnavailable };
      }
      if (permission !== 'granted') {
        console.log('Required permissions not granted');
        return { ok: false, failure: UPDATE_FAILURE.permissions };
      }
      return await this._installApk(name, digest);
    } catch (error) {
      if (error instanceof PackageStorageUnavailable) {
        console.log('External storage directory not available');
        return { ok: false, failure: UPDATE_FAILURE.noStorage, unusable: true };
      }
      console.log('Error downloading or installing APK: ' + printedError(error));
      return { ok: false, failure: UPDATE_FAILURE.failed };
    }
  }

  /**
   * A package of this name kept from an earlier attempt, when it still passes the check and is
   * newer than the installed app (one of the same name may be left from an older update).
   */
  private async keptPackage(name: string, sha256: string | null): Promise<string | null> {
    const device = installer();
    const path = await device.keptPackage(name);
    if (path === null) return null;
    const check = await device.checkPackage(name, sha256);
    if (!check.valid) return null;
    const installed = await packageInfo().getVersion();
    return compareVersions(installed, check.versionName) < 0 ? path : null;
  }

  private invalidPackage(reason: string): UpdateDownload {
    console.log('Invalid APK: ' + reason);
    return { ok: false, failure: UPDATE_FAILURE.invalidPackage, unusable: true };
  }

  /**
   * Hands the package to the system installer, which asks the user to confirm; the device checks
   * it once more just before. The installer not opening is a failure; whatever the user then
   * chooses in it is theirs.
   */
  async _installApk(name: string, sha256: string | null): Promise<UpdateDownload> {
    const outcome = await installer().installPackage(name, sha256);
    if (outcome.result === 'invalid') return this.invalidPackage(outcome.message);
    if (outcome.result === 'no-installer') {
      console.log('開啟文件失敗: ' + outcome.message);
      return { ok: false, failure: UPDATE_FAILURE.failed };
    }
    if (outcome.result !== 'installed') console.log('Installer returned: ' + outcome.result);
    return { ok: true };
  }
}
