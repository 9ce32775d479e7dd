import type { ScannerChannel } from '../scanner-channel';
import { CameraScanFeed, type CameraFeedOptions } from './camera-feed';
import { cameraScanner, markCameraScan } from './camera-scanner';
import type { CameraRun } from './camera-types';

export interface CameraSessionEvents {
  /** A code went to the scanner channel. */
  onDelivered(code: string): void;
  /** A code in view is kept back: the screen would ignore it now. */
  onHeld(code: string): void;
  /** The one code of a single scan was delivered, or the camera stopped by itself. */
  onEnded(reason: 'done' | 'interrupted'): void;
}

/**
 * One opening of the camera view: starts the camera, passes what it reads through the feed's rules
 * and delivers the scans on the scanner channel, exactly as a hardware scanner does (the screen's
 * handler, tone and feedback follow from there). `pause` and `resume` stop and restart the camera
 * while the view is hidden, keeping the feed, so a code read before is not read again on return.
 */
export class CameraScanSession {
  private readonly feed: CameraScanFeed;
  private run: CameraRun | null = null;
  /** Counts starts, so that a start finishing after a stop (or a newer start) lets go at once. */
  private generation = 0;
  private closed = false;

  constructor(
    private readonly channel: ScannerChannel,
    options: CameraFeedOptions,
    private readonly events: CameraSessionEvents,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.feed = new CameraScanFeed(options);
  }

  /** Starts the camera, showing it in `video` where the platform draws it in the page. */
  async start(video: HTMLVideoElement): Promise<CameraRun> {
    const generation = ++this.generation;
    const scanner = await cameraScanner().load();
    if (!this.current(generation)) throw new CameraSessionStopped();
    const run = await scanner.start({
      video,
      onCodes: (codes) => {
        if (this.current(generation)) this.take(codes);
      },
      onInterrupted: (reason) => {
        if (!this.current(generation)) return;
        console.log('Camera scanning stopped: ' + reason);
        void this.stop();
        this.events.onEnded('interrupted');
      },
    });
    if (!this.current(generation)) {
      await run.stop();
      throw new CameraSessionStopped();
    }
    this.run = run;
    return run;
  }

  /** The camera is released; `start` may follow (`resume` keeps the feed's memory). */
  async stop(): Promise<void> {
    this.generation++;
    const run = this.run;
    this.run = null;
    await run?.stop();
  }

  setSeries(series: boolean): void {
    this.feed.setSeries(series);
  }

  /** Before starting again after a break: codes delivered before count as just seen. */
  resume(): void {
    this.feed.resume(this.now());
  }

  /** For good: the view closed. */
  async close(): Promise<void> {
    this.closed = true;
    await this.stop();
  }

  private current(generation: number): boolean {
    return !this.closed && generation === this.generation;
  }

  private take(codes: string[]): void {
    const outcome = this.feed.frame(codes, this.now(), this.channel.isBusy());
    if (outcome.kind === 'held') this.events.onHeld(outcome.code);
    if (outcome.kind !== 'deliver') return;
    markCameraScan('pda:camera-code-delivered');
    void this.channel.deliverScan(outcome.code);
    this.events.onDelivered(outcome.code);
    if (this.feed.done) {
      void this.close();
      this.events.onEnded('done');
    }
  }
}

/** The session was stopped while its camera was starting. */
export class CameraSessionStopped extends Error {
  constructor() {
    super('camera session stopped while starting');
    this.name = 'CameraSessionStopped';
  }
}
