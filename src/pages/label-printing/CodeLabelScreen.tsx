import { TextField, Typography } from '@mui/material';
import { useState, type FocusEvent, type MouseEvent } from 'react';
import { showMessage } from '../../kernel/messages';
import { BoxLabelPrintingProductCard } from '../../components/products/BoxLabelPrintingProductCard';
import { EditBarcodeBoxcodeDialog } from '../../components/dialogs/EditBarcodeBoxcodeDialog';
import { LabelPreviewDialog } from '../../components/label-preview/LabelPreviewDialog';
import { TITLE_BAR_GREY } from '../../constants/colors';
import type { Product } from '../../models/product';
import { ApiService } from '../../services/backoffice/api-service';
import { PrintingService, type PrintProgress } from '../../services/printing/printing-service';
import { LabelScreenFrame } from './LabelScreenFrame';
import { backOfficeProductCodes } from './product-codes';
import { missingBoxCodeProblem, parseCopies } from './model';
import { LABEL_SCREEN_TEXTS, PRINT_SUCCESS_MESSAGE } from './presentation';
import { useProductCollector } from './useProductCollector';

/** Barcode labels or box labels: the two screens differ only in title, size text and program. */
export type CodeLabelKind = 'barcode' | 'box';

/** The label program of one copy, exactly as the print operation composes it. */
export function codeLabelProgram(kind: CodeLabelKind, product: Product): string {
  return kind === 'barcode'
    ? PrintingService.generateBarcodeCpclLabel(product)
    : PrintingService.generateBoxCpclLabel(product);
}

function printCodeLabels(
  kind: CodeLabelKind,
  products: Product[],
  copies: number,
  onProgress: PrintProgress,
): Promise<boolean> {
  const service = new PrintingService();
  return kind === 'barcode'
    ? service.printBarcodeLabels(products, copies, onProgress)
    : service.printBoxLabels(products, copies, onProgress);
}

/**
 * Collects products by scan or search and prints `copies` labels of each; tapping a card opens
 * the code editor, where missing codes are generated and saved to the product.
 */
export function CodeLabelScreen({ kind }: { kind: CodeLabelKind }) {
  const { collector: c, inputRef } = useProductCollector(kind);
  const [copiesText, setCopiesText] = useState('1');
  const [codes] = useState(() => backOfficeProductCodes(new ApiService()));
  const [editing, setEditing] = useState<Product | null>(null);
  const [editorSaving, setEditorSaving] = useState(false);
  const [previewing, setPreviewing] = useState<Product | null>(null);

  const printLabel = async () => {
    const copies = parseCopies(copiesText);
    if (copies === null) return;
    const printed = await c.print(
      (products, onProgress) => printCodeLabels(kind, products, copies, onProgress),
      (products) => (kind === 'box' ? missingBoxCodeProblem(products) : null),
    );
    if (printed) showMessage(PRINT_SUCCESS_MESSAGE, 2000);
  };

  const closeDialog = () => {
    if (editing) {
      if (!editorSaving) setEditing(null);
    } else if (previewing) setPreviewing(null);
    else return false;
    return true;
  };

  return (
    <LabelScreenFrame
      collector={c}
      inputRef={inputRef}
      selectionVariant="location"
      programOf={(product) => codeLabelProgram(kind, product)}
      sizeAction={
        <Typography sx={{ color: TITLE_BAR_GREY, px: 0.5 }}>{LABEL_SCREEN_TEXTS[kind].sizeText}</Typography>
      }
      banner={() => (
        <>
          <Typography>打印</Typography>
          <TextField
            value={copiesText}
            onChange={(e) => setCopiesText(e.target.value)}
            variant="standard"
            sx={{ width: 50 }}
            slotProps={{
              htmlInput: {
                inputMode: 'none',
                'data-testid': 'copies-field',
                // The whole 48 px of the field takes the tap that selects the count.
                style: { textAlign: 'center', height: 48, padding: 0, boxSizing: 'border-box' },
                onClick: (e: MouseEvent<HTMLInputElement>) => e.currentTarget.select(),
                onFocus: (e: FocusEvent<HTMLInputElement>) => e.currentTarget.select(),
              },
            }}
          />
          <Typography>張</Typography>
        </>
      )}
      renderCard={(product) => (
        <BoxLabelPrintingProductCard
          product={product}
          onTap={() => setEditing(product)}
          onPreview={() => setPreviewing(product)}
        />
      )}
      onPrint={() => void printLabel()}
      closeDialog={closeDialog}
    >
      <EditBarcodeBoxcodeDialog
        product={editing}
        codes={codes}
        onBarcodeUpdated={(code) => {
          // The product object itself, not its list position: the list may have grown meanwhile.
          if (editing) editing.barcode = code;
          c.productsChanged();
        }}
        onBoxcodeUpdated={(code) => {
          if (editing) editing.boxCode = code;
          c.productsChanged();
        }}
        onSavingChange={setEditorSaving}
        onClose={() => setEditing(null)}
      />
      <LabelPreviewDialog
        title={previewing?.title ?? ''}
        program={previewing ? codeLabelProgram(kind, previewing) : null}
        onClose={() => setPreviewing(null)}
      />
    </LabelScreenFrame>
  );
}
