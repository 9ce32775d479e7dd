import { useState } from 'react';
import { showMessage } from '../../kernel/messages';
import type { RouteScreenProps } from '../../kernel/route-arguments';
import { LabelPreviewDialog } from '../../components/label-preview/LabelPreviewDialog';
import { WarehouseProductCard } from '../../components/products/WarehouseProductCard';
import type { Product } from '../../models/product';
import { PrintingService } from '../../services/printing/printing-service';
import { LabelScreenFrame } from './LabelScreenFrame';
import { pendingLabelsText, PRINT_SUCCESS_MESSAGE } from './presentation';
import { useProductCollector } from './useProductCollector';

/** Warehouse product labels: title, shelf location with pack quantity, barcode; one per product. */
export function WarehouseLabelPrintingPage(_props: RouteScreenProps<'/warehouse_label_printing'>) {
  const { collector: c, inputRef } = useProductCollector('warehouse');
  const [previewing, setPreviewing] = useState<Product | null>(null);

  const printLabel = async () => {
    const printed = await c.print((products, onProgress) =>
      new PrintingService().printWarehouseLabels(products, onProgress),
    );
    if (printed) showMessage(PRINT_SUCCESS_MESSAGE, 2000);
  };

  return (
    <LabelScreenFrame
      collector={c}
      inputRef={inputRef}
      selectionVariant="location"
      programOf={PrintingService.generateWarehouseCpclLabel}
      banner={(count) => <span>{pendingLabelsText(count)}</span>}
      renderCard={(product) => (
        <WarehouseProductCard product={product} onTap={() => setPreviewing(product)} />
      )}
      onPrint={() => void printLabel()}
      closeDialog={() => {
        if (!previewing) return false;
        setPreviewing(null);
        return true;
      }}
    >
      <LabelPreviewDialog
        title={previewing?.title ?? ''}
        program={previewing ? PrintingService.generateWarehouseCpclLabel(previewing) : null}
        onClose={() => setPreviewing(null)}
      />
    </LabelScreenFrame>
  );
}
