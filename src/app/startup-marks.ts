/**
 * Performance marks along the start-up road, read by the start-up bench (`npm run bench startup`)
 * to split the time to the login screen into its parts. A mark costs next to nothing.
 */
export type StartupMark =
  | 'pda:modules-evaluated'
  | 'pda:platform-installed'
  | 'pda:render-started'
  | 'pda:login-committed'
  | 'pda:app-started';

export function markStartup(name: StartupMark): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  if (performance.getEntriesByName(name, 'mark').length === 0) performance.mark(name);
}
