/** The app coming back to the foreground (the user returns to it). */
export interface AppState {
  /** Called each time the app returns to the foreground; returns the unsubscribe. */
  onForeground(listener: () => void): () => void;
}

/** Browsers: the page becoming visible again. */
export class WebAppState implements AppState {
  onForeground(listener: () => void): () => void {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }
}

/** Unit tests: the app never leaves the foreground. */
export class NoAppState implements AppState {
  onForeground(): () => void {
    return () => undefined;
  }
}
