import type { ProductCodeStore } from '../../components/dialogs/EditBarcodeBoxcodeDialog';
import type { ApiService } from '../../services/backoffice/api-service';

/** The code editor's codes: new ones from the back office's generators, saved to the product there. */
export function backOfficeProductCodes(api: ApiService): ProductCodeStore {
  return {
    generate: (which) => (which === 'barcode' ? api.generateBarcode() : api.generateBoxcode()),
    save: (product, which, code) =>
      which === 'barcode'
        ? api.saveBarcodeToProduct(product.productShopifyId, code)
        : api.saveBoxcodeToProduct(product.productShopifyId, code),
  };
}
