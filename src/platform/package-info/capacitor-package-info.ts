import { App } from '@capacitor/app';
import type { PackageInfo } from './package-info';

/** Android: the installed package's version name. */
export class CapacitorPackageInfo implements PackageInfo {
  async getVersion(): Promise<string> {
    return (await App.getInfo()).version;
  }
}
