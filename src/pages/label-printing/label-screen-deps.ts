// The services the label screens use for lookups, scans, printer status and scan feedback.
import { showFailure } from '../../kernel/messages';
import { haptics, playTone } from '../../platform/haptics';
import { installScanHandler } from '../../platform/scanner';
import { PrintingService } from '../../services/printing/printing-service';
import { ShopifyService } from '../../services/shopify/shopify-service';
import type { ProductCollectorDeps } from './product-collector';

export const labelScreenDeps: ProductCollectorDeps = {
  fetchProductByBarcode: (code) => ShopifyService.fetchProductByBarcode(code),
  fetchProductByName: (name) => ShopifyService.fetchProductByName(name),
  installScanHandler: (handler, isBusy) => installScanHandler(handler, isBusy),
  async findConnectedPrinter() {
    const service = new PrintingService();
    await service.checkBluetoothConnection();
    return service.printer ?? null;
  },
  connectSavedPrinter: () => new PrintingService().connectSavedPrinter(),
  feedback(kind) {
    playTone(kind);
    void haptics()
      .lightImpact()
      .catch(() => undefined);
  },
  showFailure: (text) => showFailure(text),
  log: (line) => console.log(line),
};
