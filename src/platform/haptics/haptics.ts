/** A short physical tick confirming a tap or a scan. */
export interface Haptics {
  lightImpact(): Promise<void>;
}
