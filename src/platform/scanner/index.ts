export {
  SCANNER_CHANNEL,
  PlatformException,
  ScannerChannel,
  installScanHandler,
  scannerChannel,
  unimplementedScannerControl,
  type AppToScanner,
  type MethodCall,
  type MethodCallHandler,
  type ScannerCall,
  type ScannerToApp,
  type ScannerBroadcast,
  type ScannerControl,
} from './scanner-channel';
export { useScanHandler } from './use-scan-handler';
export {
  SCANNER_PRESETS,
  presetOf,
  loadScannerBroadcast,
  saveScannerBroadcast,
  scannerBroadcastProblems,
  type ScannerBroadcastProblems,
  type ScannerPreset,
  type SaveScannerBroadcastResult,
} from './scanner-settings';
