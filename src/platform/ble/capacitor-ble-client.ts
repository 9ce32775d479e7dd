import { BleClient as Plugin, type BleService as PluginService } from '@capacitor-community/bluetooth-le';
import { withTimeout, type BleClient, type BleDevice, type BleScan, type BleService } from './ble-client';

/**
 * Android: @capacitor-community/bluetooth-le. `initialize` asks for the Bluetooth scan and connect
 * permissions (Android 12+; location on older versions) the first time it runs. The plugin asks
 * the printer for a 512-byte MTU itself right after connecting.
 */
export class CapacitorBleClient implements BleClient {
  private ready: Promise<void> | null = null;
  /** Devices connected through this app, by remote id. */
  private readonly connected = new Map<string, BleDevice>();

  private initialize(): Promise<void> {
    this.ready ??= Plugin.initialize({ androidNeverForLocation: true }).catch((error: unknown) => {
      this.ready = null;
      throw error;
    });
    return this.ready;
  }

  async startScan(
    options: { timeoutMs: number },
    onResult: (result: { device: BleDevice; localName?: string }) => void,
  ): Promise<BleScan> {
    await this.initialize();
    let ended = false;
    let finish: () => void = () => undefined;
    const finished = new Promise<void>((resolve) => (finish = resolve));
    const stop = async () => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      try {
        await Plugin.stopLEScan();
      } finally {
        finish();
      }
    };
    await Plugin.requestLEScan({}, (result) => {
      if (!ended) onResult({ device: result.device, localName: result.localName });
    });
    // `stop` is only reachable from here on, so `timer` is always set when it runs.
    const timer = setTimeout(() => void stop().catch(() => undefined), options.timeoutMs);
    return { stop, finished };
  }

  async connectedDevices(): Promise<BleDevice[]> {
    if (this.connected.size === 0) return [];
    await this.initialize();
    try {
      const live = new Set((await Plugin.getConnectedDevices([])).map((device) => device.deviceId));
      for (const id of [...this.connected.keys()]) if (!live.has(id)) this.connected.delete(id);
    } catch (error) {
      console.log('getConnectedDevices failed: ' + String(error));
    }
    return [...this.connected.values()];
  }

  async connect(device: BleDevice, options: { timeoutMs: number }): Promise<void> {
    await this.initialize();
    await Plugin.connect(device.deviceId, (id) => this.connected.delete(id), { timeout: options.timeoutMs });
    this.connected.set(device.deviceId, { ...device });
  }

  async requestMtu(deviceId: string): Promise<number> {
    return Plugin.getMtu(deviceId);
  }

  async discoverServices(deviceId: string): Promise<BleService[]> {
    await Plugin.discoverServices(deviceId);
    const services: PluginService[] = await Plugin.getServices(deviceId);
    return services.map((service) => ({
      uuid: service.uuid,
      characteristics: service.characteristics.map((c) => ({
        uuid: c.uuid,
        properties: {
          read: c.properties.read,
          write: c.properties.write,
          writeWithoutResponse: c.properties.writeWithoutResponse,
          notify: c.properties.notify,
          indicate: c.properties.indicate,
        },
      })),
    }));
  }

  async writeWithResponse(
    deviceId: string,
    service: string,
    characteristic: string,
    data: Uint8Array,
    options: { timeoutMs: number },
  ): Promise<void> {
    const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
    // The plugin's own time-out, and ours in case the bridge never answers.
    await withTimeout(
      Plugin.write(deviceId, service, characteristic, view, { timeout: options.timeoutMs }),
      options.timeoutMs + 1000,
      'write',
    );
  }

  async disconnect(deviceId: string): Promise<void> {
    try {
      await Plugin.disconnect(deviceId);
    } finally {
      this.connected.delete(deviceId);
    }
  }
}
