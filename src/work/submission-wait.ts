/** What the busy dialog of a submission says while it waits for the back office. */
export const SUBMITTING_TEXT = '提交中…';
export const SLOW_SUBMISSION_TEXT = '網絡較慢，仍在等待回應…';
/** After this long without an answer the dialog says the network is slow. */
export const SLOW_SUBMISSION_MS = 5_000;

/** Tells `show` what the dialog says now, then again once the wait is slow; returns the stop. */
export function followSubmissionWait(show: (text: string) => void): () => void {
  show(SUBMITTING_TEXT);
  const timer = setTimeout(() => show(SLOW_SUBMISSION_TEXT), SLOW_SUBMISSION_MS);
  return () => clearTimeout(timer);
}
