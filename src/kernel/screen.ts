import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  type JSXElementConstructor,
} from 'react';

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
  /**
   * Closes this screen with `result`, whatever lies on top: the screens above it close with it
   * (yielding nothing). Does nothing once the screen is leaving.
   */
  pop(result?: unknown): void;
  /**
   * Marks the screen as taken by an open dialog or a running operation until the returned release
   * runs; see `isHeld`.
   */
  hold(): () => void;
  /** True while this screen or one above it is held, or a dialog outside the screens is open. */
  isHeld(): boolean;
  /** True while no screen is shown above this one; false from the moment one is pushed over it. */
  isTop(): boolean;
}

export type BackHandlerKind = 'dialog' | 'screen';

export const ScreenHandleContext = createContext<ScreenHandle | null>(null);
export const IsTopScreenContext = createContext<boolean>(true);

/**
 * Back handlers of dialogs shown outside every screen (above the navigator), newest last. They
 * take back before any screen does.
 */
const rootDialogBackHandlers: Array<() => void> = [];

/** Holds of dialogs shown outside every screen: they hold every screen. */
let rootHolds = 0;

/** True while a dialog outside every screen is open. */
export function rootIsHeld(): boolean {
  return rootHolds > 0;
}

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

/**
 * Holds the screen (see `ScreenHandle.hold`) while `held`: an open question or choice, so that no
 * scan or late lookup answer opens a screen under it. Registered before the browser paints, so a
 * scan right after the dialog opened already meets the hold.
 */
export function useScreenHold(held: boolean): void {
  const screen = useContext(ScreenHandleContext);
  useLayoutEffect(() => {
    if (!held) return;
    if (screen) return screen.hold();
    rootHolds += 1;
    return () => {
      rootHolds -= 1;
    };
  }, [screen, held]);
}

/**
 * Whether this screen may open something now: false while a dialog is open over it or an
 * operation holds it (a submission). Stable; outside a screen only dialogs outside the screens count.
 */
export function useScreenHeld(): () => boolean {
  const screen = useContext(ScreenHandleContext);
  return useCallback(() => (screen ? screen.isHeld() : rootIsHeld()), [screen]);
}

/**
 * A stable way to hold this screen for as long as an operation runs: call it, and call what it
 * returns when the operation ends.
 */
export function useHoldScreen(): () => () => void {
  const screen = useContext(ScreenHandleContext);
  return useCallback(() => {
    if (screen) return screen.hold();
    rootHolds += 1;
    let released = false;
    return () => {
      if (!released) rootHolds -= 1;
      released = true;
    };
  }, [screen]);
}

/**
 * Closes the screen this is called in, with a result: the screen found by identity, never
 * whatever lies on top of it (see `ScreenHandle.pop`).
 */
export function useScreenPop(): (result?: unknown) => void {
  const screen = useContext(ScreenHandleContext);
  return useCallback((result?: unknown) => screen?.pop(result), [screen]);
}

/**
 * Whether this screen is on top now, read at the moment of asking: a screen pushed over it counts
 * before it is drawn (unlike `useIsTopScreen`, which follows the drawn stack). Stable; true
 * outside a screen.
 */
export function useScreenOnTop(): () => boolean {
  const screen = useContext(ScreenHandleContext);
  return useCallback(() => (screen ? screen.isTop() : true), [screen]);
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

/** A component drawing a screen pushed with an `A`: a function, a class, `lazy` or `memo`. */
export type ScreenType<A> = JSXElementConstructor<ScreenProps<A>> & { displayName?: string };

/**
 * Any screen, whatever argument it takes: a screen of any `A` is one of `never`. The route table
 * pairs each route's screen with its argument (`RouteArguments`).
 */
export type ScreenComponent = ScreenType<never>;
