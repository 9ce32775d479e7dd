// `window.__pda`: the test and demo handle of a sim build. Each simulated device adds its own
// functions here (scanner: `scan`; printer: `printedLabels`, `clearPrinted`; ...); their types
// make up `PdaHooks` (install-sim-devices.ts), so a test calls each with the arguments it takes.
// Only code reached from the sim branch of `installPlatform` may import this module.

type PdaHooks = NonNullable<Window['__pda']>;

export function registerPdaHooks(hooks: Partial<PdaHooks>): void {
  if (typeof window === 'undefined') return;
  // The devices register one after another during start-up; the handle is whole before the demo
  // or a test calls any of it.
  window.__pda = { ...window.__pda, ...hooks } as PdaHooks;
}
