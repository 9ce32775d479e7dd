import { useEffect, useRef } from 'react';
import { installScanHandler } from './scanner-channel';

/**
 * A screen's scan handler: installed when the screen opens, removed when it closes. The latest
 * `onCode` is always the one called, so it may read the screen's current state.
 */
export function useScanHandler(onCode: (code: string) => void): void {
  const latest = useRef(onCode);
  useEffect(() => {
    latest.current = onCode;
  });
  useEffect(() => installScanHandler((code) => latest.current(code)), []);
}
