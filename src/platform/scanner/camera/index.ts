export {
  CAMERA_FORMATS,
  CameraPermissionDenied,
  type CameraFormat,
  type CameraRun,
  type CameraScanner,
  type CameraScannerChoice,
  type CameraStartRequest,
} from './camera-types';
export { cameraScanner, deviceHasCamera, markCameraScan, setCameraScanner } from './camera-scanner';
export { CAMERA_PAUSE_MS } from './camera-feed';
export { CameraScanSession, CameraSessionStopped } from './camera-scan-session';
