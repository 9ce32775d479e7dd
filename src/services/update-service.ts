import { settings } from '../config/settings';
import { installer, APK_MIME_TYPE } from '../platform/installer';
import { packageInfo } from '../platform/package-info';
import { ApiService, errorText } from './backoffice/api-service';

/** What the root screen offers: both entries, or none when there is nothing newer. */
export type UpdateOffer = { apk_url?: string; apk_name?: string };

/** The only header of the package download (no back-office headers). */
export const DOWNLOAD_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/58.0.3029.110 Safari/537.3';

export const UPDATES_FOLDER = 'AppUpdates';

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
  /** The offer itself cannot be used (bad address, bad name, no such package): it may wait. */
  unusable?: boolean;
}

export const UPDATE_FAILURE = {
  badAddress: '更新地址無效，無法下載',
  badName: '更新檔案名稱無效，無法下載',
  notFound: (status: number) => `下載更新失敗（${status}）`,
  permissions: '未獲授權，無法下載及安裝更新',
  noStorage: '沒有可用的儲存空間',
  failed: '下載或安裝更新失敗',
} as const;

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

/** Demo and test builds talk to the simulator over http: its own address may serve packages. */
function defaultPlainHttpOrigin(): string | null {
  if (import.meta.env?.MODE !== 'sim') return null;
  try {
    return new URL(settings.apiBaseUrl).origin;
  } catch {
    return null;
  }
}

/** A permission request that fails counts as refused. */
async function granted(request: () => Promise<boolean>): Promise<boolean> {
  try {
    return await request();
  } catch {
    return false;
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

  /** The offer of a newer version, or an empty one (no connection, bad record, nothing newer). */
  async checkForUpdates(): Promise<UpdateOffer> {
    try {
      const record = await this.api.fetchVersion();
      const latest = record['version'];
      const url = record['apk_url'];
      const name = record['apk_name'];
      if (typeof latest !== 'string' || typeof url !== 'string' || typeof name !== 'string') return {};
      const installed = await packageInfo().getVersion();
      if (compareVersions(installed, latest) < 0) return { apk_url: url, apk_name: name };
      return {};
    } catch {
      return {};
    }
  }

  /** Downloads the package into "AppUpdates" and hands it to the installer; true when both happened. */
  async downloadApk(url: string, name: string): Promise<boolean> {
    return (await this.download(url, name)).ok;
  }

  /**
   * Why an offer cannot be used before anything is asked or fetched: its address or its package
   * name; undefined when it looks usable. Logs the reason.
   */
  offerProblem(url: string, name: string): string | undefined {
    if (!isPackageFileName(name)) {
      console.log('Invalid APK name: ' + name);
      return UPDATE_FAILURE.badName;
    }
    if (!isAllowedPackageUrl(url, this.plainHttpOrigin())) {
      console.log('Refused APK URL (https only): ' + url);
      return UPDATE_FAILURE.badAddress;
    }
    return undefined;
  }

  /** `downloadApk` with what went wrong, for the update dialog. */
  async download(url: string, name: string): Promise<UpdateDownload> {
    if (url === '' || name === '') return { ok: false, failure: UPDATE_FAILURE.badAddress, unusable: true };
    const problem = this.offerProblem(url, name);
    if (problem !== undefined) return { ok: false, failure: problem, unusable: true };
    const device = installer();
    const storageGranted = await granted(() => device.requestStoragePermission());
    const installGranted = await granted(() => device.requestInstallPermission());
    if (!storageGranted || !installGranted) {
      console.log('Required permissions not granted');
      return { ok: false, failure: UPDATE_FAILURE.permissions };
    }
    try {
      const response = await device.download(url, { 'User-Agent': DOWNLOAD_USER_AGENT });
      if (response.status !== 200) {
        console.log('Failed to download APK: ' + String(response.status));
        return { ok: false, failure: UPDATE_FAILURE.notFound(response.status), unusable: true };
      }
      const base = (await device.sharedDownloadFolder()) ?? (await device.externalStorageFolder());
      if (base === null) {
        console.log('External storage directory not available');
        return { ok: false, failure: UPDATE_FAILURE.noStorage, unusable: true };
      }
      const folder = base + '/' + UPDATES_FOLDER;
      await device.makeFolder(folder);
      const path = folder + '/' + name;
      await device.writeFile(path, response.bytes);
      console.log('APK downloaded to: ' + path);
      await this._installApk(path);
      return { ok: true };
    } catch (error) {
      console.log('Error downloading or installing APK: ' + errorText(error));
      return { ok: false, failure: UPDATE_FAILURE.failed };
    }
  }

  /** Opens the package with the system installer, which asks the user to confirm. */
  async _installApk(path: string): Promise<void> {
    const result = await installer().openFile(path, APK_MIME_TYPE);
    if (!result.success) console.log('開啟文件失敗: ' + result.message);
  }
}
