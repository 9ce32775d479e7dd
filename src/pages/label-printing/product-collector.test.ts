/*
 * Tests of ProductCollector without a screen, a scanner or a printer. A helper opens a collector
 * over fake services: scans go in through the handler the collector installed, and every lookup
 * stays pending until the test answers it by its index. That lets a test decide what happens
 * between a request and its answer, such as a second scan, a closing screen or a timer coming due.
 * Time is faked too, so delays pass only when a test advances the clock. The groups cover lookups,
 * print jobs and the list itself.
 */
import { PrintJobFailedError } from '../../services/printing/printing-service';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { focusMoves } from '../../kernel/screen-transitions';
import type { Product } from '../../models/product';
import {
  PROGRESS_DELAY_MS,
  ProductCollector,
  REFOCUS_DELAY_MS,
  UNDO_CLEAR_MS,
  type ProductCollectorDeps,
} from './product-collector';
import type { LabelScreenKind } from './presentation';
import { entryAt } from '../../../tests/entries';
import { aProduct } from '../../../tests/unit/fixtures';

/**
 * The title doubles as the variant id, so two products made with the same title carry the same id,
 * although the collector receives them from separate calls.
 */
const product = (title: string) => aProduct({ title, variantShopifyId: title });

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
/**
 * A promise settled from outside. The executor runs synchronously inside the Promise constructor,
 * so both functions are assigned before they are returned; the `!` only tells the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Opens a collector of the given kind over recording fakes. Leaving `printer` out, or passing
 * undefined, gives the connected default; null means that no printer is connected. `reconnected`
 * is what an attempt to reconnect the saved printer yields.
 */
function setup(kind: LabelScreenKind, printer: unknown = { id: 'AA:BB' }, reconnected: unknown = null) {
  // Requests in the order they went out. The index picks which one is answered, so answers can
  // also come out of order.
  const lookups: { by: 'barcode' | 'name'; text: string; answer: Deferred<Product[]> }[] = [];
  let scanHandler: ((code: string) => void) | null = null;
  const feedback: string[] = [];
  const log: string[] = [];
  const failures: string[] = [];
  const field = { focus: vi.fn(), blur: vi.fn(), refocus: vi.fn() };
  const deps: ProductCollectorDeps = {
    fetchProductByBarcode: (text) => {
      const answer = deferred<Product[]>();
      lookups.push({ by: 'barcode', text, answer });
      return answer.promise;
    },
    fetchProductByName: (text) => {
      const answer = deferred<Product[]>();
      lookups.push({ by: 'name', text, answer });
      return answer.promise;
    },
    installScanHandler: (handler) => {
      scanHandler = handler;
      return () => {
        // Removes only its own handler: a removal called late must not take out one that was
        // installed after it.
        if (scanHandler === handler) scanHandler = null;
      };
    },
    findConnectedPrinter: async () => printer,
    // Assigns to the parameter on purpose: the status check that `print` starts after the job
    // reads the same variable and must find the reconnected printer. With `reconnected` null the
    // value stays as it was.
    connectSavedPrinter: async () => (printer = reconnected ?? printer),
    feedback: (kind) => feedback.push(kind),
    showFailure: (text) => failures.push(text),
    log: (line) => log.push(line),
  };
  const c = new ProductCollector(kind, deps);
  c.field = field;
  // Starts the printer check and queues the first focus. Neither has finished when `setup`
  // returns; a test that depends on them advances the clock by 0 ms first.
  c.open();
  // Without an installed handler the scan is dropped silently, which is how a closed or covered
  // screen is tested.
  const scan = (code: string) => scanHandler?.(code);
  /** Answers the lookup and lets the collector finish. */
  const answer = async (i: number, found: Product[] | Error) => {
    const lookup = entryAt(lookups, i, 'lookups');
    if (found instanceof Error) lookup.answer.reject(found);
    else lookup.answer.resolve(found);
    // Lets the code waiting on the answer run. Where there is no requestIdleCallback, the
    // collector's after-drawn steps are 0 ms timers and run here too, so tone and blur are done
    // when this returns; the refocus still has its own delay to wait.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { c, lookups, scan, answer, feedback, log, failures, field, hasHandler: () => scanHandler !== null };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('lookups by scan', () => {
  it('price labels ignore a scan while a lookup runs; the other screens look up each scan', async () => {
    const price = setup('price');
    price.scan('111');
    price.scan('222');
    expect(price.lookups.map((l) => l.text)).toEqual(['111']);
    await price.answer(0, [product('A')]);
    // The same code is accepted now, because the end of the first lookup cleared `isFetching`.
    price.scan('222');
    expect(price.lookups.map((l) => l.text)).toEqual(['111', '222']);

    const barcode = setup('barcode');
    barcode.scan('111');
    barcode.scan('222');
    expect(barcode.lookups.map((l) => l.text)).toEqual(['111', '222']);
    // One of two running lookups ends, so the count falls from 2 to 1 and the screen still counts
    // as loading.
    await barcode.answer(0, [product('A')]);
    expect(barcode.c.isLoading).toBe(true);
    await barcode.answer(1, [product('B')]);
    expect(barcode.c.isLoading).toBe(false);
    expect(barcode.c.products.map((p) => p.title)).toEqual(['B', 'A']);
  });

  it('logs each scan and takes the code as it came, in the current mode', async () => {
    const s = setup('warehouse');
    s.c.toggleMode();
    s.scan(' 4891234 ');
    // Two spaces after the colon: one belongs to the log prefix, the other is the scanned code's
    // own, which is not trimmed.
    expect(s.log).toContain('barcodeString:  4891234 ');
    expect(s.lookups[0]).toMatchObject({ by: 'name', text: ' 4891234 ' });
  });

  it('the same product scanned twice is listed once; chosen twice it is listed twice', async () => {
    const s = setup('price');
    s.scan('1');
    await s.answer(0, [product('A')]);
    s.scan('1');
    await s.answer(1, [product('A')]);
    expect(s.c.products).toHaveLength(1);

    const b = product('B');
    s.scan('2');
    // Two matches open the selection and leave the list alone until one is chosen.
    await s.answer(2, [b, product('C')]);
    expect(s.c.selection).toHaveLength(2);
    s.c.choose(b);
    s.scan('2');
    await s.answer(3, [b, product('C')]);
    s.c.choose(b);
    // Unlike a single match from a scan, a chosen product is added without a duplicate test, hence
    // B twice above the A from the first scan.
    expect(s.c.products.map((p) => p.title)).toEqual(['B', 'B', 'A']);
    expect(s.c.selection).toBeNull();
  });

  it('found nothing: price labels empty the field and refocus it, the others keep the text', async () => {
    const price = setup('price');
    price.c.setSearchText('999');
    price.c.submit();
    await price.answer(0, []);
    expect(price.c.errorMessage).toBe('未找到條碼為: 999 的商品');
    expect(price.c.searchText).toBe('');
    // The delay counts from the blur, which already happened while the answer was handled.
    await vi.advanceTimersByTimeAsync(REFOCUS_DELAY_MS);
    expect(price.field.refocus).toHaveBeenCalledTimes(1);

    const box = setup('box');
    // Toggling empties the search field, so it has to come before the text is set.
    box.c.toggleMode();
    box.c.setSearchText('薯片X');
    box.c.submit();
    await box.answer(0, []);
    expect(box.c.errorMessage).toBe('未找到名稱為: 薯片X 的商品');
    expect(box.c.searchText).toBe('薯片X');
  });

  it('a failed lookup shows the error and changes nothing else', async () => {
    const s = setup('barcode');
    s.c.setSearchText('123');
    s.c.submit();
    // The own `toString` supplies the text the message must show, in place of the default "Error:
    // x".
    const failure = Object.assign(new Error('x'), { toString: () => 'Exception: Shopify 500' });
    await s.answer(0, failure);
    expect(s.c.errorMessage).toBe('獲取商品時出錯: Exception: Shopify 500');
    expect(s.c.searchText).toBe('123');
    expect(s.c.products).toEqual([]);
    expect(s.c.isLoading).toBe(false);
  });

  // Four lookups but three tones: the failed scan sounds like one that found nothing, and the
  // typed lookup stays silent.
  it('scans get a tone: ok when something was found, notFound otherwise; typed lookups get none', async () => {
    const s = setup('warehouse');
    s.scan('1');
    await s.answer(0, [product('A')]);
    s.scan('2');
    await s.answer(1, []);
    s.scan('3');
    await s.answer(2, new Error('down'));
    s.c.setSearchText('4');
    s.c.submit();
    await s.answer(3, []);
    expect(s.feedback).toEqual(['ok', 'notFound', 'notFound']);
  });

  it('gives the tone and moves the focus in the idle time after the outcome is drawn, not after the screen closed', async () => {
    const idle: IdleRequestCallback[] = [];
    // `push` returns the new length, so handle n belongs to index n - 1. Cancelling puts an empty
    // function there instead of removing the entry, which would shift the handles after it.
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback));
    vi.stubGlobal('cancelIdleCallback', (handle: number) => {
      idle[handle - 1] = () => undefined;
    });
    // `splice(0)` empties the queue before running it, so a callback queued meanwhile waits for
    // the next call.
    const runIdle = () =>
      idle.splice(0).forEach((callback) => callback({ didTimeout: false, timeRemaining: () => 10 }));
    try {
      const s = setup('price');
      await vi.advanceTimersByTimeAsync(0);
      s.field.focus.mockClear();
      s.scan('1');
      await s.answer(0, [product('A')]);
      expect(s.c.products).toHaveLength(1);
      expect(s.feedback).toEqual([]);
      expect(s.field.blur).not.toHaveBeenCalled();
      runIdle();
      expect(s.feedback).toEqual(['ok']);
      expect(s.field.blur).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(REFOCUS_DELAY_MS);
      expect(s.field.refocus).toHaveBeenCalledTimes(1);

      const closed = setup('price');
      closed.scan('1');
      await closed.answer(0, []);
      // Closing cancels the tone and the blur that are still queued, so the idle run below finds
      // only empty functions.
      closed.c.close();
      runIdle();
      expect(closed.feedback).toEqual([]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('counts a refocus as a focus move on its way until it has run, or until the screen closed', async () => {
    // One counter for every screen: other tests' collectors may have left theirs on the way.
    const before = focusMoves.count;
    const s = setup('price');
    await vi.advanceTimersByTimeAsync(0);
    s.scan('1');
    await s.answer(0, [product('A')]);
    // The count rises as soon as the outcome is handled, before the 100 ms pause is over, so the
    // move is known while it is still to come.
    expect(focusMoves.count - before).toBe(1);
    await vi.advanceTimersByTimeAsync(REFOCUS_DELAY_MS);
    expect(s.field.refocus).toHaveBeenCalledTimes(1);
    expect(focusMoves.count - before).toBe(0);

    s.scan('2');
    await s.answer(1, []);
    expect(focusMoves.count - before).toBe(1);
    // The refocus timer is cancelled and will never end its own count; `close` must end it, or the
    // shared counter would stay raised for other screens.
    s.c.close();
    expect(focusMoves.count - before).toBe(0);
  });

  it('shows the progress indicator only for a lookup that runs long, without redrawing as it starts', async () => {
    const s = setup('barcode');
    let redraws = 0;
    s.c.subscribe(() => (redraws += 1));
    s.scan('1');
    // Checked before anything is awaited, so the printer check started by `open` has not redrawn
    // yet and cannot blur the result.
    expect(redraws).toBe(0);
    await vi.advanceTimersByTimeAsync(PROGRESS_DELAY_MS - 1);
    expect(s.c.showsProgress).toBe(false);
    // Starts at 149 ms while the first lookup runs, so it joins that series and sets no timer of
    // its own. At 150 ms the first timer finds one lookup still running and shows the indicator.
    s.scan('2');
    await s.answer(0, [product('A')]);
    // the second lookup still runs: the series that began with the first one goes on
    await vi.advanceTimersByTimeAsync(1);
    expect(s.c.showsProgress).toBe(true);
    await s.answer(1, [product('B')]);
    expect(s.c.showsProgress).toBe(false);

    // a lookup right after a quick one waits its own full delay
    s.scan('3');
    await vi.advanceTimersByTimeAsync(PROGRESS_DELAY_MS - 1);
    await s.answer(2, [product('C')]);
    // The previous lookup ended at 149 ms, so this one begins a new series. The old timer fires 1
    // ms later, sees a different series number and does nothing; the new one comes due 150 ms
    // after this scan.
    s.scan('4');
    await vi.advanceTimersByTimeAsync(1);
    expect(s.c.showsProgress).toBe(false);
    await vi.advanceTimersByTimeAsync(PROGRESS_DELAY_MS);
    expect(s.c.showsProgress).toBe(true);
  });

  it('takes no scans while another screen is in front of it', async () => {
    const s = setup('price');
    s.c.setInFront(false);
    expect(s.hasHandler()).toBe(false);
    s.c.setInFront(true);
    s.scan('1');
    expect(s.lookups).toHaveLength(1);
  });

  it('after closing, no scan reaches the screen and a late answer changes nothing', async () => {
    const s = setup('box');
    s.scan('1');
    s.c.close();
    expect(s.hasHandler()).toBe(false);
    // The lookup itself is not cancelled. Its answer arrives, finds the collector no longer live
    // and returns before touching the list or giving a tone.
    await s.answer(0, [product('A')]);
    expect(s.c.products).toEqual([]);
    expect(s.feedback).toEqual([]);
  });
});

describe('print jobs', () => {
  // Opens a collector and fills its list by scanning, so the list is newest first: titles A, B
  // give B, A. Lookups made afterwards continue at index `titles.length`.
  async function withProducts(
    kind: LabelScreenKind,
    titles: string[],
    printer?: unknown,
    reconnected?: unknown,
  ) {
    const s = setup(kind, printer, reconnected);
    // Lets the printer check finish, so that `connectedDevice` is known before a test prints.
    await vi.advanceTimersByTimeAsync(0);
    for (const [i, t] of titles.entries()) {
      s.scan(t);
      await s.answer(i, [product(t)]);
    }
    return s;
  }

  it('a job that succeeds removes what it printed and keeps what came in meanwhile', async () => {
    const s = await withProducts('warehouse', ['A', 'B']);
    const job = deferred<boolean>();
    const printed: string[][] = [];
    const done = s.c.print((list) => {
      printed.push(list.map((p) => p.title));
      return job.promise;
    });
    // Arrives while the job is pending. The job holds a copy of the list taken at its start, so C
    // is neither printed nor removed with B and A.
    s.scan('C');
    await s.answer(2, [product('C')]);
    // a second tap while the job runs starts nothing
    expect(await s.c.print(async () => true)).toBe(false);
    job.resolve(true);
    expect(await done).toBe(true);
    expect(printed).toEqual([['B', 'A']]);
    expect(s.c.products.map((p) => p.title)).toEqual(['C']);
  });

  it('a job that yields false or fails keeps the list', async () => {
    const s = await withProducts('price', ['A']);
    expect(await s.c.print(async () => false)).toBe(false);
    // A plain error does not say how many entries were printed, so none may leave the list.
    expect(await s.c.print(() => Promise.reject(new Error('Unsupported print size')))).toBe(false);
    expect(s.c.products).toHaveLength(1);
  });

  it('barcode, box and warehouse labels need a known printer and a list; price labels always ask', async () => {
    const run = vi.fn(async () => true);
    const noPrinter = await withProducts('barcode', ['A'], null);
    expect(noPrinter.c.connectedDevice).toBeNull();
    expect(await noPrinter.c.print(run)).toBe(false);
    expect(noPrinter.failures).toEqual(['請先連接印表機']);
    const empty = await withProducts('warehouse', []);
    // An empty list ends the attempt before the printer is looked at, and without a message.
    expect(await empty.c.print(run)).toBe(false);
    expect(run).not.toHaveBeenCalled();
    expect(empty.failures).toEqual([]);

    const price = await withProducts('price', [], null);
    // The job runs with an empty batch and reports true, yet the result is false, since nothing
    // was printed.
    expect(await price.c.print(run)).toBe(false);
    expect(run).toHaveBeenCalledWith([], expect.any(Function));
    expect(price.failures).toEqual([]);
  });

  it('says "請先連接印表機" when the job finds no printer, and nothing for a job that failed', async () => {
    const s = await withProducts('price', ['A'], null);
    expect(await s.c.print(async () => false)).toBe(false);
    // A job that throws is only logged here; the missing-printer text belongs to a job that
    // returned false with labels to print. That leaves one message for the two attempts.
    expect(await s.c.print(() => Promise.reject(new Error('No element')))).toBe(false);
    expect(s.failures).toEqual(['請先連接印表機']);
  });

  it('without a known printer, barcode, box and warehouse labels first reconnect the saved one', async () => {
    const s = await withProducts('box', ['A'], null, { id: 'AA:BB' });
    const run = vi.fn(async () => true);
    expect(await s.c.print(run)).toBe(true);
    expect(run).toHaveBeenCalledTimes(1);
    expect(s.failures).toEqual([]);
    expect(s.c.connectedDevice).toEqual({ id: 'AA:BB' });
  });

  it('a job that could not write every label says "打印失敗" and keeps the entries not printed', async () => {
    const s = await withProducts('price', ['A', 'B', 'C']);
    // The 1 counts printed entries from the front of the batch C, B, A, so only C leaves the list.
    // The user sees this error's own message, not that of its cause.
    const failure = new PrintJobFailedError(1, new Error('Not connected to device.'));
    expect(await s.c.print(() => Promise.reject(failure))).toBe(false);
    // the list is newest first: C was printed, B and A were not
    expect(s.c.products.map((p) => p.title)).toEqual(['B', 'A']);
    expect(s.failures).toEqual(['打印失敗']);
  });

  it('shows "打印中 N/M" while a job of several labels runs, and nothing for one label', async () => {
    const s = await withProducts('warehouse', ['A', 'B']);
    const seen: (string | null)[] = [];
    s.c.subscribe(() => seen.push(s.c.printProgress));
    await s.c.print(async (_list, progress) => {
      progress(1, 2);
      progress(2, 2);
      return true;
    });
    // Other redraws call the listener while there is no progress, so nulls are filtered out.
    expect(seen.filter((p) => p !== null)).toEqual(['打印中 1/2', '打印中 2/2']);
    expect(s.c.printProgress).toBeNull();
    const one = await withProducts('warehouse', ['A']);
    await one.c.print(async (_list, progress) => {
      progress(1, 1);
      expect(one.c.printProgress).toBeNull();
      return true;
    });
  });

  it('prints nothing when the screen refuses the list, and says why', async () => {
    const s = await withProducts('box', ['A']);
    const run = vi.fn(async () => true);
    // The refusal is asked before the job starts; a text stops the print and is shown, null would
    // let it go on.
    expect(await s.c.print(run, () => '此商品沒有箱碼')).toBe(false);
    expect(run).not.toHaveBeenCalled();
    expect(s.failures).toEqual(['此商品沒有箱碼']);
    expect(s.c.products).toHaveLength(1);
  });
});

describe('the list', () => {
  it('"清空" empties at once; "復原" within 5 s puts the list back below what was added since', async () => {
    const { c, scan, answer } = setup('barcode');
    c.products = [product('A'), product('B')];
    const [a, b] = c.products;
    c.clearList();
    expect(c.products).toEqual([]);
    scan('1');
    await answer(0, [product('C')]);
    // Answering the scan took no fake time, so this is 4999 ms after clearing, 1 ms before the
    // offer ends.
    await vi.advanceTimersByTimeAsync(UNDO_CLEAR_MS - 1);
    c.undoClear();
    expect(c.products.map((p) => p.title)).toEqual(['C', 'A', 'B']);
    expect(c.products.slice(1)).toEqual([a, b]);
    expect(c.clearedProducts).toBeNull();

    c.clearList();
    // Now the full 5000 ms pass: the timer drops the kept list, and the undo below has nothing to
    // bring back.
    await vi.advanceTimersByTimeAsync(UNDO_CLEAR_MS);
    expect(c.clearedProducts).toBeNull();
    c.undoClear();
    expect(c.products).toEqual([]);
  });

  it('takes one entry out and keeps the rest, a product listed twice keeping its other entry', () => {
    const { c } = setup('price');
    const twice = product('A');
    // The same object stands at both ends. Removal takes the first position where it is found, so
    // A, B, A becomes B, A.
    c.products = [twice, product('B'), twice];
    c.removeProduct(twice);
    expect(c.products.map((p) => p.title)).toEqual(['B', 'A']);
  });
});
