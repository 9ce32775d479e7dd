import type { BackButton } from './back-button';
import { MemoryBackButton } from './memory-back-button';

export type { BackButton } from './back-button';

let current: BackButton | null = null;

/** The back-key channel chosen at start (`installPlatform`); unit tests get an in-memory one. */
export function backButton(): BackButton {
  current ??= new MemoryBackButton();
  return current;
}

export function setBackButton(next: BackButton): void {
  current = next;
}
