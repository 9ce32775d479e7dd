import { useState } from 'react';
import { showMessage } from '../../kernel/messages';
import type { RouteScreenProps } from '../../kernel/route-arguments';
import { EditProductDialog } from '../../components/dialogs/EditProductDialog';
import { LabelPreviewDialog } from '../../components/label-preview/LabelPreviewDialog';
import { LabelSizeButton, LabelSizeDialog } from '../../components/dialogs/LabelSizeDialog';
import { ProductCard } from '../../components/products/ProductCard';
import type { Product } from '../../models/product';
import { isOnline } from '../../platform/network';
import { LabelSize } from '../../services/printing/cpcl/label-size';
import { PrintingService } from '../../services/printing/printing-service';
import { LabelScreenFrame } from './LabelScreenFrame';
import { applyProductEdit } from './model';
import { pendingLabelsText, PRICE_NEEDS_NETWORK_TEXT, PRINT_SUCCESS_MESSAGE } from './presentation';
import { useProductCollector } from './useProductCollector';

/** The price label program of the chosen size, exactly as `printLabels` composes it. */
export function priceLabelProgram(product: Product, size: LabelSize): string {
  return size === LabelSize.W60H78
    ? PrintingService.generateCpclLabelW60H78(product)
    : PrintingService.generateCpclLabelW50H75(product);
}

/** Shelf price labels: collect products by scan or search, correct them, print one label each. */
export function LabelPrintingPage(_props: RouteScreenProps<'/label_printing'>) {
  const { collector: c, inputRef } = useProductCollector('price');
  const [selectedLabelSize, setSelectedLabelSize] = useState(LabelSize.W50H75);
  const [sizeDialogOpen, setSizeDialogOpen] = useState(false);
  const [editing, setEditing] = useState<Product | null>(null);
  const [previewing, setPreviewing] = useState<Product | null>(null);

  const printLabel = async (size: LabelSize) => {
    const printed = await c.print(
      (products, onProgress) => new PrintingService().printLabels(products, size, onProgress),
      () => (isOnline() ? null : PRICE_NEEDS_NETWORK_TEXT),
    );
    if (printed) showMessage(PRINT_SUCCESS_MESSAGE, 2000);
  };

  const closeDialog = () => {
    if (sizeDialogOpen) setSizeDialogOpen(false);
    else if (editing) setEditing(null);
    else if (previewing) setPreviewing(null);
    else return false;
    return true;
  };

  return (
    <LabelScreenFrame
      collector={c}
      inputRef={inputRef}
      selectionVariant="price"
      programOf={(product) => priceLabelProgram(product, selectedLabelSize)}
      sizeAction={<LabelSizeButton size={selectedLabelSize} onClick={() => setSizeDialogOpen(true)} />}
      banner={(count) => <span>{pendingLabelsText(count)}</span>}
      renderCard={(product) => (
        <ProductCard
          product={product}
          onTap={() => setPreviewing(product)}
          onEdit={() => setEditing(product)}
        />
      )}
      onPrint={() => void printLabel(selectedLabelSize)}
      closeDialog={closeDialog}
    >
      <LabelSizeDialog
        open={sizeDialogOpen}
        selected={selectedLabelSize}
        onSelect={(size) => {
          setSelectedLabelSize(size);
          setSizeDialogOpen(false);
        }}
        onClose={() => setSizeDialogOpen(false)}
      />
      <EditProductDialog
        product={editing}
        onSave={(edit) => {
          if (editing) applyProductEdit(editing, edit);
          setEditing(null);
          c.productsChanged();
        }}
        onClose={() => setEditing(null)}
      />
      <LabelPreviewDialog
        title={previewing?.title ?? ''}
        program={previewing ? priceLabelProgram(previewing, selectedLabelSize) : null}
        onClose={() => setPreviewing(null)}
      />
    </LabelScreenFrame>
  );
}
