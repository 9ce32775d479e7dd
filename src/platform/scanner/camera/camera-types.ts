/** What the app and the camera scanners share: the formats read, the scanner's shape, refusal. */

/** The barcode kinds the camera reads (the Barcode Detection API's names). */
export const CAMERA_FORMATS = [
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'code_128',
  'code_39',
  'qr_code',
] as const;

export type CameraFormat = (typeof CAMERA_FORMATS)[number];

/** The user (or the device's policy) refused the camera. */
export class CameraPermissionDenied extends Error {
  constructor(message = 'camera permission denied') {
    super(message);
    this.name = 'CameraPermissionDenied';
  }
}

export interface CameraStartRequest {
  /** Where a browser shows the picture; a native camera draws behind the web page instead. */
  video: HTMLVideoElement;
  /** The codes read in one picture (often none are reported at all). */
  onCodes(codes: string[]): void;
  /** The camera stopped by itself (taken by another app, unplugged). */
  onInterrupted(reason: string): void;
}

export interface CameraRun {
  /** The picture is drawn behind the web page, which must be see-through where it shows. */
  readonly behindPage: boolean;
  /** Stops reading and releases the camera; safe to call twice. */
  stop(): Promise<void>;
}

export interface CameraScanner {
  /** Asks for the camera where needed and starts reading; rejects with `CameraPermissionDenied`. */
  start(request: CameraStartRequest): Promise<CameraRun>;
}

/** How the platform offers its camera scanner. */
export interface CameraScannerChoice {
  /** The device has a camera to scan with (the camera button shows only then). */
  hasCamera(): Promise<boolean>;
  /** Loads the scanner's code (the first time the camera view opens). */
  load(): Promise<CameraScanner>;
}
