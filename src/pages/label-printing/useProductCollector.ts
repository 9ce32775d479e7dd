import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useIsTopScreen } from '../../app/screen';
import { ProductCollector, type ProductCollectorDeps } from './product-collector';
import type { LabelScreenKind } from './presentation';
import { labelScreenDeps } from './label-screen-deps';

/**
 * The collector of one label screen, alive while the screen is shown: it opens with the screen
 * (printer status, scan handler, focus) and closes with it. The hook itself does not redraw the
 * screen; each part of the screen follows the values it shows with `useCollectorState`.
 */
export function useProductCollector(kind: LabelScreenKind, deps: ProductCollectorDeps = labelScreenDeps) {
  const [collector] = useState(() => new ProductCollector(kind, deps));
  const inputRef = useRef<HTMLInputElement>(null);
  const inFront = useIsTopScreen();
  useEffect(() => {
    collector.field = {
      focus: () => inputRef.current?.focus(),
      blur: () => inputRef.current?.blur(),
      refocus: () => {
        const focused = document.activeElement;
        if (focused === null || focused === document.body || focused === inputRef.current)
          inputRef.current?.focus();
      },
    };
    collector.open();
    return () => collector.close();
  }, [collector]);
  useEffect(() => collector.setInFront(inFront), [collector, inFront]);
  return { collector, inputRef };
}

/**
 * One value of the collector's state; the component redraws when that value changes (a list
 * counts as changed when it is replaced, which the collector does on every change of it). Pass a
 * reader defined once, outside the component: a new one on each redraw makes React schedule extra
 * work after every redraw of the component.
 */
export function useCollectorState<T>(collector: ProductCollector, read: (c: ProductCollector) => T): T {
  const snapshot = useCallback(() => read(collector), [collector, read]);
  return useSyncExternalStore(collector.subscribe, snapshot);
}
