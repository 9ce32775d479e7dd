/**
 * The camera as a scanner: it reads codes from the camera's picture and hands them to the scanner
 * channel like any other scan (see `CameraScanSession`). ML Kit on Android, the Barcode Detection
 * API (or its ZXing polyfill) on `getUserMedia` video in a browser and in the demo. Nothing of it
 * is part of the start-up bundle: this module loads with the first screen that takes scans, the
 * decoding code when the camera view first opens.
 */

import { Capacitor } from '@capacitor/core';
import { browserCameraScanner } from './browser-camera';
import type { CameraScannerChoice } from './camera-types';

let choice: CameraScannerChoice | null = null;
let presence: Promise<boolean> | null = null;

/** Replaces the platform's camera scanner (tests). */
export function setCameraScanner(next: CameraScannerChoice): void {
  choice = next;
  presence = null;
}

/** The platform's camera scanner: ML Kit in the Android app, the browser's camera elsewhere. */
export function cameraScanner(): CameraScannerChoice {
  choice ??= Capacitor.isNativePlatform() ? mlKitOnDemand : browserCameraScanner;
  return choice;
}

/** Whether the device has a camera, asked once per run (a failed question counts as none). */
export function deviceHasCamera(): Promise<boolean> {
  presence ??= cameraScanner()
    .hasCamera()
    .catch((error: unknown) => {
      console.log('Camera check failed: ' + String(error));
      return false;
    });
  return presence;
}

/** Android: ML Kit's code (the plugin's client) loads when a scan screen first asks for a camera. */
const mlKit = () => import('./mlkit-camera-scanner').then((module) => module.mlKitCameraScanner);

const mlKitOnDemand: CameraScannerChoice = {
  hasCamera: () => mlKit().then((scanner) => scanner.hasCamera()),
  load: () => mlKit().then((scanner) => scanner.load()),
};

/**
 * Marks on the way from opening the camera view to its first scan, read by the camera bench
 * (`npm run bench camera`). The first of each name counts.
 */
export function markCameraScan(name: 'pda:camera-view-opened' | 'pda:camera-code-delivered'): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  if (performance.getEntriesByName(name, 'mark').length === 0) performance.mark(name);
}
