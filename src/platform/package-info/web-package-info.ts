import type { PackageInfo } from './package-info';

declare const __APP_VERSION__: string;

/** Browsers and sim builds: the package.json version fixed at build time. */
export class BuildPackageInfo implements PackageInfo {
  constructor(private readonly version: string = __APP_VERSION__) {}

  async getVersion(): Promise<string> {
    return this.version;
  }
}
