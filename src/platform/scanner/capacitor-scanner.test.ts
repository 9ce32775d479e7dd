/*
 * Checks the route from a scanner broadcast to the app's scan handler with an in-memory plugin and
 * key-value store, then checks the Java side by searching its source text. A broadcast that passes
 * the fake's filters reaches the listener added by `installCapacitorScanner`, goes through the
 * channel and ends in `received`. Settings travel the other way, from the store through the
 * channel's control to `configure`. The setup before each test replaces the channel, plugin, store
 * and list, and marks the plugin resumed last, since broadcasts are dropped until then.
 */
import { readFileSync } from 'node:fs';
import type { PluginListenerHandle } from '@capacitor/core';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { MemoryKeyValueStore } from '../kv-store/memory-kv-store';
import { installCapacitorScanner, type PdaScannerPlugin, type ScanResultEvent } from './capacitor-scanner';
import { installScanHandler, resetScannerChannel, type ScannerChannel } from './scanner-channel';
import {
  DEFAULT_SCANNER_BROADCAST,
  SCANNER_BROADCAST_KEY,
  applyStoredScannerBroadcast,
  saveScannerBroadcast,
} from './scanner-settings';

/**
 * "PdaScanner" as PdaScannerPlugin.java behaves: a receiver for one broadcast action, registered
 * from the activity's resume to its pause; the code is the trimmed text of one extra, dropped when
 * empty or longer than 128 characters; `configure` takes effect at once and refuses blank names.
 */
class FakePdaScanner implements PdaScannerPlugin {
  action = 'android.intent.ACTION_DECODE_DATA';
  extraKey = 'barcode_string';
  resumed = false;
  private listeners: Array<(event: ScanResultEvent) => void> = [];

  /** The scanner service sends a broadcast. */
  broadcast(action: string, extras: Record<string, unknown>): void {
    if (!this.resumed || action !== this.action) return;
    const text = extras[this.extraKey];
    if (typeof text !== 'string') return;
    // Trimming comes before both checks, so blanks around a code do not count towards the limit:
    // 128 characters between spaces still pass, 129 do not.
    const code = text.trim();
    if (code === '' || code.length > 128) return;
    for (const listener of this.listeners) listener({ code });
  }

  /**
   * Both names are checked before either is assigned, so a refused call leaves the previous pair
   * in force.
   */
  configure({ action, extraKey }: { action: string; extraKey: string }): Promise<void> {
    if (!action?.trim() || !extraKey?.trim()) {
      return Promise.reject(
        Object.assign(new Error('A scanner broadcast needs an action and an extra key'), {
          code: 'INVALID_ARGUMENT',
        }),
      );
    }
    this.action = action.trim();
    this.extraKey = extraKey.trim();
    return Promise.resolve();
  }

  startScan(): Promise<void> {
    return Promise.reject(Object.assign(new Error('No soft trigger'), { code: 'UNIMPLEMENTED' }));
  }

  stopScan(): Promise<void> {
    return this.startScan();
  }

  addListener(
    _event: 'scanResult',
    listener: (event: ScanResultEvent) => void,
  ): Promise<PluginListenerHandle> {
    // Removing through the returned handle does nothing, so a listener stays for the life of this
    // fake; a new fake for each test keeps them apart.
    this.listeners.push(listener);
    return Promise.resolve({ remove: () => Promise.resolve() });
  }
}

/**
 * Differs from the default in both the action and the extra key, so a test notices if only one of
 * them is applied.
 */
const NEWLAND = { action: 'nlscan.action.SCANNER_RESULT', extraKey: 'SCAN_BARCODE1' };

let channel: ScannerChannel;
let plugin: FakePdaScanner;
let store: MemoryKeyValueStore;
let received: string[];

beforeEach(async () => {
  channel = resetScannerChannel();
  plugin = new FakePdaScanner();
  store = new MemoryKeyValueStore();
  received = [];
  // This call names no channel, so it follows the reset that creates the one for this test.
  installScanHandler((code) => received.push(code));
  await installCapacitorScanner(channel, plugin);
  plugin.resumed = true;
});

describe('the broadcast the native receiver listens for', () => {
  test('at start it is the one stored on the device; codes of any other broadcast are not scans', async () => {
    store.data.set(SCANNER_BROADCAST_KEY, JSON.stringify(NEWLAND));
    await applyStoredScannerBroadcast(store, channel);
    // Only this broadcast matches both names. The next has the former action, and the last has the
    // right action but carries its text under another key, so the fake finds no string.
    plugin.broadcast('nlscan.action.SCANNER_RESULT', { SCAN_BARCODE1: '4891234000104' });
    plugin.broadcast('android.intent.ACTION_DECODE_DATA', { barcode_string: '111' });
    plugin.broadcast('nlscan.action.SCANNER_RESULT', { barcode_string: '222' });
    // The plugin's listener does not wait for the channel to deliver, so the result is polled for.
    await vi.waitFor(() => expect(received).toEqual(['4891234000104']));
  });

  test.each([
    ['nothing stored', null],
    ['not JSON', '{action'],
    ['a blank action', JSON.stringify({ action: ' ', extraKey: 'data' })],
    ['a key with a space', JSON.stringify({ action: 'a.b', extraKey: 'bar code' })],
    ['names of the wrong kind', JSON.stringify({ action: 1, extraKey: ['x'] })],
  ])('with %s it is the default', async (_case, stored) => {
    // For the null case the key is never set, which is different from storing an unusable text.
    if (stored !== null) store.data.set(SCANNER_BROADCAST_KEY, stored);
    await applyStoredScannerBroadcast(store, channel);
    expect({ action: plugin.action, extraKey: plugin.extraKey }).toEqual(DEFAULT_SCANNER_BROADCAST);
  });

  test('a store that cannot be read leaves the default, and start carries on', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    store.failReads = new Error('disk');
    await expect(applyStoredScannerBroadcast(store, channel)).resolves.toBeUndefined();
    expect(plugin.action).toBe(DEFAULT_SCANNER_BROADCAST.action);
  });

  test('a new choice is kept and listened for at once, and again at the next start', async () => {
    // The spaces around the action are deliberate: the stored JSON is expected without them, so
    // trimming has to happen before the write and not just inside `configure`.
    const chosen = { action: ' com.example.tavoro_pda.SCAN ', extraKey: 'com.symbol.datawedge.data_string' };
    await expect(saveScannerBroadcast(chosen, store, channel)).resolves.toEqual({
      stored: true,
      applied: true,
    });
    plugin.broadcast('com.example.tavoro_pda.SCAN', { 'com.symbol.datawedge.data_string': 'BOX-22' });
    await vi.waitFor(() => expect(received).toEqual(['BOX-22']));
    expect(JSON.parse(store.data.get(SCANNER_BROADCAST_KEY)!)).toEqual({
      action: 'com.example.tavoro_pda.SCAN',
      extraKey: 'com.symbol.datawedge.data_string',
    });

    // A new plugin on a reset channel stands for a restart. It begins with the default names and
    // shares only the store with the old one, so the chosen action can have come from nowhere
    // else.
    const restarted = new FakePdaScanner();
    await installCapacitorScanner(resetScannerChannel(), restarted);
    await applyStoredScannerBroadcast(store);
    expect(restarted.action).toBe('com.example.tavoro_pda.SCAN');
  });

  test('a choice the store refuses changes nothing; one the receiver refuses stays stored and says so', async () => {
    // A failed write must also keep the choice from the receiver, or the device would listen for
    // one broadcast now and another after a restart.
    store.failWrites = new Error('full');
    const refusedByStore = await saveScannerBroadcast(NEWLAND, store, channel);
    expect(refusedByStore).toMatchObject({ stored: false, error: store.failWrites });
    expect(plugin.action).toBe(DEFAULT_SCANNER_BROADCAST.action);

    store.failWrites = null;
    // Rejects the next call only. The plain error with a `code` property is expected back as a
    // `PlatformException` with the same code and message.
    vi.spyOn(plugin, 'configure').mockRejectedValueOnce(
      Object.assign(new Error('busy'), { code: 'INVALID_ARGUMENT' }),
    );
    const refusedByReceiver = await saveScannerBroadcast(NEWLAND, store, channel);
    expect(refusedByReceiver).toMatchObject({
      stored: true,
      applied: false,
      error: { name: 'PlatformException', code: 'INVALID_ARGUMENT', message: 'busy' },
    });
    expect(store.data.has(SCANNER_BROADCAST_KEY)).toBe(true);
  });

  test('an unusable choice is never stored', async () => {
    // Unusable names reject the promise, whereas a failing store or receiver is reported in the
    // resolved result.
    await expect(saveScannerBroadcast({ action: '', extraKey: 'data' }, store, channel)).rejects.toThrow();
    expect(store.data.size).toBe(0);
  });
});

describe('PdaScannerPlugin.java', () => {
  const java = (name: string) =>
    readFileSync(
      new URL(`../../../android/app/src/main/java/com/example/tavoro_pda/${name}`, import.meta.url),
      'utf8',
    );
  /** The body of one method of the plugin, up to the next method. */
  const methodBody = (source: string, signature: RegExp) => {
    // A signature that is not found gives -1, and the assertion then names the pattern instead of
    // letting the slice below return unrelated text.
    const start = source.search(signature);
    expect(start, String(signature)).toBeGreaterThan(0);
    // The next method is recognised by a line indented four spaces that starts with an annotation
    // or access modifier. Its index counts from `start + 1`, which is therefore added back: start
    // 100 and next 250 end the body at 351. With no further method the body runs to the end of the
    // source.
    const next = source
      .slice(start + 1)
      .search(/\n {4}(?:@Override|@PluginMethod|(?:public|protected|private) )/);
    return source.slice(start, next < 0 ? undefined : start + 1 + next);
  };

  // Android itself cannot run here: the lifecycle is read from the source.
  test('listens only between the activity’s resume and its pause, and takes a new broadcast without a restart', () => {
    const plugin = java('PdaScannerPlugin.java');
    expect(methodBody(plugin, /void handleOnResume\(\)/)).toContain('startListening()');
    expect(methodBody(plugin, /void handleOnPause\(\)/)).toContain('stopListening()');
    // With no `load` method, registration stays tied to resume and pause rather than to the
    // plugin's creation.
    expect(plugin).not.toMatch(/void load\(\)/);
    // Excluding semicolons keeps the match inside one statement, even when its arguments span
    // several lines.
    expect(methodBody(plugin, /private void startListening\(\)/)).toMatch(
      /registerReceiver\([^;]*ContextCompat\.RECEIVER_EXPORTED\)/,
    );
    const configure = methodBody(plugin, /public void configure\(PluginCall call\)/);
    expect(configure).toContain('call.getString("action")');
    expect(configure).toContain('call.getString("extraKey")');
    expect(configure).toMatch(/stopListening\(\);\s*startListening\(\);/);
    // The same limit is written out in the fake's `broadcast`, so the two must change together.
    expect(java('ScannerIntents.java')).toContain('static final int MAX_CODE_LENGTH = 128;');
  });
});
