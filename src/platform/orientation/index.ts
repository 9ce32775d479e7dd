import { NoopOrientation } from './noop-orientation';
import type { Orientation } from './orientation';

export type { Orientation } from './orientation';

let current: Orientation | null = null;

/** The orientation control chosen at start (`installPlatform`); a no-op by default. */
export function orientation(): Orientation {
  current ??= new NoopOrientation();
  return current;
}

export function setOrientation(next: Orientation): void {
  current = next;
}
