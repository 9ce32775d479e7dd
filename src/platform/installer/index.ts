import type { Installer } from './installer';
import { UnavailableInstaller } from './unavailable-installer';

export * from './installer';

let current: Installer | null = null;

/** The installer chosen at start (`installPlatform`); plain browsers get one that refuses. */
export function installer(): Installer {
  current ??= new UnavailableInstaller();
  return current;
}

export function setInstaller(next: Installer): void {
  current = next;
}
