/** What of the page's global object tells the Android or iOS shell from a browser. */
export interface PlatformGlobals {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the app runs inside the native app, decided as @capacitor/core decides it: a custom
 * platform by its name, else the bridge object the Android WebView (or iOS's message handler) puts
 * on the page before any script runs. Reading it here keeps @capacitor/core (about 3 KB gzip) out
 * of the start-up bundle: it loads with the native devices that use it (see the start-up bench).
 */
export function isNativePlatform(globals: PlatformGlobals = globalThis as PlatformGlobals): boolean {
  const custom = globals.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  if (globals.androidBridge) return true;
  return Boolean(globals.webkit?.messageHandlers?.bridge);
}
