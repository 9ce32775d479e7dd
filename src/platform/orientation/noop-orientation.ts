import type { Orientation } from './orientation';

/** Browsers: the page follows the window; nothing to lock. */
export class NoopOrientation implements Orientation {
  async lockPortrait(): Promise<void> {}
}
