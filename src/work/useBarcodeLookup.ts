import { useRef, useState } from 'react';
import { showFailure } from '../kernel/messages';
import { useScreenActive, useScreenHeld, useScreenOnTop } from '../kernel/screen';
import { CONFIRM_COUNT_FIRST_TEXT, takeScanOnQuantityScreen } from '../components/quantity/quantity-scans';
import { isNoNetwork, NO_NETWORK_TEXT } from '../platform/http';
import { isOnline } from '../platform/network';
import { useScanHandler } from '../platform/scanner';
import { printedError } from '../services/backoffice/api-service';

/** What a work screen does with a scanned code (`L` its lines, `F` what a lookup finds). */
export interface BarcodeLookup<L, F> {
  /**
   * Scans are dropped while this is true (another view shown, another tab); `choosing`
   * says that the selection dialog is open.
   */
  ignoreScans?(choosing: boolean): boolean;
  /** Drops scans while a lookup runs, its indicator tapped away or not. */
  oneLookupAtATime?: boolean;
  /** A step before anything else; false (or the screen closed meanwhile) ends the scan there. */
  prepare?(code: string): boolean | Promise<boolean>;
  /** The line of the work with this barcode, opened without a lookup. */
  listed?(code: string): L | undefined;
  /** The catalogue lookup. */
  find(code: string): Promise<F[]>;
  /**
   * Without a network, in place of the lookup: what the work already holds for this code (beyond
   * `listed`). A code it does not know then says "沒有網絡".
   */
  known?(code: string): F[];
  /** The line a found product opens: the work's own one when the product is already there. */
  lineFor(found: F): L;
  open(line: L): void;
  /** The message when nothing is found; "找不到條碼" + code + "的商品" without it. */
  notFoundText?(code: string): string;
}

/** What a scan meets while a dialog is open over the screen or a submission holds it. */
export const FINISH_FIRST_TEXT = '請先完成目前操作';

/**
 * Takes the scans of a work screen: the trimmed code opens its listed line directly, else a lookup
 * runs behind the busy indicator (`looking`) and opens the one product found, offers several in the
 * selection dialog (`choices`), or says that none or an error came back. Render the busy indicator
 * and the selection dialog from what it returns.
 *
 * Nothing opens under a dialog: while one is open over the screen (a question, a choice) or a
 * submission holds it, a scan only says "請先完成目前操作", and a lookup answering then opens
 * nothing (its messages still show). Otherwise the dialog's "確認" or the finished submission
 * would meet a screen it did not ask about.
 */
export function useBarcodeLookup<L, F>(lookup: BarcodeLookup<L, F>) {
  const isActive = useScreenActive();
  const isHeld = useScreenHeld();
  const isOnTop = useScreenOnTop();
  const [looking, setLooking] = useState(false);
  const [choices, setChoices] = useState<F[] | null>(null);
  const lookupRunning = useRef(false);

  const show = (found: F[], code: string) => {
    const [first] = found;
    if (first === undefined) showFailure(lookup.notFoundText?.(code) ?? '找不到條碼' + code + '的商品');
    else if (isHeld()) return;
    // A quantity screen opened meanwhile (an earlier scan's): the code is a scan on it.
    else if (!isOnTop()) toCoveringScreen(code);
    else if (found.length === 1) lookup.open(lookup.lineFor(first));
    else setChoices(found);
  };

  const lookUp = async (code: string) => {
    if (!isOnline()) {
      const held = lookup.known?.(code) ?? [];
      if (held.length === 0) showFailure(NO_NETWORK_TEXT);
      else show(held, code);
      return;
    }
    lookupRunning.current = true;
    setLooking(true);
    try {
      const found = await lookup.find(code);
      if (!isActive()) return;
      setLooking(false);
      show(found, code);
    } catch (error) {
      if (!isActive()) return;
      setLooking(false);
      showFailure(isNoNetwork(error) ? NO_NETWORK_TEXT : '發生錯誤：' + printedError(error));
    } finally {
      lookupRunning.current = false;
    }
  };

  const take = async (code: string) => {
    if (lookup.prepare) {
      const ready = await lookup.prepare(code);
      if (!ready || !isActive() || isHeld()) return;
      if (!isOnTop()) {
        toCoveringScreen(code);
        return;
      }
    }
    const listed = lookup.listed?.(code);
    if (listed !== undefined) lookup.open(listed);
    else await lookUp(code);
  };

  /**
   * A scan while this screen is covered (by a line's quantity screen, which takes no scans of its
   * own) never opens a screen: the quantity screen counts it, or it is told to wait.
   */
  const toCoveringScreen = (code: string) => {
    if (!takeScanOnQuantityScreen(code)) showFailure(CONFIRM_COUNT_FIRST_TEXT);
  };

  const ignoresScans = () =>
    (lookup.ignoreScans?.(choices !== null) ?? false) ||
    (lookup.oneLookupAtATime === true && lookupRunning.current);

  useScanHandler(
    (raw) => {
      const code = raw.trim();
      if (code === '') return;
      if (!isOnTop()) {
        if (isHeld()) showFailure(FINISH_FIRST_TEXT);
        else toCoveringScreen(code);
        return;
      }
      if (ignoresScans()) return;
      if (isHeld()) {
        showFailure(FINISH_FIRST_TEXT);
        return;
      }
      void take(code);
      // The camera waits while a dialog or a submission holds the screen, rather than be told so.
    },
    () => ignoresScans() || isHeld(),
  );

  return {
    looking,
    /** A tap beside the busy indicator: it closes, the lookup goes on. */
    stopLooking: () => setLooking(false),
    choices,
    closeChoices: () => setChoices(null),
    /** A product tapped in the selection dialog: the dialog closes and its line opens. */
    choose: (found: F) => {
      setChoices(null);
      lookup.open(lookup.lineFor(found));
    },
  };
}

/** The work's lines with exactly this barcode, the first of each product. */
export function linesWithBarcode<T extends { barcode: string; shopifyId: string }>(
  lines: readonly T[],
  code: string,
): T[] {
  const seen = new Set<string>();
  return lines.filter((line) => {
    if (line.barcode !== code || seen.has(line.shopifyId)) return false;
    seen.add(line.shopifyId);
    return true;
  });
}
