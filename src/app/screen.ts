import { createContext, useCallback, useContext, useEffect, useRef, type ComponentType } from 'react';

/** Props of every screen: the argument it was pushed with. */
export interface ScreenProps<A> {
  args: A;
}

/** What the navigator gives each screen it hosts (stable for the screen's lifetime). */
export interface ScreenHandle {
  /**
   * Installs a back handler; returns its removal. Dialog handlers ('dialog') run before the
   * screen's own ('screen'), the newest of each kind first.
   */
  setBackHandler(handler: () => void, kind?: BackHandlerKind): () => void;
  /** The back path (back arrow, Android back, browser back); ignored unless the screen is on top. */
  back(): void;
  /** False from the moment the screen's pop starts (its exit transition included), for good. */
  isActive(): boolean;
}

export type BackHandlerKind = 'dialog' | 'screen';

export const ScreenHandleContext = createContext<ScreenHandle | null>(null);
export const IsTopScreenContext = createContext<boolean>(true);

/**
 * Back handlers of dialogs shown outside every screen (above the navigator), newest last. They
 * take back before any screen does.
 */
const rootDialogBackHandlers: Array<() => void> = [];

/** Runs the newest root dialog's back handler; false when no such dialog is open. */
export function runRootDialogBack(): boolean {
  const handler = rootDialogBackHandlers[rootDialogBackHandlers.length - 1];
  if (!handler) return false;
  handler();
  return true;
}

/**
 * Replaces the default back behaviour (popping the screen) for the app-bar back arrow, Android
 * back and browser back while this screen is on top. The latest `handler` is always the one run.
 */
export function useBackHandler(handler: () => void): void {
  useBackHandlerOfKind(true, handler, 'screen');
}

/**
 * While `open`, back (Android, browser, the app-bar arrow) runs `onBack` instead of anything the
 * screen does: an open dialog or sheet is closed first, as its "取消" would. Every modal of the
 * app goes through this (see `AppDialog`), so back behaves the same on every screen.
 */
export function useDialogBack(open: boolean, onBack: () => void): void {
  useBackHandlerOfKind(open, onBack, 'dialog');
}

function useBackHandlerOfKind(enabled: boolean, handler: () => void, kind: BackHandlerKind): void {
  const screen = useContext(ScreenHandleContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!enabled) return;
    const run = () => latest.current();
    if (screen) return screen.setBackHandler(run, kind);
    rootDialogBackHandlers.push(run);
    return () => {
      const at = rootDialogBackHandlers.lastIndexOf(run);
      if (at >= 0) rootDialogBackHandlers.splice(at, 1);
    };
  }, [screen, enabled, kind]);
}

/** True while the screen is the top of the navigator's stack (not covered by another screen). */
export function useIsTopScreen(): boolean {
  return useContext(IsTopScreenContext);
}

/** The back path of the screen this is called in (what the app-bar back arrow runs). */
export function useScreenBack(): () => void {
  const screen = useContext(ScreenHandleContext);
  return () => screen?.back();
}

/**
 * The "still active" signal: a stable function that says whether a step continuing after a wait
 * may still touch this screen. False once the screen's pop has started (it stays mounted through
 * its exit transition) and once the calling component is unmounted. Outside a screen only the
 * latter counts.
 */
export function useScreenActive(): () => boolean {
  const screen = useContext(ScreenHandleContext);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && (screen ? screen.isActive() : true), [screen]);
}

// A screen component takes whatever argument its route hands it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenComponent = ComponentType<ScreenProps<any>>;
