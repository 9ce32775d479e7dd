import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useIsTopScreen } from '../../app/screen';
import { ProductCollector, type ProductCollectorDeps } from './product-collector';
import type { LabelScreenKind } from './presentation';
import { labelScreenDeps } from './label-screen-deps';

/**
 * The collector of one label screen, alive while the screen is shown: it opens with the screen
 * (printer status, scan handler, focus) and closes with it. The screen redraws on each change.
 */
export function useProductCollector(kind: LabelScreenKind, deps: ProductCollectorDeps = labelScreenDeps) {
  const [collector] = useState(() => new ProductCollector(kind, deps));
  const inputRef = useRef<HTMLInputElement>(null);
  const inFront = useIsTopScreen();
  useSyncExternalStore(collector.subscribe, collector.getVersion);
  useEffect(() => {
    collector.field = {
      focus: () => inputRef.current?.focus(),
      blur: () => inputRef.current?.blur(),
    };
    collector.open();
    return () => collector.close();
  }, [collector]);
  useEffect(() => collector.setInFront(inFront), [collector, inFront]);
  return { collector, inputRef };
}
