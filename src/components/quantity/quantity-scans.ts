import { useLayoutEffect, useRef } from 'react';
import { showFailure } from '../../kernel/messages';
import { useIsTopScreen, useScreenActive } from '../../kernel/screen';

/** What a scan says on a quantity screen when it is not the code of the product shown. */
export const CONFIRM_COUNT_FIRST_TEXT = '請先確認目前數量';

interface QuantityScanTarget {
  isActive(): boolean;
  take(code: string): void;
}

/** The quantity screen shown on top, if any. */
let shown: QuantityScanTarget | null = null;

/**
 * A scan that arrives while a quantity screen is open goes to it rather than open another screen
 * under or over it: the code of the product on screen adds one to the count (staff scan unit by
 * unit), any other code says "請先確認目前數量". The screen below (whose scan handler is the
 * installed one) hands its scans over with `takeScanOnQuantityScreen`.
 */
export function useQuantityScreenScans(productBarcode: string | undefined, addOne: () => void): void {
  const isTop = useIsTopScreen();
  const isActive = useScreenActive();
  const latest = useRef({ productBarcode, addOne });
  useLayoutEffect(() => {
    latest.current = { productBarcode, addOne };
  });
  // Before the browser paints: a scan right after the screen opened already finds it.
  useLayoutEffect(() => {
    if (!isTop) return;
    const target: QuantityScanTarget = {
      isActive,
      take: (code) => {
        const { productBarcode: barcode, addOne: add } = latest.current;
        if (barcode !== undefined && barcode !== '' && code === barcode.trim()) add();
        else showFailure(CONFIRM_COUNT_FIRST_TEXT);
      },
    };
    shown = target;
    return () => {
      if (shown === target) shown = null;
    };
  }, [isTop, isActive]);
}

/**
 * Hands a trimmed scanned code to the open quantity screen; false when none is open (or it is
 * closing), so the code is the caller's to handle.
 */
export function takeScanOnQuantityScreen(code: string): boolean {
  if (!shown || !shown.isActive()) return false;
  shown.take(code);
  return true;
}
