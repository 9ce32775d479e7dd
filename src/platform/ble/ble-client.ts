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
 * Whether a scan can find anything now. On Android a scan with Bluetooth off, or (Android 6 to
 * 11) with Location services off, reports that it started and then finds nothing.
 */
export type BleReadiness = 'ready' | 'bluetooth-off' | 'location-off';

/**
 * The Bluetooth LE central the app uses (Android plugin, Web Bluetooth or the simulated one).
 * Devices are referred to by their remote id; on Android a saved id can be connected without a
 * scan.
 */
export interface BleClient {
  readiness(): Promise<BleReadiness>;
  /** Asks the user to switch Bluetooth on (the system's dialog); true once it is on. */
  requestEnable(): Promise<boolean>;
  /** Opens the system's Location settings (the user comes back by the back key). */
  openLocationSettings(): Promise<void>;
  /**
   * Starts a scan without filters; every advertisement seen is handed to `onResult`, repeats
   * included (a device may name itself only in a later one).
   */
  startScan(options: { timeoutMs: number }, onResult: (result: BleScanResult) => void): Promise<BleScan>;
  /** Devices currently connected through this app. */
  connectedDevices(): Promise<BleDevice[]>;
  /** Connects (no auto-connect, MTU of 512 asked for); fails after `timeoutMs`. */
  connect(device: BleDevice, options: { timeoutMs: number }): Promise<void>;
  /** The MTU the connection reports, or null when it is not known. */
  getMtu(deviceId: string): Promise<number | null>;
  /** Discovers the services afresh and yields them in discovery order. */
  discoverServices(deviceId: string): Promise<BleService[]>;
  /**
   * Writes one chunk. Acknowledged (`withResponse`): fails when the device is gone or no
   * acknowledgement comes in `timeoutMs`. Without response: done once the local stack has taken
   * the bytes; fails when the device is gone.
   */
  write(
    deviceId: string,
    service: string,
    characteristic: string,
    data: Uint8Array,
    options: BleWriteOptions,
  ): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
}

export interface BleWriteOptions {
  timeoutMs: number;
  withResponse: boolean;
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
  async readiness(): Promise<BleReadiness> {
    return 'ready';
  }
  async requestEnable(): Promise<boolean> {
    return false;
  }
  async openLocationSettings(): Promise<void> {}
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
  async getMtu(): Promise<number | null> {
    return null;
  }
  async discoverServices(): Promise<BleService[]> {
    throw new Error('Bluetooth is not available');
  }
  async write(): Promise<void> {
    throw new Error('Bluetooth is not available');
  }
  async disconnect(): Promise<void> {}
}

/**
 * Android gives an app at most 5 scan starts in 30 seconds and silently returns nothing for the
 * next one: a start over the limit waits until the oldest start leaves the window.
 */
export class ScanStartLimiter {
  private readonly starts: number[] = [];

  constructor(
    private readonly maxStarts = 5,
    private readonly windowMs = 30_000,
  ) {}

  /** Resolves when a scan may start now, and counts that start. */
  async acquire(): Promise<void> {
    for (;;) {
      const now = Date.now();
      while ((this.starts[0] ?? Infinity) <= now - this.windowMs) this.starts.shift();
      const oldest = this.starts[0];
      if (oldest === undefined || this.starts.length < this.maxStarts) {
        this.starts.push(now);
        return;
      }
      const wait = oldest + this.windowMs - now;
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }
}
