import { Capacitor } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { isNativePlatform, type PlatformGlobals } from './native-platform';

describe('isNativePlatform', () => {
  it.each<[string, PlatformGlobals, boolean]>([
    ['a browser', {}, false],
    ['the Android WebView with its bridge', { androidBridge: {} }, true],
    ['the iOS WebView with its message handler', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a browser with other message handlers', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    [
      'a custom platform named web, over a bridge',
      { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} },
      false,
    ],
  ])('in %s: %s', (_where, globals, native) => {
    expect(isNativePlatform(globals)).toBe(native);
  });

  it("agrees with @capacitor/core's own answer on this page", () => {
    expect(isNativePlatform()).toBe(Capacitor.isNativePlatform());
  });
});
