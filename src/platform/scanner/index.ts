export {
  SCANNER_CHANNEL,
  PlatformException,
  ScannerChannel,
  installScanHandler,
  scannerChannel,
  unimplementedScannerControl,
  type MethodCall,
  type MethodCallHandler,
  type ScannerControl,
} from './scanner-channel';
export { useScanHandler } from './use-scan-handler';
