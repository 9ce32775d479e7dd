import type { Haptics } from './haptics';

/** Browsers: a 10 ms vibration where the browser offers it, otherwise nothing. */
export class WebHaptics implements Haptics {
  async lightImpact(): Promise<void> {
    if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
    try {
      navigator.vibrate(10);
    } catch {
      // Some browsers refuse vibration without a user gesture.
    }
  }
}

/** Unit tests and builds without a vibrator. */
export class NoopHaptics implements Haptics {
  async lightImpact(): Promise<void> {}
}
