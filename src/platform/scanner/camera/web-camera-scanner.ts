import zxingReaderWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import {
  CAMERA_FORMATS,
  CameraPermissionDenied,
  type CameraRun,
  type CameraScanner,
  type CameraStartRequest,
} from './camera-types';

/** What the camera scanner needs of a barcode detector (the Barcode Detection API's shape). */
interface Detector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>;
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

/**
 * The browser's own barcode detector when it reads every format the app needs, else the ZXing
 * polyfill. The polyfill's WebAssembly file is one of the app's own files (bundled by Vite next
 * to the scripts), never fetched from another host; the request for it starts at once, beside
 * the camera's start.
 */
async function createDetector(): Promise<Detector> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (Native) {
    try {
      const supported = await Native.getSupportedFormats();
      if (CAMERA_FORMATS.every((format) => supported.includes(format))) {
        return new Native({ formats: [...CAMERA_FORMATS] });
      }
    } catch (error) {
      console.log('Barcode detector of the browser unusable: ' + String(error));
    }
  }
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? zxingReaderWasmUrl : prefix + path,
    },
    fireImmediately: true,
  });
  return new BarcodeDetector({ formats: [...CAMERA_FORMATS] });
}

function isRefusal(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError')
  );
}

async function openCamera(): Promise<MediaStream> {
  try {
    return await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
  } catch (error) {
    if (isRefusal(error)) throw new CameraPermissionDenied(String(error));
    throw error;
  }
}

/** Resolves at the next picture of the video (or soon, where the browser cannot tell). */
function nextPicture(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    if (typeof video.requestVideoFrameCallback === 'function')
      video.requestVideoFrameCallback(() => resolve());
    else setTimeout(resolve, 50);
  });
}

export const webCameraScanner: CameraScanner = {
  async start(request: CameraStartRequest): Promise<CameraRun> {
    const detecting = createDetector();
    // A refused camera is the answer even while the detector still loads.
    detecting.catch(() => undefined);
    const stream = await openCamera();
    let running = true;
    const stop = async () => {
      running = false;
      for (const track of stream.getTracks()) track.stop();
      request.video.srcObject = null;
    };
    try {
      const { video } = request;
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      for (const track of stream.getVideoTracks()) {
        track.addEventListener('ended', () => {
          if (running) request.onInterrupted('the camera stopped');
        });
      }
      await video.play();
      const detector = await detecting;
      void readPictures(video, detector, request, () => running);
    } catch (error) {
      await stop();
      throw error;
    }
    return { behindPage: false, stop };
  },
};

/** Reads every picture of the video, one at a time, until the run stops. */
async function readPictures(
  video: HTMLVideoElement,
  detector: Detector,
  request: CameraStartRequest,
  running: () => boolean,
): Promise<void> {
  let failureLogged = false;
  while (running()) {
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
      try {
        const found = await detector.detect(video);
        if (!running()) return;
        if (found.length > 0) request.onCodes(found.map((barcode) => barcode.rawValue));
      } catch (error) {
        if (!failureLogged) console.log('Camera picture not read: ' + String(error));
        failureLogged = true;
      }
    }
    await nextPicture(video);
  }
}
