/** Screen orientation control. */
export interface Orientation {
  /** Fixes the screen to portrait (upright only). */
  lockPortrait(): Promise<void>;
}
