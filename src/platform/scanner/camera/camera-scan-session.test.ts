import { beforeEach, describe, expect, test, vi } from 'vitest';
import { installScanHandler, resetScannerChannel, type ScannerChannel } from '../scanner-channel';
import { CameraScanSession, CameraSessionStopped } from './camera-scan-session';
import { setCameraScanner } from './camera-scanner';
import type { CameraStartRequest } from './camera-types';

/** A camera whose pictures the test hands in through `show`. */
function fakeCamera(startDelay?: Promise<void>) {
  const camera = {
    request: null as CameraStartRequest | null,
    starts: 0,
    stop: vi.fn(() => Promise.resolve()),
    show: (...codes: string[]) => camera.request?.onCodes(codes),
  };
  setCameraScanner({
    hasCamera: () => Promise.resolve(true),
    load: () =>
      Promise.resolve({
        async start(request: CameraStartRequest) {
          camera.starts++;
          await startDelay;
          camera.request = request;
          return { behindPage: false, stop: camera.stop };
        },
      }),
  });
  return camera;
}

const video = {} as HTMLVideoElement;
let channel: ScannerChannel;
let now = 0;
const events = () => ({ onDelivered: vi.fn(), onHeld: vi.fn(), onEnded: vi.fn() });

beforeEach(() => {
  channel = resetScannerChannel();
  now = 0;
});

describe('camera codes on the scanner channel', () => {
  test('a series reaches the screen’s handler once per code, and waits while the screen is busy', async () => {
    const camera = fakeCamera();
    const scans: string[] = [];
    let busy = false;
    installScanHandler(
      (code) => scans.push(code),
      () => busy,
    );
    const seen = events();
    const session = new CameraScanSession(channel, { series: true, pauseMs: 1000 }, seen, () => now);
    await session.start(video);

    camera.show('4891234000104');
    now = 300;
    camera.show('4891234000104');
    busy = true;
    now = 400;
    camera.show('4891234000203');
    expect(seen.onHeld).toHaveBeenCalledWith('4891234000203');
    busy = false;
    now = 500;
    camera.show('4891234000203');
    expect(scans).toEqual(['4891234000104', '4891234000203']);
    expect(seen.onEnded).not.toHaveBeenCalled();

    await session.close();
    camera.show('4891234000302');
    expect(camera.stop).toHaveBeenCalledOnce();
    expect(scans).toHaveLength(2);
  });

  test('one code ends a single scan and releases the camera', async () => {
    const camera = fakeCamera();
    const scans: string[] = [];
    installScanHandler((code) => scans.push(code));
    const seen = events();
    const session = new CameraScanSession(channel, { series: false, pauseMs: 1000 }, seen, () => now);
    await session.start(video);
    camera.show('A', 'B');
    camera.show('C');
    expect(scans).toEqual(['A']);
    expect(seen.onEnded).toHaveBeenCalledWith('done');
    await vi.waitFor(() => expect(camera.stop).toHaveBeenCalledOnce());
  });

  test('a view closed while its camera starts lets the camera go at once', async () => {
    let started!: () => void;
    const camera = fakeCamera(new Promise((resolve) => (started = resolve)));
    const session = new CameraScanSession(channel, { series: false, pauseMs: 1000 }, events(), () => now);
    const starting = session.start(video);
    await vi.waitFor(() => expect(camera.starts).toBe(1));
    await session.close();
    started();
    await expect(starting).rejects.toBeInstanceOf(CameraSessionStopped);
    expect(camera.stop).toHaveBeenCalledOnce();
  });
});
