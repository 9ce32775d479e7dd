import type { Haptics } from './haptics';
import { NoopHaptics } from './web-haptics';

export type { Haptics } from './haptics';
export { playTone, type ToneKind } from './tone';

let current: Haptics | null = null;

/** The haptics chosen at start (`installPlatform`); nothing happens by default. */
export function haptics(): Haptics {
  current ??= new NoopHaptics();
  return current;
}

export function setHaptics(next: Haptics): void {
  current = next;
}
