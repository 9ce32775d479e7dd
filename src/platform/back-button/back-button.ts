/** The system back key (Android) or the browser's back button, as one channel. */
export interface BackButton {
  /** Starts delivering back presses to `onBack`; returns the way to stop. */
  attach(onBack: () => void): () => void;
  /** How many screens lie above the bottom one (the browser keeps one history entry for each). */
  setDepth(depth: number): void;
  /** Back on the bottom screen: leaves the app where the platform allows it. */
  exitApp(): void;
}
