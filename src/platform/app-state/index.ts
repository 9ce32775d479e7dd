import { NoAppState, type AppState } from './app-state';

export type { AppState } from './app-state';
export { WebAppState } from './app-state';

let current: AppState | null = null;

/** The app-state channel chosen at start (`installPlatform`); unit tests get one that never changes. */
export function appState(): AppState {
  current ??= new NoAppState();
  return current;
}

export function setAppState(next: AppState): void {
  current = next;
}
