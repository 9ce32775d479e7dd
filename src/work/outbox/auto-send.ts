import { appState, type AppState } from '../../platform/app-state';
import { networkStatus, type NetworkStatus } from '../../platform/network';
import { outbox } from './app-outbox';

/** The first wait between automatic sendings while entries wait; it doubles after each. */
export const FIRST_RETRY_MS = 30_000;
/** The longest wait between them. */
export const LONGEST_RETRY_MS = 10 * 60_000;

/** What the automatic sending needs of the outbox. */
export interface WaitingWork {
  /** One round: sends or looks up what waits, in order; yields whether entries are left. */
  sendWaiting(): Promise<boolean>;
  hasWaiting(): boolean;
  subscribe(listener: () => void): () => void;
}

/**
 * Sends what the outbox keeps by itself, without a tap: at once when the network comes back or the
 * app returns to the foreground, and while entries wait every 30 s, the wait doubling after each
 * round up to 10 minutes (back to 30 s when the network returns). Without a network nothing is
 * tried until it is back. One round at a time; a reason to send that comes while one runs starts
 * another right after it.
 */
export class AutoSender {
  private delayMs = FIRST_RETRY_MS;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running = false;
  private again = false;
  private readonly stops: Array<() => void> = [];

  constructor(
    private readonly work: WaitingWork,
    private readonly network: NetworkStatus,
    private readonly app: AppState,
  ) {}

  start(): void {
    this.stops.push(
      this.network.subscribe((connected) => {
        if (!connected) return;
        this.delayMs = FIRST_RETRY_MS;
        void this.run();
      }),
      this.app.onForeground(() => void this.run()),
      // New work kept without being sent (or a change elsewhere): the next try is scheduled.
      this.work.subscribe(() => this.scheduleIfWaiting()),
    );
    this.scheduleIfWaiting();
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.clearTimer();
  }

  /** One round now (after the one running, if any); the next is scheduled while entries wait. */
  async run(): Promise<void> {
    if (this.running) {
      this.again = true;
      return;
    }
    this.clearTimer();
    this.running = true;
    let left: boolean;
    try {
      do {
        this.again = false;
        left = this.network.isConnected() ? await this.work.sendWaiting() : this.work.hasWaiting();
      } while (this.again && this.network.isConnected());
    } catch (error) {
      console.log('Outbox - automatic sending failed: ' + String(error));
      left = this.work.hasWaiting();
    } finally {
      this.running = false;
    }
    if (!left) this.delayMs = FIRST_RETRY_MS;
    else this.scheduleNext();
  }

  private scheduleIfWaiting(): void {
    if (this.running || this.timer !== null || !this.work.hasWaiting()) return;
    this.scheduleNext();
  }

  /** The next round after the current wait, which then doubles; none without a network. */
  private scheduleNext(): void {
    if (!this.network.isConnected()) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.run();
    }, this.delayMs);
    this.delayMs = Math.min(this.delayMs * 2, LONGEST_RETRY_MS);
  }

  private clearTimer(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
  }
}

let started: AutoSender | null = null;

/** Starts the app's automatic sending once (at start-up). */
export function startAutoSend(): void {
  if (started) return;
  started = new AutoSender(outbox, networkStatus(), appState());
  started.start();
}
