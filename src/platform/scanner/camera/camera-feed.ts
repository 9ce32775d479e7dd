/**
 * Which of the codes the camera reads become scans. A camera reads the same code in picture after
 * picture for as long as it is held in view, where a hardware scanner reads it once per trigger, so:
 *
 * - one code is delivered per picture, and none while the screen would ignore it (the code is kept
 *   back, not dropped: it is delivered once the screen is ready, if still in view);
 * - a code just delivered is not delivered again until it has been out of view for the pause
 *   (`pauseMs`), so holding a product in front of the camera reads it once;
 * - for one code at a time (no series) the feed ends after the first delivery.
 */

export interface CameraFeedOptions {
  /** Keep reading after a code (a series, as a stock take wants). */
  series: boolean;
  /** How long a delivered code must stay out of view before it is read again. */
  pauseMs: number;
}

export type CameraFeedOutcome =
  | { kind: 'deliver'; code: string }
  /** A new code in view, kept back while the screen is busy. */
  | { kind: 'held'; code: string }
  | { kind: 'none' };

export const CAMERA_PAUSE_MS = 1500;

export class CameraScanFeed {
  /** Delivered codes with the time they were last seen. */
  private readonly recent = new Map<string, number>();
  private finished = false;

  private readonly options: CameraFeedOptions;

  constructor(options: CameraFeedOptions) {
    this.options = { ...options };
  }

  /** Switches between one code and a series while the camera runs. */
  setSeries(series: boolean): void {
    this.options.series = series;
  }

  /** True once the one code of a single scan has been delivered. */
  get done(): boolean {
    return this.finished;
  }

  /** The codes read in one picture at `now`; `busy`: the screen would ignore a scan now. */
  frame(codes: readonly string[], now: number, busy: boolean): CameraFeedOutcome {
    if (this.finished) return { kind: 'none' };
    let candidate: string | undefined;
    for (const code of codes) {
      if (code === '') continue;
      const seen = this.recent.get(code);
      if (seen !== undefined && now - seen < this.options.pauseMs) {
        this.recent.set(code, now);
        continue;
      }
      this.recent.delete(code);
      candidate ??= code;
    }
    if (candidate === undefined) return { kind: 'none' };
    if (busy) return { kind: 'held', code: candidate };
    this.recent.set(candidate, now);
    if (!this.options.series) this.finished = true;
    return { kind: 'deliver', code: candidate };
  }

  /**
   * The camera runs again after a break (another screen was in front): whatever it delivered
   * before counts as just seen, so a product still in view is not read a second time.
   */
  resume(now: number): void {
    for (const code of this.recent.keys()) this.recent.set(code, now);
  }
}
