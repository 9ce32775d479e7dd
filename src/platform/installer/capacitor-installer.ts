import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { RequestTimeout, TransportError } from '../http';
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

/** One progress event of a native download; `totalBytes` is -1 when the server gave no length. */
export interface NativeDownloadProgress {
  receivedBytes: number;
  totalBytes: number;
}

/**
 * Our own native plugin "PdaUpdate" (android/app/src/main/java/.../PdaUpdatePlugin.java). Packages
 * live in its "AppUpdates" folder and are named by file name only; an empty `sha256` means none.
 * Failures reject with a `code`: "SETTINGS_UNAVAILABLE" (no "install unknown apps" screen),
 * "TIMEOUT" (no byte for `stallLimitMs`), "NO_STORAGE", "INVALID_NAME", "DOWNLOAD_FAILED",
 * "INVALID_PACKAGE" (the check before the installer failed; the file is deleted), "NO_INSTALLER".
 */
export interface PdaUpdatePlugin {
  requestInstallPermission(): Promise<{ granted: boolean }>;
  keptPackage(options: { fileName: string }): Promise<{ found: boolean; path: string }>;
  downloadPackage(options: {
    url: string;
    headers: Record<string, string>;
    fileName: string;
    stallLimitMs: number;
  }): Promise<{ status: number; path: string }>;
  checkPackage(options: {
    fileName: string;
    sha256: string;
  }): Promise<{ valid: boolean; versionName: string; reason: string }>;
  /** Resolves with the installer's activity result once it returns. */
  installPackage(options: { fileName: string; sha256: string }): Promise<{ resultCode: number }>;
  removePackages(): Promise<void>;
  addListener(
    eventName: 'downloadProgress',
    listener: (event: NativeDownloadProgress) => void,
  ): Promise<PluginListenerHandle>;
}

const PdaUpdate = registerPlugin<PdaUpdatePlugin>('PdaUpdate');

/** Android's activity result codes. */
const RESULT_OK = -1;
const RESULT_CANCELED = 0;

const codeOf = (error: unknown): unknown =>
  typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Android: the "PdaUpdate" plugin downloads, checks and installs; JavaScript sees paths and progress. */
export class CapacitorInstaller implements Installer {
  constructor(private readonly plugin: PdaUpdatePlugin = PdaUpdate) {}

  async keptPackage(fileName: string): Promise<string | null> {
    const kept = await this.plugin.keptPackage({ fileName });
    return kept.found ? kept.path : null;
  }

  async downloadPackage(
    url: string,
    headers: Record<string, string>,
    fileName: string,
    onProgress: (progress: DownloadProgress) => void,
  ): Promise<PackageDownload> {
    const listener = await this.plugin.addListener('downloadProgress', (event) =>
      onProgress({
        receivedBytes: event.receivedBytes,
        totalBytes: event.totalBytes >= 0 ? event.totalBytes : null,
      }),
    );
    try {
      const answer = await this.plugin.downloadPackage({
        url,
        headers,
        fileName,
        stallLimitMs: DOWNLOAD_STALL_LIMIT_MS,
      });
      return { status: answer.status, path: answer.status === 200 ? answer.path : null };
    } catch (error) {
      const code = codeOf(error);
      if (code === 'TIMEOUT') throw new RequestTimeout();
      if (code === 'NO_STORAGE') throw new PackageStorageUnavailable();
      throw new TransportError(messageOf(error));
    } finally {
      await listener.remove();
    }
  }

  async checkPackage(fileName: string, sha256: string | null): Promise<PackageCheck> {
    return this.plugin.checkPackage({ fileName, sha256: sha256 ?? '' });
  }

  async requestInstallPermission(): Promise<InstallPermission> {
    try {
      return (await this.plugin.requestInstallPermission()).granted ? 'granted' : 'refused';
    } catch (error) {
      if (codeOf(error) === 'SETTINGS_UNAVAILABLE') return 'settings-unavailable';
      throw error;
    }
  }

  async installPackage(fileName: string, sha256: string | null): Promise<InstallOutcome> {
    try {
      const { resultCode } = await this.plugin.installPackage({ fileName, sha256: sha256 ?? '' });
      const result =
        resultCode === RESULT_OK ? 'installed' : resultCode === RESULT_CANCELED ? 'cancelled' : 'failed';
      return { result, message: result === 'failed' ? 'Installer result ' + String(resultCode) : '' };
    } catch (error) {
      const code = codeOf(error);
      if (code === 'INVALID_PACKAGE') return { result: 'invalid', message: messageOf(error) };
      return { result: 'no-installer', message: messageOf(error) };
    }
  }

  async removePackages(): Promise<void> {
    await this.plugin.removePackages();
  }
}
