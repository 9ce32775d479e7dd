// The shared state and behaviour of the four label screens: the search field, the lookups by
// scan or by typed text, the selection of one of several matches, the list of products to print,
// the printer status and the print job. The screens only draw it.
//
// Speed: each part of a screen subscribes to the one value it shows (`useCollectorState`), so a
// scan redraws the card list and little else; the request goes out before the log line; tone,
// haptic tick and refocus wait for the idle time after the frame that shows the result. Together
// they keep "scan → card on the screen" under 50 ms median at 4x CPU (`npm run bench` label-scan).
import { focusMoves } from '../../kernel/screen-transitions';
import type { Product } from '../../models/product';
import { ChangeCounter } from '../../services/observable-store';
import { PrintJobFailedError, type PrintProgress } from '../../services/printing/printing-service';
import {
  addChosenProduct,
  addFoundProduct,
  LABEL_SCREEN_BEHAVIOUR,
  lookupOutcome,
  removePrinted,
  type LabelScreenBehaviour,
} from './model';
import { lookupErrorMessage, notFoundMessage, type LabelScreenKind } from './presentation';

export type ScanFeedback = 'ok' | 'notFound';

/** What the collector reaches outside itself (the real services in the app, fakes in tests). */
export interface ProductCollectorDeps {
  fetchProductByBarcode(code: string): Promise<Product[]>;
  fetchProductByName(name: string): Promise<Product[]>;
  /**
   * Installs the screen's scan handler on the scanner channel (with the test of whether the screen
   * would ignore a scan now); yields its removal.
   */
  installScanHandler(handler: (code: string) => void, isBusy: () => boolean): () => void;
  /** The printer for the saved printer id when it is connected, else null. */
  findConnectedPrinter(): Promise<unknown>;
  /** The saved printer, connected again when its link is gone (10 seconds at most), else null. */
  connectSavedPrinter(): Promise<unknown>;
  /** Tone and haptic tick after a scan's lookup (given once its outcome is on the screen). */
  feedback(kind: ScanFeedback): void;
  /** A failure message (the app's messages). */
  showFailure(text: string): void;
  log(line: string): void;
}

/** Printing was tried without a connected printer. */
export const NO_PRINTER_TEXT = '請先連接印表機';

/** The search field as the collector moves its focus. */
export interface FocusTarget {
  focus(): void;
  blur(): void;
  /**
   * Focuses the field again, whichever button was tapped last, unless a dialog is open or another
   * text field is being edited.
   */
  refocus(): void;
}

/** Pause before the search field is focused again after a lookup or a mode change. */
export const REFOCUS_DELAY_MS = 100;

/** The longest wait for idle time after a change is drawn (feedback, focus moves). */
const AFTER_DRAWN_LIMIT_MS = 50;

/** How long a lookup runs before the list gives way to a progress indicator. */
export const PROGRESS_DELAY_MS = 150;

/** How long "已清空" offers "復原". */
export const UNDO_CLEAR_MS = 5000;

export class ProductCollector {
  readonly behaviour: LabelScreenBehaviour;

  products: Product[] = [];
  searchText = '';
  errorMessage = '';
  isBarcodeMode = true;
  /** A lookup runs; on the price label screen scans and submits are then ignored. */
  isFetching = false;
  /** The printer as far as this screen knows, or null. */
  connectedDevice: unknown = null;
  /** Matches of the last lookup that found several; the selection dialog is open while set. */
  selection: Product[] | null = null;
  isPrinting = false;
  /** "打印中 N/M" while a job of several labels runs, else null. */
  printProgress: string | null = null;
  /** The list "清空" emptied, while "復原" may still put it back. */
  clearedProducts: Product[] | null = null;
  private undoTimer: ReturnType<typeof setTimeout> | null = null;

  field: FocusTarget | null = null;

  private runningLookups = 0;
  /** Counts the stretches of time in which lookups run without a break. */
  private lookupSeries = 0;
  private shown = false;
  private inFront = true;
  /** The screen's still-active signal (false from the start of its pop); set by the screen. */
  private screenActive: () => boolean = () => true;
  private removeScanHandler: (() => void) | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private idleCallbacks = new Set<number>();
  /** Ends the count of each refocus still on its way (`focusMoves`). */
  private refocusEnds = new Set<() => void>();
  private readonly changes = new ChangeCounter('ProductCollector');

  constructor(
    readonly kind: LabelScreenKind,
    private readonly deps: ProductCollectorDeps,
  ) {
    this.behaviour = LABEL_SCREEN_BEHAVIOUR[kind];
  }

  /** A lookup runs. */
  get isLoading(): boolean {
    return this.runningLookups > 0;
  }

  /**
   * The list is replaced by a progress indicator: a lookup has run for `PROGRESS_DELAY_MS`. The
   * simulator and a good network answer sooner, and the list then stays in place instead of
   * flashing away; nor is the screen redrawn when a lookup starts, so the main thread is free when
   * the answer comes in.
   */
  showsProgress = false;

  /** Takes the navigator's still-active signal of the screen that shows this collector. */
  setActiveSignal(isActive: () => boolean): void {
    this.screenActive = isActive;
  }

  /** Shown and not being closed: a step that continues after a wait may still change the screen. */
  private get live(): boolean {
    return this.shown && this.screenActive();
  }

  // --- drawing -------------------------------------------------------------------------------

  /** Calls `listener` after every change drawn (each part then reads the value it shows). */
  readonly subscribe = this.changes.subscribe;

  redraw(): void {
    if (this.shown) this.changes.changed();
  }

  // --- lifecycle -----------------------------------------------------------------------------

  /** The screen opened: printer status check, scan handler, focus after the first frame. */
  open(): void {
    if (this.shown) return;
    this.shown = true;
    void this.checkBluetoothConnection();
    this.syncScanHandler();
    this.later(0, () => this.field?.focus());
  }

  /** The screen closed: no scan reaches it any more, and nothing that finishes later changes it. */
  close(): void {
    if (!this.shown) return;
    this.shown = false;
    this.syncScanHandler();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const idle of this.idleCallbacks) cancelIdleCallback(idle);
    this.idleCallbacks.clear();
    for (const ended of this.refocusEnds) ended();
    this.refocusEnds.clear();
  }

  /**
   * Whether the screen is the one in front. The scan handler is in place only then: a screen that
   * is being closed (or lies under the printer screen) takes no scans.
   */
  setInFront(inFront: boolean): void {
    if (this.inFront === inFront) return;
    this.inFront = inFront;
    this.syncScanHandler();
  }

  private syncScanHandler(): void {
    const wanted = this.shown && this.inFront;
    if (wanted && !this.removeScanHandler) {
      this.removeScanHandler = this.deps.installScanHandler(
        (code) => this.onScan(code),
        () => this.ignoresScans,
      );
    } else if (!wanted && this.removeScanHandler) {
      this.removeScanHandler();
      this.removeScanHandler = null;
    }
  }

  get isShown(): boolean {
    return this.shown;
  }

  private later(ms: number, action: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.live) action();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  private cancelTimer(timer: ReturnType<typeof setTimeout>): void {
    clearTimeout(timer);
    this.timers.delete(timer);
  }

  /**
   * Runs once the frame showing the current change is done on the main thread: in the idle time
   * after it (at most `AFTER_DRAWN_LIMIT_MS` later when the page stays busy). Nothing of it runs in
   * that frame, so the change shows as soon as the browser can draw it.
   */
  private afterDrawn(action: () => void): void {
    if (typeof requestIdleCallback !== 'function') {
      this.later(0, action);
      return;
    }
    const idle = requestIdleCallback(
      () => {
        this.idleCallbacks.delete(idle);
        if (this.live) action();
      },
      { timeout: AFTER_DRAWN_LIMIT_MS },
    );
    this.idleCallbacks.add(idle);
  }

  /**
   * The tone and the tick of a scan's lookup. They are given once the outcome is drawn rather than
   * before: starting the sound and the vibration costs the main thread several milliseconds on a
   * slow handheld (the first one of a screen far more), which would otherwise come before the card.
   */
  private scanFeedback(kind: ScanFeedback): void {
    this.afterDrawn(() => this.deps.feedback(kind));
  }

  /**
   * The search field loses its focus and gets it back after the pause. The focus moves once the
   * list has been drawn, so that a scanned product shows without waiting for the field's redraw.
   */
  private refocusLater(): void {
    const ended = focusMoves.begin();
    this.refocusEnds.add(ended);
    this.afterDrawn(() => {
      this.field?.blur();
      this.later(REFOCUS_DELAY_MS, () => {
        this.field?.refocus();
        this.refocusEnds.delete(ended);
        ended();
      });
    });
  }

  // --- printer status ------------------------------------------------------------------------

  /** The printer status check after reconnecting the saved printer when its link is gone. */
  private async connectSavedPrinter(): Promise<unknown> {
    let printer: unknown = null;
    try {
      printer = await this.deps.connectSavedPrinter();
    } catch (error) {
      this.deps.log('Reconnecting the printer failed: ' + String(error));
    }
    if (this.live) {
      this.connectedDevice = printer ?? null;
      this.redraw();
    }
    return printer ?? null;
  }

  /**
   * Shows whether the saved printer is connected. Run on opening and after each return from the
   * printer screen.
   */
  checkBluetoothConnection = async (): Promise<void> => {
    let printer: unknown = null;
    try {
      printer = await this.deps.findConnectedPrinter();
    } catch (error) {
      this.deps.log('Printer status check failed: ' + String(error));
    }
    if (!this.live) return;
    this.connectedDevice = printer ?? null;
    this.redraw();
  };

  // --- search row ----------------------------------------------------------------------------

  /** A scan now would be ignored (the price label screen while a lookup runs). */
  get ignoresScans(): boolean {
    return this.behaviour.ignoreWhileFetching && this.isFetching;
  }

  onScan(code: string): void {
    if (this.ignoresScans) {
      this.deps.log('barcodeString: ' + code);
      return;
    }
    // The request goes out first (the lookup runs up to it at once); the log line follows.
    void this.fetchProduct(code, true);
    this.deps.log('barcodeString: ' + code);
  }

  setSearchText = (text: string): void => {
    this.searchText = text;
    this.redraw();
  };

  submit = (): void => {
    if (this.behaviour.ignoreWhileFetching && this.isFetching) return;
    void this.fetchProduct();
  };

  clearSearch = (): void => {
    this.searchText = '';
    this.errorMessage = '';
    this.redraw();
    this.field?.focus();
  };

  toggleMode = (): void => {
    this.isBarcodeMode = !this.isBarcodeMode;
    this.searchText = '';
    this.errorMessage = '';
    this.redraw();
    this.refocusLater();
  };

  // --- lookups -------------------------------------------------------------------------------

  /** Looks up the given text (a scan), else the search field's text, in the current mode. */
  async fetchProduct(text?: string, fromScan = false): Promise<void> {
    const query = text ?? this.searchText;
    if (query === '') return;
    const byBarcode = this.isBarcodeMode;
    this.runningLookups += 1;
    this.isFetching = true;
    if (this.runningLookups === 1) {
      const series = ++this.lookupSeries;
      this.later(PROGRESS_DELAY_MS, () => this.showProgressIfStillRunning(series));
    }
    if (this.errorMessage !== '') {
      this.errorMessage = '';
      this.redraw();
    }
    try {
      const found = await (byBarcode
        ? this.deps.fetchProductByBarcode(query)
        : this.deps.fetchProductByName(query));
      if (!this.live) return;
      const outcome = lookupOutcome(found);
      if (fromScan) this.scanFeedback(outcome.kind === 'none' ? 'notFound' : 'ok');
      switch (outcome.kind) {
        case 'none':
          this.errorMessage = notFoundMessage(byBarcode, query);
          if (!this.behaviour.keepTextWhenNotFound) {
            this.searchText = '';
            this.refocusLater();
          }
          break;
        case 'one':
          this.products = [...addFoundProduct(this.products, outcome.product)];
          this.searchText = '';
          this.refocusLater();
          break;
        case 'many':
          this.selection = outcome.products;
          break;
      }
    } catch (error) {
      if (!this.live) return;
      if (fromScan) this.scanFeedback('notFound');
      this.errorMessage = lookupErrorMessage(error);
    } finally {
      this.runningLookups -= 1;
      if (this.runningLookups === 0) {
        this.isFetching = false;
        this.showsProgress = false;
      }
      this.redraw();
    }
  }

  /** Shows the progress indicator unless the lookups that started the series are all over. */
  private showProgressIfStillRunning(series: number): void {
    if (series !== this.lookupSeries || this.runningLookups === 0 || this.showsProgress) return;
    this.showsProgress = true;
    this.redraw();
  }

  /** A row of the selection dialog: the product goes on top of the list (no duplicate test). */
  choose = (product: Product): void => {
    this.products = addChosenProduct(this.products, product);
    this.errorMessage = '';
    this.searchText = '';
    this.selection = null;
    this.field?.blur();
    this.redraw();
  };

  dismissSelection = (): void => {
    this.selection = null;
    this.redraw();
  };

  // --- list ----------------------------------------------------------------------------------

  /**
   * "清空" empties the list at once; for `UNDO_CLEAR_MS` "復原" puts it back (`clearedProducts`
   * holds it meanwhile). An empty list has nothing to empty or to take back.
   */
  clearList = (): void => {
    if (this.products.length === 0) return;
    this.clearedProducts = this.products;
    this.products = [];
    if (this.undoTimer !== null) this.cancelTimer(this.undoTimer);
    this.undoTimer = this.later(UNDO_CLEAR_MS, () => {
      this.undoTimer = null;
      this.clearedProducts = null;
      this.redraw();
    });
    this.redraw();
  };

  /** "復原": the emptied list comes back below whatever was listed since. */
  undoClear = (): void => {
    if (!this.clearedProducts) return;
    this.products = [...this.products, ...this.clearedProducts];
    this.clearedProducts = null;
    if (this.undoTimer !== null) this.cancelTimer(this.undoTimer);
    this.undoTimer = null;
    this.redraw();
  };

  /** Takes one entry out of the list (a product listed twice keeps its other entry). */
  removeProduct = (product: Product): void => {
    const at = this.products.indexOf(product);
    if (at < 0) return;
    this.products = [...this.products.slice(0, at), ...this.products.slice(at + 1)];
    this.redraw();
  };

  /** Products were changed in place (edit dialog, code editor): draw them again. */
  productsChanged(): void {
    this.products = [...this.products];
    this.redraw();
  }

  /** "打印" is drawn ready (light blue). */
  get canPrint(): boolean {
    return this.products.length > 0 && this.connectedDevice !== null;
  }

  /**
   * Runs one print job for the products listed now. Yields true when the job reported success;
   * then the printed entries leave the list (entries added while it ran stay for the next job).
   * A second tap while a job runs starts nothing. Without a printer it says "請先連接印表機";
   * `refusal` may name a reason to print nothing (said as a failure). While a job of several
   * labels runs, `printProgress` says how far it is.
   */
  async print(
    run: (products: Product[], onProgress: PrintProgress) => Promise<boolean>,
    refusal?: (products: readonly Product[]) => string | null,
  ): Promise<boolean> {
    if (this.isPrinting) return false;
    if (this.behaviour.requireConnectedPrinter && this.products.length === 0) return false;
    const batch = [...this.products];
    const refused = refusal?.(batch) ?? null;
    if (refused !== null) {
      this.deps.showFailure(refused);
      return false;
    }
    this.isPrinting = true;
    let ok = false;
    let failed = false;
    try {
      // The saved printer may only have dropped the link (a restart, or it slept): try it first.
      if (this.behaviour.requireConnectedPrinter && this.connectedDevice === null) {
        const printer = await this.connectSavedPrinter();
        if (printer === null) {
          if (this.live) this.deps.showFailure(NO_PRINTER_TEXT);
          return false;
        }
      }
      ok = await run(batch, (started, total) => {
        if (total < 2 || !this.live) return;
        this.printProgress = '打印中 ' + started + '/' + total;
        this.redraw();
      });
    } catch (error) {
      failed = true;
      this.deps.log('Print failed: ' + String(error));
      if (error instanceof PrintJobFailedError && this.live) {
        // Entries whose labels were written leave the list; the others stay for another try.
        this.products = removePrinted(this.products, batch.slice(0, error.printedEntries));
        this.deps.showFailure(error.message);
      }
    } finally {
      this.isPrinting = false;
      this.printProgress = null;
    }
    if (!this.live) return false;
    // The job may have connected the printer again, or found its link gone.
    void this.checkBluetoothConnection();
    // A job of labels that yields false found no connected printer.
    if (!ok && !failed && batch.length > 0) this.deps.showFailure(NO_PRINTER_TEXT);
    if (ok && batch.length > 0) {
      this.products = removePrinted(this.products, batch);
      this.isFetching = false;
      this.redraw();
      this.field?.focus();
      return true;
    }
    this.redraw();
    return false;
  }
}
