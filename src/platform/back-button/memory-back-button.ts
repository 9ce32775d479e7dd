import type { BackButton } from './back-button';

/** Unit tests: back presses are made with `press()`. */
export class MemoryBackButton implements BackButton {
  depth = 0;
  exits = 0;
  private onBack: (() => void) | null = null;

  attach(onBack: () => void): () => void {
    this.onBack = onBack;
    return () => {
      if (this.onBack === onBack) this.onBack = null;
    };
  }

  setDepth(depth: number): void {
    this.depth = depth;
  }

  exitApp(): void {
    this.exits += 1;
  }

  press(): void {
    this.onBack?.();
  }
}
