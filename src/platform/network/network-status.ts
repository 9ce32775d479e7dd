/**
 * Whether the device has a network connection. Without one nothing can reach the back office or
 * the shop, so requests fail at once and submissions wait in the outbox.
 */
export interface NetworkStatus {
  /** The status as last known; connected until the device has said otherwise. */
  isConnected(): boolean;
  /** Called on each change of the status with the new one; returns the unsubscribe. */
  subscribe(listener: (connected: boolean) => void): () => void;
}

/** Keeps the last known status and tells the listeners of each change. */
export class NetworkStatusSource implements NetworkStatus {
  private readonly listeners = new Set<(connected: boolean) => void>();

  constructor(private connected = true) {}

  isConnected(): boolean {
    return this.connected;
  }

  subscribe(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** What the device reports; listeners hear only real changes. */
  protected report(connected: boolean): void {
    if (connected === this.connected) return;
    this.connected = connected;
    for (const listener of [...this.listeners]) listener(connected);
  }
}

/** Unit tests: connected until told otherwise. */
export class MemoryNetworkStatus extends NetworkStatusSource {
  setConnected(connected: boolean): void {
    this.report(connected);
  }
}
