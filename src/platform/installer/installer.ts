/** A GET answered with its body as bytes. */
export interface BinaryResponse {
  status: number;
  bytes: Uint8Array;
}

/** What the platform reports after asked to open a file. */
export interface OpenFileResult {
  success: boolean;
  /** Why it failed ("" on success). */
  message: string;
}

/**
 * What installing an update package needs from the device: the two run-time permissions, the
 * storage folders, a binary download, writing the file and handing it to the system installer.
 * Paths are plain absolute paths ("/storage/emulated/0/Download/AppUpdates/x.apk").
 */
export interface Installer {
  /** Access to the shared storage; true when granted. */
  requestStoragePermission(): Promise<boolean>;
  /** Permission to ask the system to install packages; true when granted. */
  requestInstallPermission(): Promise<boolean>;
  /** "/storage/emulated/0/Download" when that folder exists, else null. */
  sharedDownloadFolder(): Promise<string | null>;
  /** The application's external storage folder, or null when the device has none. */
  externalStorageFolder(): Promise<string | null>;
  /** Creates the folder and any missing parents; nothing when it exists already. */
  makeFolder(path: string): Promise<void>;
  /**
   * GET with exactly these headers. Throws when no answer arrived, and with "連線逾時" when no new
   * bytes arrived for `DOWNLOAD_STALL_LIMIT_MS` (a package may take minutes, but never stalls).
   */
  download(url: string, headers: Record<string, string>): Promise<BinaryResponse>;
  /** Writes the bytes to the file, replacing an earlier file of that name. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Opens the file with the application registered for its type (for a package: the installer). */
  openFile(path: string, mimeType: string): Promise<OpenFileResult>;
}

/** How long an update download may go without receiving a byte. */
export const DOWNLOAD_STALL_LIMIT_MS = 30_000;

/** The shared download folder of an Android device. */
export const SHARED_DOWNLOAD_FOLDER = '/storage/emulated/0/Download';

export const APK_MIME_TYPE = 'application/vnd.android.package-archive';
