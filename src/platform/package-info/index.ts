import type { PackageInfo } from './package-info';
import { BuildPackageInfo } from './web-package-info';

export type { PackageInfo } from './package-info';

let current: PackageInfo | null = null;

/** The package information chosen at start (`installPlatform`); else the build's version. */
export function packageInfo(): PackageInfo {
  current ??= new BuildPackageInfo();
  return current;
}

export function setPackageInfo(next: PackageInfo): void {
  current = next;
}
