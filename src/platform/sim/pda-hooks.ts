// `window.__pda`: the test and demo handle of a sim build. Each simulated device adds its own
// functions here (scanner: `scan`; printer: `printedLabels`, `clearPrinted`; ...).
// Only code reached from the sim branch of `installPlatform` may import this module.

export type PdaHooks = Record<string, (...args: never[]) => unknown>;

declare global {
  interface Window {
    __pda?: PdaHooks;
  }
}

export function registerPdaHooks(hooks: PdaHooks): void {
  if (typeof window === 'undefined') return;
  window.__pda = { ...(window.__pda ?? {}), ...hooks };
}
