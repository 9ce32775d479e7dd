import { useEffect, useRef } from 'react';
import { installScanHandler } from './scanner-channel';

/**
 * A screen's scan handler: installed when the screen opens, removed when it closes. The latest
 * `onCode` (and `isBusy`) is always the one called, so it may read the screen's current state.
 * `isBusy` says when the screen would ignore a scan (the camera holds its codes back meanwhile).
 */
export function useScanHandler(onCode: (code: string) => void, isBusy?: () => boolean): void {
  const latest = useRef({ onCode, isBusy });
  useEffect(() => {
    latest.current = { onCode, isBusy };
  });
  useEffect(
    () =>
      installScanHandler(
        (code) => latest.current.onCode(code),
        () => latest.current.isBusy?.() ?? false,
      ),
    [],
  );
}
