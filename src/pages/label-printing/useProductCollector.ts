import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useIsTopScreen, useScreenActive } from '../../kernel/screen';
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
  const isActive = useScreenActive();
  useEffect(() => {
    collector.setActiveSignal(isActive);
    collector.field = {
      focus: () => inputRef.current?.focus(),
      blur: () => inputRef.current?.blur(),
      refocus: () => {
        const input = inputRef.current;
        if (!input || collector.selection || anyDialogOpen()) return;
        // A button tapped last keeps no claim on the focus (the handheld's Enter would press it);
        // another text field being edited does.
        const focused = document.activeElement;
        if (focused !== input && isTextEntry(focused)) return;
        input.focus();
      },
    };
    collector.open();
    return () => collector.close();
  }, [collector, isActive]);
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

/** A dialog, sheet or menu of the app is open (MUI marks a closed but kept one as hidden). */
function anyDialogOpen(): boolean {
  return document.querySelector('.MuiModal-root:not(.MuiModal-hidden)') !== null;
}

const NON_TEXT_INPUTS = new Set([
  'button',
  'checkbox',
  'radio',
  'submit',
  'reset',
  'range',
  'color',
  'file',
  'image',
]);

function isTextEntry(element: Element | null): boolean {
  if (element instanceof HTMLInputElement) return !NON_TEXT_INPUTS.has(element.type);
  if (element instanceof HTMLTextAreaElement) return true;
  return element instanceof HTMLElement && element.isContentEditable;
}
