/** How far a package download has come. */
export interface DownloadProgress {
  receivedBytes: number;
  /** The package's size as the server announced it; null when it did not. */
  totalBytes: number | null;
}

/** A package download's answer: `path` is where the package now lies (status 200 only). */
export interface PackageDownload {
  status: number;
  path: string | null;
}

/** What the device found when it looked at a stored package. */
export interface PackageCheck {
  /** This app's package name, signed with this app's certificate, and the SHA-256 asked for. */
  valid: boolean;
  /** The package's own version text ("" when it could not be read). */
  versionName: string;
  /** Why it is not valid ("" when it is). */
  reason: string;
}

/**
 * The "install unknown apps" permission: granted, refused by the user, or not askable because the
 * device has no screen for that setting.
 */
export type InstallPermission = 'granted' | 'refused' | 'settings-unavailable';

/** How handing a package to the system installer ended. */
export interface InstallOutcome {
  /**
   * installed / cancelled / failed: what the installer reported when it returned; invalid: the
   * package failed the check just before the installer would have opened (it is deleted);
   * no-installer: the installer could not be opened.
   */
  result: 'installed' | 'cancelled' | 'failed' | 'invalid' | 'no-installer';
  message: string;
}

/** The device has no folder of this app's own to keep a package in. */
export class PackageStorageUnavailable extends Error {
  constructor() {
    super('External storage directory not available');
  }
}

/**
 * What installing an update package needs from the device. Packages live in one folder of the
 * app's own (no storage permission), named by their file name; nothing of a package passes
 * through JavaScript: the device downloads, checks and installs it, and reports progress.
 */
export interface Installer {
  /** The path of a complete package of this name kept from an earlier download, or null. */
  keptPackage(fileName: string): Promise<string | null>;
  /**
   * Removes every package kept so far, then GETs the address with exactly these headers, streamed
   * into the file. Throws `RequestTimeout` when no byte arrived for `DOWNLOAD_STALL_LIMIT_MS`,
   * `PackageStorageUnavailable` without a folder, and `TransportError` for any other failure;
   * nothing is left behind by a download that did not end with the whole package.
   */
  downloadPackage(
    url: string,
    headers: Record<string, string>,
    fileName: string,
    onProgress: (progress: DownloadProgress) => void,
  ): Promise<PackageDownload>;
  /**
   * Checks the package's name and signing certificate against this app's, and its SHA-256 when one
   * is given. A package that fails is deleted.
   */
  checkPackage(fileName: string, sha256: string | null): Promise<PackageCheck>;
  /** Asks for the "install unknown apps" permission, through the system setting when needed. */
  requestInstallPermission(): Promise<InstallPermission>;
  /**
   * Checks the package again, hands it to the system installer (which asks the user to confirm),
   * and deletes it once the installer returns.
   */
  installPackage(fileName: string, sha256: string | null): Promise<InstallOutcome>;
  /** Removes every kept package. */
  removePackages(): Promise<void>;
}

/** How long an update download may go without receiving a byte. */
export const DOWNLOAD_STALL_LIMIT_MS = 30_000;
