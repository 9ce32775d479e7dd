import { RequestTimeout, TransportError, requestsInFlight } from '../http';
import {
  DOWNLOAD_STALL_LIMIT_MS,
  PackageStorageUnavailable,
  type DownloadProgress,
  type InstallOutcome,
  type InstallPermission,
  type Installer,
  type PackageCheck,
  type PackageDownload,
} from './installer';
import { SIM_APP_PACKAGE, SIM_APP_SIGNER, readSimPackage } from './sim-package';

/** One package handed to the simulated system installer. */
export interface InstalledPackage {
  path: string;
  byteLength: number;
}

export interface SimInstallerOptions {
  /** The user's answer to "install unknown apps", or a device without that settings screen. */
  installPermission?: InstallPermission;
  /** The app's own updates folder; null: a device without one. */
  updatesFolder?: string | null;
  /** How long the download may go without new bytes (`DOWNLOAD_STALL_LIMIT_MS` unless shortened). */
  stallLimitMs?: number;
}

export const SIM_UPDATES_FOLDER = '/storage/emulated/0/Android/data/com.example.tavoro_pda/files/AppUpdates';

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The installer of demo and test builds (and of unit tests), behaving as the Android plugin does:
 * the updates folder in memory, the download through `fetch` with progress, the package check
 * read from the simulator's package line, and a system installer that records what it was asked
 * to open (`window.__pda.installedPackages()`) and returns at once.
 */
export class SimInstaller implements Installer {
  readonly files = new Map<string, Uint8Array>();
  readonly installed: InstalledPackage[] = [];
  /** How often the install permission was asked for. */
  permissionRequests = 0;
  private readonly options: Required<SimInstallerOptions>;

  constructor(options: SimInstallerOptions = {}) {
    this.options = {
      installPermission: options.installPermission ?? 'granted',
      updatesFolder: options.updatesFolder === undefined ? SIM_UPDATES_FOLDER : options.updatesFolder,
      stallLimitMs: options.stallLimitMs ?? DOWNLOAD_STALL_LIMIT_MS,
    };
  }

  private pathOf(fileName: string): string {
    if (this.options.updatesFolder === null) throw new PackageStorageUnavailable();
    return this.options.updatesFolder + '/' + fileName;
  }

  async keptPackage(fileName: string): Promise<string | null> {
    const path = this.pathOf(fileName);
    return this.files.has(path) ? path : null;
  }

  async downloadPackage(
    url: string,
    headers: Record<string, string>,
    fileName: string,
    onProgress: (progress: DownloadProgress) => void,
  ): Promise<PackageDownload> {
    const path = this.pathOf(fileName);
    await this.removePackages();
    const controller = new AbortController();
    let stalled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Restarted by every chunk: the download fails only when nothing arrives for the whole limit.
    const watch = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        stalled = true;
        controller.abort();
      }, this.options.stallLimitMs);
    };
    const ended = requestsInFlight.begin();
    try {
      watch();
      const response = await fetch(url, { method: 'GET', headers, signal: controller.signal });
      if (response.status !== 200) {
        await response.body?.cancel();
        return { status: response.status, path: null };
      }
      const announced = Number(response.headers.get('content-length') ?? NaN);
      const totalBytes = Number.isFinite(announced) && announced >= 0 ? announced : null;
      const chunks: Uint8Array[] = [];
      let receivedBytes = 0;
      const reader = response.body?.getReader();
      for (let part = await reader?.read(); part && !part.done; part = await reader?.read()) {
        chunks.push(part.value);
        receivedBytes += part.value.length;
        watch();
        onProgress({ receivedBytes, totalBytes });
      }
      const bytes = new Uint8Array(receivedBytes);
      chunks.reduce((offset, chunk) => (bytes.set(chunk, offset), offset + chunk.length), 0);
      this.files.set(path, bytes);
      return { status: 200, path };
    } catch (error) {
      if (stalled) throw new RequestTimeout();
      throw new TransportError(error instanceof Error ? error.message : String(error));
    } finally {
      clearTimeout(timer);
      ended();
    }
  }

  async checkPackage(fileName: string, sha256: string | null): Promise<PackageCheck> {
    const path = this.pathOf(fileName);
    const bytes = this.files.get(path);
    const identity = bytes ? readSimPackage(bytes) : null;
    let reason = '';
    if (!bytes) reason = 'No such package';
    else if (!identity) reason = 'Not a package';
    else if (identity.packageName !== SIM_APP_PACKAGE) reason = 'Package ' + identity.packageName;
    else if (identity.signer !== SIM_APP_SIGNER) reason = 'Signed by another certificate';
    else if (sha256 !== null && (await sha256Hex(bytes)) !== sha256.toLowerCase()) reason = 'SHA-256 differs';
    if (reason !== '') this.files.delete(path);
    return { valid: reason === '', versionName: identity?.versionName ?? '', reason };
  }

  async requestInstallPermission(): Promise<InstallPermission> {
    this.permissionRequests++;
    return this.options.installPermission;
  }

  async installPackage(fileName: string, sha256: string | null): Promise<InstallOutcome> {
    const check = await this.checkPackage(fileName, sha256);
    if (!check.valid) return { result: 'invalid', message: check.reason };
    const path = this.pathOf(fileName);
    this.installed.push({ path, byteLength: this.files.get(path)!.length });
    this.files.delete(path);
    return { result: 'installed', message: '' };
  }

  async removePackages(): Promise<void> {
    this.files.clear();
  }

  installedPackages(): InstalledPackage[] {
    return this.installed.map((entry) => ({ ...entry }));
  }
}
