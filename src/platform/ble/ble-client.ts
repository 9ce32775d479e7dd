/** A Bluetooth LE peripheral as the app knows it. */
export interface BleDevice {
  /** Remote id: the device address on Android, an opaque id in browsers. */
  deviceId: string;
  /** The platform's name of the device (empty or absent when it has none). */
  name?: string;
}

export interface BleScanResult {
  device: BleDevice;
  /** The name in the advertisement, if any. */
  localName?: string;
}

export interface BleCharacteristicProperties {
  read?: boolean;
  /** Acknowledged write (write with response). */
  write?: boolean;
  writeWithoutResponse?: boolean;
  notify?: boolean;
  indicate?: boolean;
}

export interface BleCharacteristic {
  uuid: string;
  properties: BleCharacteristicProperties;
}

export interface BleService {
  uuid: string;
  characteristics: BleCharacteristic[];
}

/** A running scan. It also ends by itself when its time-out passes. */
export interface BleScan {
  stop(): Promise<void>;
  /** Settles once the scan has ended (time-out or `stop`). */
  readonly finished: Promise<void>;
}

/**
 * The Bluetooth LE central the app uses (Android plugin, Web Bluetooth or the simulated one).
 * Devices are referred to by their remote id once they have been seen in a scan.
 */
export interface BleClient {
  /** Starts a scan without filters; each advertisement seen is handed to `onResult`. */
  startScan(options: { timeoutMs: number }, onResult: (result: BleScanResult) => void): Promise<BleScan>;
  /** Devices currently connected through this app. */
  connectedDevices(): Promise<BleDevice[]>;
  /** Connects (no auto-connect); fails after `timeoutMs`. */
  connect(device: BleDevice, options: { timeoutMs: number }): Promise<void>;
  /** Asks for a larger MTU; yields the MTU in use. */
  requestMtu(deviceId: string, mtu: number): Promise<number>;
  /** Discovers the services afresh and yields them in discovery order. */
  discoverServices(deviceId: string): Promise<BleService[]>;
  /** Acknowledged write; fails when the device is gone or no acknowledgement comes in `timeoutMs`. */
  writeWithResponse(
    deviceId: string,
    service: string,
    characteristic: string,
    data: Uint8Array,
    options: { timeoutMs: number },
  ): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
}

export class BleTimeoutError extends Error {
  constructor(what: string, ms: number) {
    super(`${what} timed out after ${ms} ms`);
    this.name = 'BleTimeoutError';
  }
}

/** `promise`, or a `BleTimeoutError` once `ms` have passed without it settling. */
export function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new BleTimeoutError(what, ms)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** Where no Bluetooth is offered: nothing is found, nothing connects. */
export class UnavailableBleClient implements BleClient {
  async startScan(): Promise<BleScan> {
    console.log('Bluetooth is not available');
    return { stop: async () => undefined, finished: Promise.resolve() };
  }
  async connectedDevices(): Promise<BleDevice[]> {
    return [];
  }
  async connect(): Promise<void> {
    throw new Error('Bluetooth is not available');
  }
  async requestMtu(): Promise<number> {
    return 23;
  }
  async discoverServices(): Promise<BleService[]> {
    throw new Error('Bluetooth is not available');
  }
  async writeWithResponse(): Promise<void> {
    throw new Error('Bluetooth is not available');
  }
  async disconnect(): Promise<void> {}
}
