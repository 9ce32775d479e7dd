/**
 * The loading of a screen's list for a key (a day, a location): each load is numbered, and only
 * the answer of the newest one lands, so a slow answer of an earlier load (another day, a pull to
 * refresh started before a date change) never replaces a newer list. The list shown keeps the
 * key it was loaded for: a screen that asks for another key can tell that what it holds belongs
 * to the old one.
 */
export interface ListLoadState<K, T> {
  /** The newest list that arrived, with the key it was loaded for; undefined before the first. */
  shown: { key: K; data: T } | undefined;
  /** The key of the newest load (running or ended); undefined before the first. */
  requested: K | undefined;
  loading: boolean;
  /** What the newest load's failure says (shown with "重試"); undefined unless it failed. */
  failure: string | undefined;
}

export interface ListLoaderOptions<K, T> {
  fetch(key: K): Promise<T>;
  /** Reports the newest load's failure (log, message) and returns the text shown with "重試". */
  onFailure(error: unknown): string;
  /** Called with the new state after every change that lands. */
  onChange(state: ListLoadState<K, T>): void;
  /** False once the screen has closed: nothing lands from then on. */
  isActive(): boolean;
}

export class ListLoader<K, T> {
  state: ListLoadState<K, T> = { shown: undefined, requested: undefined, loading: false, failure: undefined };
  private serial = 0;

  constructor(private readonly options: ListLoaderOptions<K, T>) {}

  async load(key: K): Promise<void> {
    const serial = ++this.serial;
    this.set({ ...this.state, requested: key, loading: true, failure: undefined });
    try {
      const data = await this.options.fetch(key);
      if (this.isNewest(serial))
        this.set({ shown: { key, data }, requested: key, loading: false, failure: undefined });
    } catch (error) {
      if (!this.isNewest(serial)) return;
      this.set({ ...this.state, loading: false, failure: this.options.onFailure(error) });
    }
  }

  /** Loads the newest key again ("重試", pull to refresh). */
  retry(): Promise<void> {
    return this.state.requested === undefined ? Promise.resolve() : this.load(this.state.requested);
  }

  private isNewest(serial: number): boolean {
    return serial === this.serial && this.options.isActive();
  }

  private set(state: ListLoadState<K, T>): void {
    this.state = state;
    if (this.options.isActive()) this.options.onChange(state);
  }
}

/** The list loaded for `key`, or undefined when what is held belongs to another key (or nothing). */
export function listFor<K, T>(state: ListLoadState<K, T>, key: K): T | undefined {
  return state.shown !== undefined && Object.is(state.shown.key, key) ? state.shown.data : undefined;
}
