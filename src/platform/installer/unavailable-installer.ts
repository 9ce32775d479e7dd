import {
  PackageStorageUnavailable,
  type InstallOutcome,
  type InstallPermission,
  type Installer,
  type PackageCheck,
  type PackageDownload,
} from './installer';

/** Plain browsers: nothing can be kept or installed. */
export class UnavailableInstaller implements Installer {
  async keptPackage(): Promise<string | null> {
    return null;
  }

  async downloadPackage(): Promise<PackageDownload> {
    throw new PackageStorageUnavailable();
  }

  async checkPackage(): Promise<PackageCheck> {
    return { valid: false, versionName: '', reason: 'No package installer on this platform' };
  }

  async requestInstallPermission(): Promise<InstallPermission> {
    return 'refused';
  }

  async installPackage(): Promise<InstallOutcome> {
    return { result: 'no-installer', message: 'No package installer on this platform' };
  }

  async removePackages(): Promise<void> {}
}
