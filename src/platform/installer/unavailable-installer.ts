import type { BinaryResponse, Installer, OpenFileResult } from './installer';

/** Plain browsers: nothing can be installed, so neither permission is ever granted. */
export class UnavailableInstaller implements Installer {
  async requestStoragePermission(): Promise<boolean> {
    return false;
  }

  async requestInstallPermission(): Promise<boolean> {
    return false;
  }

  async sharedDownloadFolder(): Promise<string | null> {
    return null;
  }

  async externalStorageFolder(): Promise<string | null> {
    return null;
  }

  async makeFolder(): Promise<void> {
    throw new Error('No file storage on this platform');
  }

  async download(): Promise<BinaryResponse> {
    throw new Error('No package download on this platform');
  }

  async writeFile(): Promise<void> {
    throw new Error('No file storage on this platform');
  }

  async openFile(): Promise<OpenFileResult> {
    return { success: false, message: 'No package installer on this platform' };
  }
}
