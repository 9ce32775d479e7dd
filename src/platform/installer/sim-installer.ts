import { RequestTimeout, TransportError } from '../http';
import {
  DOWNLOAD_STALL_LIMIT_MS,
  SHARED_DOWNLOAD_FOLDER,
  type BinaryResponse,
  type Installer,
  type OpenFileResult,
} from './installer';

/** One package handed to the simulated system installer. */
export interface InstalledPackage {
  path: string;
  byteLength: number;
}

export interface SimInstallerOptions {
  storagePermission?: boolean;
  installPermission?: boolean;
  /** null: a device without the shared download folder. */
  sharedDownloadFolder?: string | null;
  /** null: a device without external storage. */
  externalStorageFolder?: string | null;
  /** How long the download may go without new bytes (`DOWNLOAD_STALL_LIMIT_MS` unless shortened). */
  stallLimitMs?: number;
}

const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

/**
 * The installer of demo and test builds (and of unit tests): folders and files in memory, the
 * download through `fetch`, and a system installer that records what it was asked to open
 * (`window.__pda.installedPackages()`).
 */
export class SimInstaller implements Installer {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();
  readonly installed: InstalledPackage[] = [];
  /** Permission requests in the order they were made. */
  readonly permissionRequests: Array<'storage' | 'install'> = [];
  private readonly options: Required<SimInstallerOptions>;

  constructor(options: SimInstallerOptions = {}) {
    this.options = {
      storagePermission: options.storagePermission ?? true,
      installPermission: options.installPermission ?? true,
      sharedDownloadFolder:
        options.sharedDownloadFolder === undefined ? SHARED_DOWNLOAD_FOLDER : options.sharedDownloadFolder,
      externalStorageFolder:
        options.externalStorageFolder === undefined
          ? '/storage/emulated/0/Android/data/com.example.tavoro_pda/files'
          : options.externalStorageFolder,
      stallLimitMs: options.stallLimitMs ?? DOWNLOAD_STALL_LIMIT_MS,
    };
    for (const folder of [this.options.sharedDownloadFolder, this.options.externalStorageFolder]) {
      if (folder) this.folders.add(folder);
    }
  }

  async requestStoragePermission(): Promise<boolean> {
    this.permissionRequests.push('storage');
    return this.options.storagePermission;
  }

  async requestInstallPermission(): Promise<boolean> {
    this.permissionRequests.push('install');
    return this.options.installPermission;
  }

  async sharedDownloadFolder(): Promise<string | null> {
    return this.options.sharedDownloadFolder;
  }

  async externalStorageFolder(): Promise<string | null> {
    return this.options.externalStorageFolder;
  }

  async makeFolder(path: string): Promise<void> {
    for (let folder = path; folder && !this.folders.has(folder); folder = parentOf(folder)) {
      this.folders.add(folder);
    }
  }

  async download(url: string, headers: Record<string, string>): Promise<BinaryResponse> {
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
    try {
      watch();
      const response = await fetch(url, { method: 'GET', headers, signal: controller.signal });
      const chunks: Uint8Array[] = [];
      const reader = response.body?.getReader();
      for (let part = await reader?.read(); part && !part.done; part = await reader?.read()) {
        chunks.push(part.value);
        watch();
      }
      const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
      chunks.reduce((offset, chunk) => (bytes.set(chunk, offset), offset + chunk.length), 0);
      return { status: response.status, bytes };
    } catch (error) {
      if (stalled) throw new RequestTimeout();
      throw new TransportError(error instanceof Error ? error.message : String(error));
    } finally {
      clearTimeout(timer);
    }
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    if (!this.folders.has(parentOf(path))) throw new Error('No such folder: ' + parentOf(path));
    this.files.set(path, bytes.slice());
  }

  async openFile(path: string): Promise<OpenFileResult> {
    const file = this.files.get(path);
    if (!file) return { success: false, message: 'File not found' };
    this.installed.push({ path, byteLength: file.length });
    return { success: true, message: '' };
  }

  installedPackages(): InstalledPackage[] {
    return this.installed.map((entry) => ({ ...entry }));
  }
}
