import type { CameraScannerChoice } from './camera-types';

/** A browser's camera: any video input among the media devices (no permission is needed to ask). */
export async function browserHasCamera(): Promise<boolean> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia || !media.enumerateDevices) return false;
  const devices = await media.enumerateDevices();
  return devices.some((device) => device.kind === 'videoinput');
}

/** The browser's camera scanner (`getUserMedia` and the Barcode Detection API), loaded on demand. */
export const browserCameraScanner: CameraScannerChoice = {
  hasCamera: browserHasCamera,
  load: () => import('./web-camera-scanner').then((module) => module.webCameraScanner),
};
