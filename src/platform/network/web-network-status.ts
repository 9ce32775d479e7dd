import { NetworkStatusSource } from './network-status';

/**
 * Browsers (and the simulator build): `navigator.onLine` with the `online` / `offline` events.
 * The browser says offline only when it has no network at all; a network that cannot reach the
 * back office still counts as connected, and its requests fail as they go.
 */
export class WebNetworkStatus extends NetworkStatusSource {
  constructor() {
    super(navigator.onLine);
    window.addEventListener('online', () => this.report(true));
    window.addEventListener('offline', () => this.report(false));
  }
}
