// The virtual CPCL label printer of demo and test builds. It sits behind the simulated Bluetooth
// central: written bytes are collected, each label is cut at its closing "PRINT" CR LF, decoded
// from GBK and kept in order. `window.__pda.printedLabels()` lists them; in the demo a small tray
// in the corner of the page shows each one as a picture (start-up mounts it, `SimAppAccess`).
import { setBleClient } from '../ble';
import type { BleService } from '../ble/ble-client';
import { SimBleCentral, type VirtualPeripheral } from '../ble/sim-ble-central';
import { registerPdaHooks } from './pda-hooks';

export const VIRTUAL_PRINTER_ID = '5C:0A:11:3E:00:01';
export const VIRTUAL_PRINTER_NAME = 'SIM-CPCL-01';
/**
 * A second printer, of the kind that names itself only in a later advertisement, offers only
 * writes without response, and grants an MTU of 185.
 */
export const PLAIN_PRINTER_ID = '5C:0A:11:3E:00:02';
export const PLAIN_PRINTER_NAME = 'SIM-CPCL-02';
export const PLAIN_PRINTER_MTU = 185;
export const NAMELESS_DEVICE_ID = '5C:0A:11:3E:00:99';

/** Where the label bytes go (a serial-port service with a notify and a write characteristic). */
export const PRINTER_SERVICE_UUID = '49535343-fe7d-4ae5-8fa9-9fafd205e455';
export const PRINTER_WRITE_UUID = '49535343-8841-43f4-a8d4-ecbe34729bb3';

/**
 * A printer's GATT table: the standard services first (Generic Access with a writable Device
 * Name, as many modules have), then the one that takes label bytes.
 */
export function printerServices(acknowledgedWrite = true): BleService[] {
  return [
    {
      uuid: '00001800-0000-1000-8000-00805f9b34fb',
      characteristics: [
        { uuid: '00002a00-0000-1000-8000-00805f9b34fb', properties: { read: true, write: true } },
      ],
    },
    {
      uuid: '0000180a-0000-1000-8000-00805f9b34fb',
      characteristics: [{ uuid: '00002a29-0000-1000-8000-00805f9b34fb', properties: { read: true } }],
    },
    {
      uuid: PRINTER_SERVICE_UUID,
      characteristics: [
        { uuid: '49535343-1e4d-4bd9-ba61-23c647249616', properties: { notify: true } },
        { uuid: PRINTER_WRITE_UUID, properties: { write: acknowledgedWrite, writeWithoutResponse: true } },
      ],
    },
  ];
}

const END_OF_LABEL = [0x50, 0x52, 0x49, 0x4e, 0x54, 0x0d, 0x0a]; // "PRINT\r\n"

function indexOfEnd(bytes: Uint8Array, from: number): number {
  outer: for (let i = Math.max(0, from); i + END_OF_LABEL.length <= bytes.length; i++) {
    for (let j = 0; j < END_OF_LABEL.length; j++) if (bytes[i + j] !== END_OF_LABEL[j]) continue outer;
    return i;
  }
  return -1;
}

export interface VirtualPrinterOptions {
  deviceId?: string;
  name?: string;
  /** Time each acknowledgement takes. */
  ackDelayMs?: number;
  /** Offers only writes without response. */
  withoutResponseOnly?: boolean;
  /** The advertisement from which on it carries its name (earlier ones carry none). */
  namedFromAdvertisement?: number;
  /** The MTU its connections report (the central's when absent). */
  mtu?: number | null;
}

export class VirtualPrinter implements VirtualPeripheral {
  readonly deviceId: string;
  readonly name: string;
  readonly localName: string;
  readonly services: BleService[];
  readonly namedFromAdvertisement?: number;
  readonly mtu?: number | null;
  private readonly ackDelayMs: number;
  private pending = new Uint8Array(0);
  private readonly programs: string[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly decoder = new TextDecoder('gbk');
  /** Every chunk received, as written (tests look at the chunk sizes). */
  readonly chunks: Uint8Array[] = [];

  constructor(options: VirtualPrinterOptions = {}) {
    this.deviceId = options.deviceId ?? VIRTUAL_PRINTER_ID;
    this.name = options.name ?? VIRTUAL_PRINTER_NAME;
    this.localName = this.name;
    this.ackDelayMs = options.ackDelayMs ?? 2;
    this.services = printerServices(!options.withoutResponseOnly);
    if (options.namedFromAdvertisement !== undefined)
      this.namedFromAdvertisement = options.namedFromAdvertisement;
    if (options.mtu !== undefined) this.mtu = options.mtu;
  }

  async onWrite(_service: string, _characteristic: string, data: Uint8Array): Promise<void> {
    if (this.ackDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.ackDelayMs));
    this.receive(data);
  }

  /** A label cut off by a lost link is dropped, as the printer starts afresh on the next link. */
  onDisconnected(): void {
    this.pending = new Uint8Array(0);
  }

  /** Bytes as they arrive; every complete label is decoded and kept. */
  receive(data: Uint8Array): void {
    this.chunks.push(data.slice());
    const joined = new Uint8Array(this.pending.length + data.length);
    joined.set(this.pending);
    joined.set(data, this.pending.length);
    let start = 0;
    let end = indexOfEnd(joined, this.pending.length - END_OF_LABEL.length + 1);
    let added = false;
    while (end >= 0) {
      const stop = end + END_OF_LABEL.length;
      this.programs.push(this.decoder.decode(joined.subarray(start, stop)));
      added = true;
      start = stop;
      end = indexOfEnd(joined, start);
    }
    this.pending = joined.slice(start);
    if (added) this.listeners.forEach((listener) => listener());
  }

  /** Every label program received, decoded, in order, each whole. */
  printedLabels(): string[] {
    return [...this.programs];
  }

  clearPrinted(): void {
    this.programs.length = 0;
    this.chunks.length = 0;
    this.pending = new Uint8Array(0);
    this.listeners.forEach((listener) => listener());
  }

  /** Calls `listener` after each change of the printed labels; returns the unsubscription. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** A device that has no name at all (neither in its advertisement nor on the platform). */
export function namelessDevice(): VirtualPeripheral {
  return {
    deviceId: NAMELESS_DEVICE_ID,
    services: [],
    onWrite: () => {
      throw new Error('not a printer');
    },
  };
}

/**
 * Demo and test builds: the simulated central with the virtual printer and a nameless device,
 * and the `window.__pda` printer functions. Returns the printer whose labels the demo's tray shows.
 */
export function installVirtualPrinter(): VirtualPrinter {
  const printer = new VirtualPrinter();
  const plain = new VirtualPrinter({
    deviceId: PLAIN_PRINTER_ID,
    name: PLAIN_PRINTER_NAME,
    withoutResponseOnly: true,
    namedFromAdvertisement: 1,
    mtu: PLAIN_PRINTER_MTU,
  });
  const central = new SimBleCentral([printer, namelessDevice(), plain]);
  setBleClient(central);
  registerPdaHooks(printerHooks(printer, plain, central));
  return printer;
}

/** The `window.__pda` functions of the virtual printers. */
export type PrinterHooks = ReturnType<typeof printerHooks>;

function printerHooks(printer: VirtualPrinter, plain: VirtualPrinter, central: SimBleCentral) {
  return {
    printedLabels: () => [...printer.printedLabels(), ...plain.printedLabels()],
    clearPrinted: () => {
      printer.clearPrinted();
      plain.clearPrinted();
    },
    /** Sizes of every chunk the printers received, in order of the printers, then of arrival. */
    printedChunkSizes: () => [...printer.chunks, ...plain.chunks].map((chunk) => chunk.length),
    setBluetoothOn: (on: boolean) => central.setBluetoothOn(on),
    setLocationOn: (on: boolean) => central.setLocationOn(on),
    /** The printer of that id is switched off (out of range) or on again. */
    setPrinterInRange: (deviceId: string, inRange: boolean) => central.setInRange(deviceId, inRange),
    /** The printer of that id drops its link once it has taken `writes` more writes. */
    dropPrinterLinkAfterWrites: (deviceId: string, writes: number) =>
      central.dropLinkAfterWrites(deviceId, writes),
  };
}
