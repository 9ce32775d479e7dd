/**
 * What the feature services need of the saved-work store: they save, read and remove their work
 * in progress through it without depending on the work machinery (`src/work/`), which provides
 * the store once at start-up (`provideWorkSaving(workStore)`).
 */

/**
 * Lets long work give the main thread back: `shouldYield` tells when the current slice is used
 * up, `yield` waits for the next one.
 */
export interface TimeSlice {
  shouldYield(): boolean;
  yield(): Promise<void>;
}

/**
 * Builds the text to store, whole or as parts to be joined in order (a store that can write
 * parts then never builds the text in one piece). Called when the write starts, so it sees the
 * newest state; a long build checks `slice.shouldYield()` now and then and awaits `slice.yield()`.
 */
export type SnapshotBuilder = (slice: TimeSlice) => TextOrParts | Promise<TextOrParts>;

export type TextOrParts = string | readonly string[];

export interface SaveFailure {
  key: string;
  operation: 'save' | 'remove';
  error: unknown;
}

export interface WorkSaving {
  /** Asks for a save of `key`; yields true once the newest text is stored, false when it failed. */
  save(key: string, build: SnapshotBuilder): Promise<boolean>;
  remove(key: string): Promise<void>;
  read(key: string): Promise<string | null>;
  /** Reports a failure that happened outside the store's own writes. */
  report(failure: SaveFailure): void;
  /** Whether the last save of `key` failed and none has succeeded since (the work in memory is newer). */
  hasUnsavedChanges(key: string): boolean;
}

let provided: WorkSaving | null = null;

export function provideWorkSaving(store: WorkSaving): void {
  provided = store;
}

/** The saved-work store; fails loudly when start-up has not provided one. */
export function workSaving(): WorkSaving {
  if (!provided) throw new Error('No saved-work store provided');
  return provided;
}
