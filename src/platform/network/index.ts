import { MemoryNetworkStatus, type NetworkStatus } from './network-status';

export type { NetworkStatus } from './network-status';
export { MemoryNetworkStatus } from './network-status';

let current: NetworkStatus | null = null;

/** The network status chosen at start (`installPlatform`); unit tests get one that stays connected. */
export function networkStatus(): NetworkStatus {
  current ??= new MemoryNetworkStatus();
  return current;
}

export function setNetworkStatus(next: NetworkStatus): void {
  current = next;
}

/** Whether the device has a network now. */
export function isOnline(): boolean {
  return networkStatus().isConnected();
}
