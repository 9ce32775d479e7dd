import type { PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { browserCameraScanner } from './browser-camera';
import {
  CameraPermissionDenied,
  type CameraFormat,
  type CameraRun,
  type CameraScanner,
  type CameraScannerChoice,
  type CameraStartRequest,
} from './camera-types';

/**
 * Android: ML Kit through `@capacitor-mlkit/barcode-scanning`. The camera picture is drawn behind
 * the web view (the page must be see-through where it shows); the permission is asked the first
 * time the camera opens. Where the plugin is missing (a build without it) the browser's camera
 * scanner is used instead.
 */

const ML_KIT_FORMATS: Record<CameraFormat, BarcodeFormat> = {
  ean_13: BarcodeFormat.Ean13,
  ean_8: BarcodeFormat.Ean8,
  upc_a: BarcodeFormat.UpcA,
  upc_e: BarcodeFormat.UpcE,
  code_128: BarcodeFormat.Code128,
  code_39: BarcodeFormat.Code39,
  qr_code: BarcodeFormat.QrCode,
};

async function ensurePermission(): Promise<void> {
  const { camera } = await BarcodeScanner.checkPermissions();
  if (camera === 'granted' || camera === 'limited') return;
  const asked = await BarcodeScanner.requestPermissions();
  if (asked.camera !== 'granted' && asked.camera !== 'limited') throw new CameraPermissionDenied();
}

const mlKitScanner: CameraScanner = {
  async start(request: CameraStartRequest): Promise<CameraRun> {
    await ensurePermission();
    const handles: PluginListenerHandle[] = [];
    let running = true;
    const stop = async () => {
      if (!running) return;
      running = false;
      await Promise.all(handles.map((handle) => handle.remove()));
      await BarcodeScanner.stopScan();
    };
    try {
      handles.push(
        await BarcodeScanner.addListener('barcodesScanned', (event) => {
          if (!running) return;
          request.onCodes(event.barcodes.map((barcode) => barcode.rawValue ?? barcode.displayValue));
        }),
        await BarcodeScanner.addListener('scanError', (event) => {
          console.log('Camera scan error: ' + event.message);
        }),
        // The camera is the activity's: it must not be held while the app is in the background.
        await App.addListener('pause', () => {
          if (running) request.onInterrupted('the app went to the background');
        }),
      );
      await BarcodeScanner.startScan({ formats: Object.values(ML_KIT_FORMATS) });
    } catch (error) {
      await stop().catch(() => undefined);
      throw error;
    }
    return { behindPage: true, stop };
  },
};

export const mlKitCameraScanner: CameraScannerChoice = {
  async hasCamera() {
    try {
      const { supported } = await BarcodeScanner.isSupported();
      return supported;
    } catch (error) {
      console.log('ML Kit barcode scanning unavailable: ' + String(error));
      return browserCameraScanner.hasCamera();
    }
  },
  async load() {
    try {
      await BarcodeScanner.isSupported();
      return mlKitScanner;
    } catch {
      return browserCameraScanner.load();
    }
  },
};
