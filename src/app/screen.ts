import { createContext, useContext, useEffect, useRef } from 'react';

/** Props of every screen: the argument it was pushed with. */
export interface ScreenProps<A> {
  args: A;
}

/** What the navigator gives each screen it hosts (stable for the screen's lifetime). */
export interface ScreenHandle {
  /** Installs the screen's back handler; returns its removal. */
  setBackHandler(handler: () => void): () => void;
  /** The back path (back arrow, Android back, browser back); ignored unless the screen is on top. */
  back(): void;
}

export const ScreenHandleContext = createContext<ScreenHandle | null>(null);
export const IsTopScreenContext = createContext<boolean>(true);

/**
 * Replaces the default back behaviour (popping the screen) for the app-bar back arrow, Android
 * back and browser back while this screen is on top. The latest `handler` is always the one run.
 */
export function useBackHandler(handler: () => void): void {
  const screen = useContext(ScreenHandleContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!screen) return;
    return screen.setBackHandler(() => latest.current());
  }, [screen]);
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
