import {
  BleClient as BluetoothLe,
  ScanMode,
  type BleClientInterface,
  type BleService as PluginService,
} from '@capacitor-community/bluetooth-le';
import {
  ScanStartLimiter,
  withTimeout,
  type BleClient,
  type BleDevice,
  type BleReadiness,
  type BleScan,
  type BleScanResult,
  type BleService,
  type BleWriteOptions,
} from './ble-client';

/** The plugin's calls this client uses (a test passes a fake that behaves as its Android side). */
export type BluetoothLePlugin = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'requestEnable'
  | 'isLocationEnabled'
  | 'openLocationSettings'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'getConnectedDevices'
  | 'connect'
  | 'disconnect'
  | 'discoverServices'
  | 'getServices'
  | 'getMtu'
  | 'write'
  | 'writeWithoutResponse'
>;

/** The Android major version in a WebView's user agent ("Linux; Android 11; …"), or null. */
export function androidVersionOf(userAgent: string): number | null {
  const match = /Android (\d+)/.exec(userAgent);
  return match ? Number(match[1]) : null;
}

/**
 * Scans need Location services on from Android 6 to 11; from 12 on the app asks for the scan
 * permission with "neverForLocation" and Location does not matter.
 */
function scanNeedsLocation(androidVersion: number | null): boolean {
  return androidVersion !== null && androidVersion >= 6 && androidVersion <= 11;
}

export interface CapacitorBleClientOptions {
  /** Android major version; read from the WebView's user agent by default. */
  androidVersion?: number | null;
}

/**
 * Android: @capacitor-community/bluetooth-le. `initialize` asks for the Bluetooth scan and connect
 * permissions (Android 12+; location on older versions) the first time it runs. The plugin asks
 * the printer for a 512-byte MTU itself while connecting; `getMtu` says what the printer granted
 * (-1 when the request failed).
 */
export class CapacitorBleClient implements BleClient {
  private ready: Promise<void> | null = null;
  /** Devices connected through this app, by remote id. */
  private readonly connected = new Map<string, BleDevice>();
  private readonly scanStarts = new ScanStartLimiter();
  private readonly androidVersion: number | null;
  /** The running scan's stop, if one runs. */
  private stopRunningScan: (() => Promise<void>) | null = null;

  constructor(
    private readonly plugin: BluetoothLePlugin = BluetoothLe,
    options: CapacitorBleClientOptions = {},
  ) {
    this.androidVersion =
      options.androidVersion !== undefined
        ? options.androidVersion
        : androidVersionOf(typeof navigator === 'undefined' ? '' : navigator.userAgent);
  }

  private initialize(): Promise<void> {
    this.ready ??= this.plugin.initialize({ androidNeverForLocation: true }).catch((error: unknown) => {
      this.ready = null;
      throw error;
    });
    return this.ready;
  }

  async readiness(): Promise<BleReadiness> {
    await this.initialize();
    if (!(await this.plugin.isEnabled())) return 'bluetooth-off';
    if (scanNeedsLocation(this.androidVersion) && !(await this.plugin.isLocationEnabled()))
      return 'location-off';
    return 'ready';
  }

  async requestEnable(): Promise<boolean> {
    await this.initialize();
    try {
      // Resolves once the user allowed it; refusing rejects ("requestEnable failed.").
      await this.plugin.requestEnable();
    } catch (error) {
      console.log('requestEnable: ' + String(error));
    }
    return this.plugin.isEnabled();
  }

  async openLocationSettings(): Promise<void> {
    await this.plugin.openLocationSettings();
  }

  async startScan(
    options: { timeoutMs: number },
    onResult: (result: BleScanResult) => void,
  ): Promise<BleScan> {
    await this.initialize();
    await this.scanStarts.acquire();
    let ended = false;
    let finish: () => void = () => undefined;
    const finished = new Promise<void>((resolve) => (finish = resolve));
    const stop = async () => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      if (this.stopRunningScan === stop) this.stopRunningScan = null;
      try {
        await this.plugin.stopLEScan();
      } finally {
        finish();
      }
    };
    // Low latency: the printer screen scans for a few seconds in the foreground. Duplicates are
    // reported so that a device first seen without a name is named by a later advertisement.
    await this.plugin.requestLEScan(
      { scanMode: ScanMode.SCAN_MODE_LOW_LATENCY, allowDuplicates: true },
      (result) => {
        if (!ended) onResult({ device: result.device, localName: result.localName });
      },
    );
    // `stop` is only reachable from here on, so `timer` is always set when it runs.
    const timer = setTimeout(() => void stop().catch(() => undefined), options.timeoutMs);
    this.stopRunningScan = stop;
    return { stop, finished };
  }

  async connectedDevices(): Promise<BleDevice[]> {
    if (this.connected.size === 0) return [];
    await this.initialize();
    try {
      const live = new Set((await this.plugin.getConnectedDevices([])).map((device) => device.deviceId));
      for (const id of [...this.connected.keys()]) if (!live.has(id)) this.connected.delete(id);
    } catch (error) {
      console.log('getConnectedDevices failed: ' + String(error));
    }
    return [...this.connected.values()];
  }

  async connect(device: BleDevice, options: { timeoutMs: number }): Promise<void> {
    await this.initialize();
    // Connecting while scanning fails on many Android devices with GATT error 133.
    await this.stopRunningScan?.().catch(() => undefined);
    // The plugin's own time-out disconnects and closes the attempt; ours in case the bridge never answers.
    await withTimeout(
      this.plugin.connect(device.deviceId, (id) => this.connected.delete(id), { timeout: options.timeoutMs }),
      options.timeoutMs + 1000,
      'connect',
    );
    this.connected.set(device.deviceId, { ...device });
  }

  async getMtu(deviceId: string): Promise<number | null> {
    try {
      const mtu = await this.plugin.getMtu(deviceId);
      return mtu > 0 ? mtu : null;
    } catch (error) {
      console.log('getMtu failed: ' + String(error));
      return null;
    }
  }

  async discoverServices(deviceId: string): Promise<BleService[]> {
    await this.plugin.discoverServices(deviceId);
    const services: PluginService[] = await this.plugin.getServices(deviceId);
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

  async write(
    deviceId: string,
    service: string,
    characteristic: string,
    data: Uint8Array,
    options: BleWriteOptions,
  ): Promise<void> {
    const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
    const timeout = { timeout: options.timeoutMs };
    // The plugin's own time-out, and ours in case the bridge never answers.
    await withTimeout(
      options.withResponse
        ? this.plugin.write(deviceId, service, characteristic, view, timeout)
        : this.plugin.writeWithoutResponse(deviceId, service, characteristic, view, timeout),
      options.timeoutMs + 1000,
      'write',
    );
  }

  async disconnect(deviceId: string): Promise<void> {
    try {
      await this.plugin.disconnect(deviceId);
    } finally {
      this.connected.delete(deviceId);
    }
  }
}
