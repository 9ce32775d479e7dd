import { Network, type ConnectionStatus } from '@capacitor/network';
import { NetworkStatusSource } from './network-status';

/** The part of @capacitor/network the status uses. */
export interface NetworkPluginLike {
  getStatus(): Promise<ConnectionStatus>;
  addListener(
    eventName: 'networkStatusChange',
    listener: (status: ConnectionStatus) => void,
  ): Promise<unknown>;
}

/**
 * Android: @capacitor/network. The plugin counts a network as connected only once Android has
 * validated its internet access. It stops watching while the app is in the background and reports
 * the status again when it comes back. Until the first answer the device counts as connected, so
 * a slow plugin never holds back a request that may well go through.
 */
export class CapacitorNetworkStatus extends NetworkStatusSource {
  constructor(plugin: NetworkPluginLike = Network) {
    super(true);
    // A change heard before the first answer is newer than that answer.
    let heardChange = false;
    void plugin
      .addListener('networkStatusChange', (status) => {
        heardChange = true;
        this.report(status.connected);
      })
      .catch((error: unknown) => console.log('Network status not watched: ' + String(error)));
    void plugin.getStatus().then(
      (status) => {
        if (!heardChange) this.report(status.connected);
      },
      (error: unknown) => console.log('Network status not read: ' + String(error)),
    );
  }
}
