/*
 * Drives the scanner channel from both sides: scans and arbitrary calls go in through
 * `deliverScan` and `receive`, and the app's own calls go out through `invokeMethod` to a control.
 * `installScanHandler` takes no channel and binds to the module's current one, so the tests share
 * `channel` with it through the reset that runs before each test. What reached a handler, a
 * listener or the control is then read from mocks and arrays.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import {
  PlatformException,
  installScanHandler,
  resetScannerChannel,
  unimplementedScannerControl,
  type MethodCall,
  type ScannerChannel,
} from './scanner-channel';

let channel: ScannerChannel;
beforeEach(() => {
  // A fresh channel has no handler, busy check or unhandled-scan listener, and its control rejects
  // every call, so no test inherits another's setup.
  channel = resetScannerChannel();
});

describe('scan handlers', () => {
  test('the most recently installed handler receives every scan; removing leaves none', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const removeFirst = installScanHandler(first);
    await channel.deliverScan('A');
    const removeSecond = installScanHandler(second);
    await channel.deliverScan('B');
    // The first screen closing late does not take the second screen's handler away.
    removeFirst();
    await channel.deliverScan('C');
    // This handler is still the installed one, so its removal takes effect; the first handler is
    // not restored, and 'D' reaches neither.
    removeSecond();
    await channel.deliverScan('D');
    expect(first.mock.calls).toEqual([['A']]);
    expect(second.mock.calls).toEqual([['B'], ['C']]);
    expect(channel.currentHandler()).toBeNull();
  });

  // The first three rows fail the text check (a numeric code is not converted to a string), the
  // last fails the method lookup. All become calls with `known: false`, which the installed
  // wrapper ignores.
  test.each([
    ['onScanResult', 4891234000104],
    ['onScanResult', null],
    ['onScanResult', { code: 'x' }],
    ['onSomethingElse', 'X'],
  ])('%s with %j is dropped', async (method, argument) => {
    const onCode = vi.fn();
    installScanHandler(onCode);
    await channel.receive(method, argument);
    expect(onCode).not.toHaveBeenCalled();
  });

  test('a handler of its own sees every call, the ones the app takes told apart from the rest', async () => {
    const calls: MethodCall[] = [];
    // Set directly on the channel, the handler skips the filter that `installScanHandler` adds, so
    // unknown calls show up too.
    channel.setMethodCallHandler((call) => void calls.push(call));
    await channel.deliverScan('A');
    await channel.receive('onScanResult', 42);
    await channel.receive('onBatteryLow', 'x');
    expect(calls).toEqual([
      { known: true, method: 'onScanResult', arguments: 'A' },
      { known: false, method: 'onScanResult', arguments: 42 },
      { known: false, method: 'onBatteryLow', arguments: 'x' },
    ]);
  });

  test('the app’s own calls are typed: an unknown method or a wrong argument does not compile', async () => {
    const onCode = vi.fn();
    installScanHandler(onCode);
    // @ts-expect-error a method the scanner side never sends
    await channel.deliver('onBatteryLow', 'x');
    // @ts-expect-error a code is text
    await channel.deliverScan(42);
    // Should such a call be made all the same, it is dropped as one from outside is.
    expect(onCode).not.toHaveBeenCalled();
    // `startScan` has to resolve here because the call below is awaited without a catch;
    // `configure` still rejects, hence its catch.
    channel.setControl({ ...unimplementedScannerControl, startScan: () => Promise.resolve() });
    // @ts-expect-error startScan takes no argument
    await channel.invokeMethod('startScan', 'now');
    // @ts-expect-error configure needs the broadcast
    await channel.invokeMethod('configure').catch(() => undefined);
  });

  test('the code is handed over as it came, untrimmed', async () => {
    const onCode = vi.fn();
    installScanHandler(onCode);
    await channel.deliverScan(' 123 \n');
    expect(onCode).toHaveBeenCalledWith(' 123 \n');
  });

  test('a failing handler does not break the channel', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const calls: string[] = [];
    installScanHandler((code) => {
      calls.push(code);
      throw new Error('boom');
    });
    await channel.deliverScan('1');
    await channel.deliverScan('2');
    // `receive` catches the throw and leaves the handler installed, so '2' arrives after '1'
    // failed.
    expect(calls).toEqual(['1', '2']);
  });
});

describe('what the channel tells the scan sources', () => {
  test('a text code with no handler installed is reported as unhandled; other calls are not', async () => {
    const unhandled = vi.fn();
    channel.setUnhandledScanListener(unhandled);
    await channel.deliverScan('4891234000104');
    await channel.receive('onScanResult', 42);
    await channel.receive('onSomethingElse', 'X');
    expect(unhandled).toHaveBeenCalledOnce();
    const remove = installScanHandler(() => undefined);
    await channel.deliverScan('4891234000104');
    remove();
    await channel.deliverScan('4891234000104');
    // One from before the handler was installed and one from after its removal; the scan in
    // between was handled and adds nothing.
    expect(unhandled).toHaveBeenCalledTimes(2);
  });

  test('busy is the installed screen’s own answer, and ends with its handler', () => {
    let busy = true;
    const remove = installScanHandler(
      () => undefined,
      () => busy,
    );
    expect(channel.isBusy()).toBe(true);
    busy = false;
    expect(channel.isBusy()).toBe(false);
    // Back to true, so the false that follows can only come from the replacement, which was
    // installed without a busy check.
    busy = true;
    installScanHandler(() => undefined);
    expect(channel.isBusy()).toBe(false);
    remove();
    expect(channel.isBusy()).toBe(false);
  });
});

describe('startScan and stopScan', () => {
  test('without a native scanner both fail as platform errors', async () => {
    await expect(channel.invokeMethod('startScan')).rejects.toBeInstanceOf(PlatformException);
    await expect(channel.invokeMethod('stopScan')).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
  });

  test('whatever the native side fails with arrives as a platform error with its code and message', async () => {
    // A plain error carrying a text `code`, not a `PlatformException`, so the channel has to
    // convert it.
    const nativeError = Object.assign(new Error('"PdaScanner" plugin is not implemented on android'), {
      code: 'UNIMPLEMENTED',
    });
    const start = vi.fn().mockResolvedValue(undefined);
    channel.setControl({
      startScan: start,
      stopScan: () => Promise.reject(nativeError),
      configure: () => Promise.resolve(),
    });
    await channel.invokeMethod('startScan');
    expect(start).toHaveBeenCalledOnce();
    // Turning the rejection into a value lets both checks look at the same error; had the call
    // succeeded, `error` would be undefined and the first check would fail.
    const error = await channel.invokeMethod('stopScan').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({
      code: 'UNIMPLEMENTED',
      message: '"PdaScanner" plugin is not implemented on android',
    });
  });
});
