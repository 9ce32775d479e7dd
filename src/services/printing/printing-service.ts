import type { Product } from '../../models/product';
import { bleClient, withTimeout, type BleDevice, type BleService } from '../../platform/ble';
import { kvStore } from '../../platform/kv-store';
import * as composer from './cpcl/composer';
import { encodeGbk } from './cpcl/gbk';
import { LabelSize } from './cpcl/label-size';
import { printJobs } from './print-jobs';

export { LabelSize } from './cpcl/label-size';

/** Device-store key of the printer last connected on the printer screen (its remote id). */
export const CONNECTED_PRINTER_ID_KEY = 'connected_printer_id';

/** The largest chunk written: the most an attribute value may hold (512) less its 3-byte header. */
export const MAX_CHUNK_SIZE = 509;
/** The chunk written when the MTU is not known: the least every link takes (MTU 23). */
export const SMALLEST_CHUNK_SIZE = 20;
export const WRITE_TIMEOUT_MS = 15_000;
/** How long a print job tries to reconnect the saved printer before it says there is none. */
export const RECONNECT_TIMEOUT_MS = 10_000;
/** Writes without response are not paced by acknowledgements: the printer's buffer gets this much between chunks. */
export const UNACKNOWLEDGED_CHUNK_PAUSE_MS = 20;
/** Pause after starting a price or warehouse label (none after the last). */
export const LABEL_PAUSE_MS = 1000;
/** Pause after every barcode or box label copy. */
export const COPY_PAUSE_MS = 500;
/** What a job that could not write every label says. */
export const PRINT_FAILED_MESSAGE = '打印失敗';

/**
 * Below an MTU of 512 an acknowledged write longer than MTU − 3 becomes a prepared ("long")
 * write, which many printer modules refuse or take slowly: chunks fit one packet.
 */
export function chunkSizeForMtu(mtu: number | null): number {
  if (mtu === null || mtu < SMALLEST_CHUNK_SIZE + 3) return SMALLEST_CHUNK_SIZE;
  return Math.min(MAX_CHUNK_SIZE, mtu - 3);
}

export interface WriteCharacteristic {
  service: string;
  characteristic: string;
  /** Acknowledged write; false for a printer that takes only writes without response. */
  withResponse: boolean;
}

/** Generic Access, Generic Attribute and Device Information: their writable names never take labels. */
const STANDARD_SERVICES = new Set(['1800', '1801', '180a']);
const BLUETOOTH_BASE_UUID_TAIL = '-0000-1000-8000-00805f9b34fb';

function isStandardService(uuid: string): boolean {
  const id = uuid.toLowerCase();
  const short = id.endsWith(BLUETOOTH_BASE_UUID_TAIL) && id.startsWith('0000') ? id.slice(4, 8) : id;
  return STANDARD_SERVICES.has(short.replace(/^0x/, ''));
}

/**
 * Where labels go: outside the standard services, the first characteristic (in discovery order)
 * with acknowledged write, else the first with write without response; null when there is none.
 */
export function chooseWriteCharacteristic(services: readonly BleService[]): WriteCharacteristic | null {
  const candidates = services.filter((s) => !isStandardService(s.uuid));
  for (const withResponse of [true, false]) {
    for (const service of candidates) {
      const found = service.characteristics.find((c) =>
        withResponse ? c.properties.write : c.properties.writeWithoutResponse,
      );
      if (found) return { service: service.uuid, characteristic: found.uuid, withResponse };
    }
  }
  return null;
}

/** The service that holds the characteristic labels go to, or null. */
export function findWritableService(services: readonly BleService[]): BleService | null {
  const target = chooseWriteCharacteristic(services);
  return services.find((s) => s.uuid === target?.service) ?? null;
}

/** The saved printer's id, and the device of that id among those connected by this app. */
export async function findSavedPrinter(): Promise<{ savedId: string | null; device: BleDevice | null }> {
  const savedId = await kvStore().getString(CONNECTED_PRINTER_ID_KEY);
  if (savedId === null) return { savedId, device: null };
  const devices = await bleClient().connectedDevices();
  return { savedId, device: devices.find((d) => d.deviceId === savedId) ?? null };
}

/**
 * A print job that could not write every label: it stopped at the first label not written whole.
 * `printedEntries` of the job's list (from its start) had all their labels written.
 */
export class PrintJobFailedError extends Error {
  constructor(
    readonly printedEntries: number,
    readonly cause: unknown,
  ) {
    super(PRINT_FAILED_MESSAGE);
    this.name = 'PrintJobFailedError';
  }
}

/** Told after each label of a job is started: how many are started, of how many. */
export type PrintProgress = (started: number, total: number) => void;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** How a running job stands: its first failure, and how many of its labels were written whole. */
interface JobState {
  failure: unknown;
  written: number;
}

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
  /** Bytes per write, from the MTU of the printer's connection. */
  chunkSize = SMALLEST_CHUNK_SIZE;

  /** Finds the saved printer among the devices connected by this app; unchanged when absent. */
  async checkBluetoothConnection(): Promise<void> {
    const { device } = await findSavedPrinter();
    if (device) this.printer = device;
  }

  /**
   * The saved printer, connected again when its link is gone (after a restart, or once it slept),
   * within 10 seconds; null when there is no saved printer or it does not answer.
   */
  async connectSavedPrinter(): Promise<BleDevice | null> {
    const { savedId, device } = await findSavedPrinter();
    if (device) this.printer = device;
    if (device || savedId === null) return device;
    try {
      await withTimeout(
        bleClient().connect({ deviceId: savedId }, { timeoutMs: RECONNECT_TIMEOUT_MS }),
        RECONNECT_TIMEOUT_MS,
        'reconnect',
      );
    } catch (error) {
      console.log('Reconnecting the printer failed: ' + errorMessage(error));
      return null;
    }
    const connected = (await bleClient().connectedDevices()).find((d) => d.deviceId === savedId);
    this.printer = connected ?? { deviceId: savedId };
    return this.printer;
  }

  /** Discovers the printer's services afresh and chooses the characteristic and chunk size. */
  private async chooseCharacteristic(printer: BleDevice): Promise<void> {
    const client = bleClient();
    const target = chooseWriteCharacteristic(await client.discoverServices(printer.deviceId));
    if (!target) throw new Error('No element: the printer has no writable characteristic');
    this.writeCharacteristic = target;
    this.chunkSize = chunkSizeForMtu(await client.getMtu(printer.deviceId));
  }

  /**
   * Writes one program: GBK bytes in chunks that fit the link's MTU, each written (acknowledged,
   * or taken by the stack and followed by a short pause) before the next, 15 s at most each. A
   * failed chunk ends the label; its later chunks are not sent. A send of a job that has already
   * failed writes nothing.
   */
  sendCommand(program: string, job?: JobState): Promise<void> {
    const printer = this.printer;
    const target = this.writeCharacteristic;
    const chunkSize = this.chunkSize;
    const send = async () => {
      if (job?.failure !== undefined) throw job.failure;
      if (!printer || !target) throw new Error('No printer to write to');
      const bytes = encodeGbk(program);
      const client = bleClient();
      for (let at = 0; at < bytes.length; at += chunkSize) {
        if (at > 0 && !target.withResponse) await pause(UNACKNOWLEDGED_CHUNK_PAUSE_MS);
        await client.write(
          printer.deviceId,
          target.service,
          target.characteristic,
          bytes.subarray(at, at + chunkSize),
          { timeoutMs: WRITE_TIMEOUT_MS, withResponse: target.withResponse },
        );
      }
    };
    const result = sendQueue.then(send);
    sendQueue = result.catch(() => undefined);
    return result;
  }

  /**
   * Steps 1 to 4 of every print job; false when there is nothing to print or no printer (after
   * trying to reconnect the saved one).
   */
  private async prepare(products: readonly Product[]): Promise<boolean> {
    if (products.length === 0) return false;
    await this.checkBluetoothConnection();
    if (!this.printer) await this.connectSavedPrinter();
    if (!this.printer) {
      console.log('No connected printer');
      return false;
    }
    await this.chooseCharacteristic(this.printer);
    return true;
  }

  /**
   * Starts the job's labels with the given pauses and yields true once every one was written.
   * After the first label not written whole nothing more is started or sent, and the job fails
   * with `PrintJobFailedError`, saying how many list entries (`labelsPerEntry` labels each) were
   * printed.
   */
  private async runLabels(
    labels: { program: () => string; pauseAfterMs: number }[],
    labelsPerEntry: number,
    onProgress?: PrintProgress,
  ): Promise<boolean> {
    const job: JobState = { failure: undefined, written: 0 };
    const sends: Promise<void>[] = [];
    for (const [i, label] of labels.entries()) {
      if (job.failure !== undefined) break;
      const program = label.program();
      sends.push(
        this.sendCommand(program, job).then(
          () => void (job.written += 1),
          (error: unknown) => {
            if (job.failure !== undefined) return;
            job.failure = error;
            console.log('Label send failed: ' + errorMessage(error));
          },
        ),
      );
      onProgress?.(i + 1, labels.length);
      if (label.pauseAfterMs > 0) await pause(label.pauseAfterMs);
    }
    await Promise.all(sends);
    if (job.failure !== undefined)
      throw new PrintJobFailedError(Math.floor(job.written / labelsPerEntry), job.failure);
    return true;
  }

  /** One label per product, list order, 1 second after each but the last. */
  private printOneEach(
    products: readonly Product[],
    compose: (p: Product) => string,
    onProgress?: PrintProgress,
  ): Promise<boolean> {
    return printJobs.track(
      (async () => {
        if (!(await this.prepare(products))) return false;
        const labels = products.map((product, i) => ({
          program: () => compose(product),
          pauseAfterMs: i < products.length - 1 ? LABEL_PAUSE_MS : 0,
        }));
        return this.runLabels(labels, 1, onProgress);
      })(),
    );
  }

  /** `copies` labels per product, 500 milliseconds after every one (also the last). */
  private printCopies(
    products: readonly Product[],
    copies: number,
    compose: (p: Product) => string,
    onProgress?: PrintProgress,
  ): Promise<boolean> {
    return printJobs.track(
      (async () => {
        if (!(await this.prepare(products))) return false;
        const labels = products.flatMap((product) => {
          let program: string | null = null;
          const composeOnce = () => (program ??= compose(product));
          return Array.from({ length: copies }, () => ({
            program: composeOnce,
            pauseAfterMs: COPY_PAUSE_MS,
          }));
        });
        return this.runLabels(labels, copies, onProgress);
      })(),
    );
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
