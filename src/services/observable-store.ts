/**
 * The listeners and the current snapshot of a hand-written store, in the shape React's
 * `useSyncExternalStore(store.subscribe, store.snapshot)` reads: `snapshot` yields the same value
 * until the next `notify`, so React redraws only after a change. `subscribe` and `snapshot` are
 * bound, so they can be handed on as they are.
 */
export class ObservableStore<S> {
  private readonly listeners = new Set<() => void>();

  /** `owner` names the store in the log line of a listener that fails. */
  constructor(
    private current: S,
    private readonly owner: string,
  ) {}

  /** Calls `listener` after every change; yields its removal. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): S => this.current;

  /**
   * Makes `next` the snapshot and tells the listeners subscribed at this moment. A listener that
   * throws is logged and the others still hear of the change: the store's caller is mid-change and
   * must not be left half done by one failing reader.
   */
  notify(next: S): void {
    this.current = next;
    for (const listener of [...this.listeners]) {
      if (!this.listeners.has(listener)) continue; // removed by a listener before it
      try {
        listener();
      } catch (error) {
        console.log(this.owner + ' - change listener error: ' + String(error));
      }
    }
  }
}

/**
 * A store whose state lives in the owner's own fields and is read from there: the snapshot is a
 * count of the changes, so it differs after each one.
 */
export class ChangeCounter extends ObservableStore<number> {
  constructor(owner: string) {
    super(0, owner);
  }

  /** One more change: the listeners hear of it. */
  changed(): void {
    this.notify(this.snapshot() + 1);
  }
}
