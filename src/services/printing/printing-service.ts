import type { Product } from '../../models/product';
import { bleClient, type BleDevice, type BleService } from '../../platform/ble';
import { kvStore } from '../../platform/kv-store';
import * as composer from './cpcl/composer';
import { encodeGbk } from './cpcl/gbk';
import { LabelSize } from './cpcl/label-size';

export { LabelSize } from './cpcl/label-size';

/** Device-store key of the printer last connected on the printer screen (its remote id). */
export const CONNECTED_PRINTER_ID_KEY = 'connected_printer_id';

export const CHUNK_SIZE = 509;
export const WRITE_TIMEOUT_MS = 15_000;
/** Pause after starting a price or warehouse label (none after the last). */
export const LABEL_PAUSE_MS = 1000;
/** Pause after every barcode or box label copy. */
export const COPY_PAUSE_MS = 500;

export interface WriteCharacteristic {
  service: string;
  characteristic: string;
}

/** The first service (in discovery order) with an acknowledged-write characteristic, or null. */
export function findWritableService(services: readonly BleService[]): BleService | null {
  return services.find((s) => s.characteristics.some((c) => c.properties.write)) ?? null;
}

/** The saved printer's id, and the device of that id among those connected by this app. */
export async function findSavedPrinter(): Promise<{ savedId: string | null; device: BleDevice | null }> {
  const savedId = await kvStore().getString(CONNECTED_PRINTER_ID_KEY);
  if (savedId === null) return { savedId, device: null };
  const devices = await bleClient().connectedDevices();
  return { savedId, device: devices.find((d) => d.deviceId === savedId) ?? null };
}

/** Told after each label of a job is started: how many are started, of how many. */
export type PrintProgress = (started: number, total: number) => void;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Sends in progress, app-wide: a label's chunks start only when every earlier label has been
 * written (or has failed), so labels never interleave, also across print jobs.
 */
let sendQueue: Promise<void> = Promise.resolve();

/**
 * Label programs and the printer link. The `generate…` operations are pure (also available
 * statically); a print job makes a new instance, which finds the saved printer and writes to it.
 */
export class PrintingService {
  static readonly textCommand = composer.textCommand;
  static readonly barcodeCommand = composer.barcodeCommand;
  static readonly segmentStringByWeight = composer.segmentStringByWeight;
  static readonly isChineseCharacter = composer.isChineseCharacter;
  static readonly formatProductTitle = composer.formatProductTitle;
  static readonly generateCpclLabelW60H78 = composer.generateCpclLabelW60H78;
  static readonly generateCpclLabelW50H75 = composer.generateCpclLabelW50H75;
  static readonly generateBarcodeCpclLabel = composer.generateBarcodeCpclLabel;
  static readonly generateBoxCpclLabel = composer.generateBoxCpclLabel;
  static readonly generateWarehouseCpclLabel = composer.generateWarehouseCpclLabel;
  static readonly generateBestBeforeDatePackQuantityCpclCommand =
    composer.generateBestBeforeDatePackQuantityCpclCommand;
  static readonly generateWarehouseLocationPackQuantityCpclCommand =
    composer.generateWarehouseLocationPackQuantityCpclCommand;

  readonly textCommand = composer.textCommand;
  readonly barcodeCommand = composer.barcodeCommand;
  readonly segmentStringByWeight = composer.segmentStringByWeight;
  readonly isChineseCharacter = composer.isChineseCharacter;
  readonly formatProductTitle = composer.formatProductTitle;
  readonly generateCpclLabelW60H78 = composer.generateCpclLabelW60H78;
  readonly generateCpclLabelW50H75 = composer.generateCpclLabelW50H75;
  readonly generateBarcodeCpclLabel = composer.generateBarcodeCpclLabel;
  readonly generateBoxCpclLabel = composer.generateBoxCpclLabel;
  readonly generateWarehouseCpclLabel = composer.generateWarehouseCpclLabel;
  readonly generateBestBeforeDatePackQuantityCpclCommand =
    composer.generateBestBeforeDatePackQuantityCpclCommand;
  readonly generateWarehouseLocationPackQuantityCpclCommand =
    composer.generateWarehouseLocationPackQuantityCpclCommand;

  /** The connected device found for the saved id. */
  printer: BleDevice | null = null;
  /** Where label bytes are written. */
  writeCharacteristic: WriteCharacteristic | null = null;

  /** Finds the saved printer among the devices connected by this app; unchanged when absent. */
  async checkBluetoothConnection(): Promise<void> {
    const { device } = await findSavedPrinter();
    if (device) this.printer = device;
  }

  /** Discovers the printer's services afresh and takes the first acknowledged-write characteristic. */
  private async chooseCharacteristic(printer: BleDevice): Promise<void> {
    const services = await bleClient().discoverServices(printer.deviceId);
    const service = findWritableService(services);
    const characteristic = service?.characteristics.find((c) => c.properties.write);
    if (!service || !characteristic)
      throw new Error('No element: the printer has no writable characteristic');
    this.writeCharacteristic = { service: service.uuid, characteristic: characteristic.uuid };
  }

  /**
   * Writes one program: GBK bytes in chunks of 509, each acknowledged (15 s at most) before the
   * next is written. A failed chunk ends the label; its later chunks are not sent.
   */
  sendCommand(program: string): Promise<void> {
    const printer = this.printer;
    const target = this.writeCharacteristic;
    const send = async () => {
      if (!printer || !target) throw new Error('No printer to write to');
      const bytes = encodeGbk(program);
      const client = bleClient();
      for (let at = 0; at < bytes.length; at += CHUNK_SIZE) {
        await client.writeWithResponse(
          printer.deviceId,
          target.service,
          target.characteristic,
          bytes.subarray(at, at + CHUNK_SIZE),
          { timeoutMs: WRITE_TIMEOUT_MS },
        );
      }
    };
    const result = sendQueue.then(send);
    sendQueue = result.catch(() => undefined);
    return result;
  }

  /** Starts a send without waiting for it; its failure is logged. */
  private startSending(program: string): void {
    this.sendCommand(program).catch((error: unknown) => {
      console.log('Label send failed: ' + (error instanceof Error ? error.message : String(error)));
    });
  }

  /** Steps 1 to 4 of every print job; false when there is nothing to print or no printer. */
  private async prepare(products: readonly Product[]): Promise<boolean> {
    if (products.length === 0) return false;
    await this.checkBluetoothConnection();
    if (!this.printer) {
      console.log('No connected printer');
      return false;
    }
    await this.chooseCharacteristic(this.printer);
    return true;
  }

  /** One label per product, list order, 1 second after each but the last. */
  private async printOneEach(
    products: readonly Product[],
    compose: (p: Product) => string,
    onProgress?: PrintProgress,
  ): Promise<boolean> {
    if (!(await this.prepare(products))) return false;
    for (let i = 0; i < products.length; i++) {
      this.startSending(compose(products[i]));
      onProgress?.(i + 1, products.length);
      if (i < products.length - 1) await pause(LABEL_PAUSE_MS);
    }
    return true;
  }

  /** `copies` labels per product, 500 milliseconds after every one (also the last). */
  private async printCopies(
    products: readonly Product[],
    copies: number,
    compose: (p: Product) => string,
    onProgress?: PrintProgress,
  ): Promise<boolean> {
    if (!(await this.prepare(products))) return false;
    const total = products.length * copies;
    let started = 0;
    for (const product of products) {
      const program = compose(product);
      for (let copy = 0; copy < copies; copy++) {
        this.startSending(program);
        onProgress?.(++started, total);
        await pause(COPY_PAUSE_MS);
      }
    }
    return true;
  }

  printLabels(products: readonly Product[], size: LabelSize, onProgress?: PrintProgress): Promise<boolean> {
    return this.printOneEach(
      products,
      (product) => {
        const compose = PRICE_LABELS[size];
        if (!compose) throw new Error('Unsupported print size');
        return compose(product);
      },
      onProgress,
    );
  }

  printWarehouseLabels(products: readonly Product[], onProgress?: PrintProgress): Promise<boolean> {
    return this.printOneEach(products, composer.generateWarehouseCpclLabel, onProgress);
  }

  printBarcodeLabels(
    products: readonly Product[],
    copies: number,
    onProgress?: PrintProgress,
  ): Promise<boolean> {
    return this.printCopies(products, copies, composer.generateBarcodeCpclLabel, onProgress);
  }

  printBoxLabels(products: readonly Product[], copies: number, onProgress?: PrintProgress): Promise<boolean> {
    return this.printCopies(products, copies, composer.generateBoxCpclLabel, onProgress);
  }
}

const PRICE_LABELS: Partial<Record<string, (product: Product) => string>> = {
  [LabelSize.W50H75]: (product) => composer.generateCpclLabelW50H75(product),
  [LabelSize.W60H78]: (product) => composer.generateCpclLabelW60H78(product),
};
