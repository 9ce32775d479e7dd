import RefreshIcon from '@mui/icons-material/Refresh';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
} from '@mui/material';
import { AppDialog as Dialog } from './AppDialog';
import { useState } from 'react';
import { showFailure, showMessage } from '../../kernel/messages';
import { useScreenActive } from '../../kernel/screen';
import { AppColor } from '../../constants/colors';
import type { Product } from '../../models/product';
import { printedError } from '../../services/backoffice/api-service';

export type CodeKind = 'barcode' | 'boxcode';

/** Where the dialog gets a new code and saves a changed one (the back office, given by the screen). */
export interface ProductCodeStore {
  generate(which: CodeKind): Promise<string>;
  save(product: Product, which: CodeKind, code: string): Promise<void>;
}

export interface EditBarcodeBoxcodeDialogProps {
  /** The product whose codes are edited; the dialog is shown while this is not null. */
  product: Product | null;
  codes: ProductCodeStore;
  /** Called with the barcode once the back office has saved it. */
  onBarcodeUpdated(code: string): void;
  /** Called with the box code once the back office has saved it. */
  onBoxcodeUpdated(code: string): void;
  onClose(): void;
  /** Told when a save starts and ends (the dialog cannot be closed meanwhile). */
  onSavingChange?(saving: boolean): void;
}

/**
 * "生成條碼和箱碼": shows a product's barcode and box code, asks the back office for a new code
 * where one is missing and saves what changed to the product.
 */
export function EditBarcodeBoxcodeDialog(props: EditBarcodeBoxcodeDialogProps) {
  const { product } = props;
  const [isSaving, setIsSaving] = useState(false);
  return (
    <Dialog
      open={product !== null}
      onClose={() => {
        if (!isSaving) props.onClose();
      }}
      disableEscapeKeyDown={isSaving}
      slotProps={{ paper: { sx: { width: '90vw', maxWidth: '90vw', m: 0 } } }}
    >
      {product && (
        <CodeEditor
          key={product.variantShopifyId}
          {...props}
          product={product}
          onSavingChange={(saving) => {
            setIsSaving(saving);
            props.onSavingChange?.(saving);
          }}
        />
      )}
    </Dialog>
  );
}

type CodeEditorProps = EditBarcodeBoxcodeDialogProps & {
  product: Product;
  onSavingChange(saving: boolean): void;
};

function CodeEditor({
  product,
  codes,
  onBarcodeUpdated,
  onBoxcodeUpdated,
  onClose,
  onSavingChange,
}: CodeEditorProps) {
  const [barcode, setBarcode] = useState(product.barcode);
  const [boxcode, setBoxcode] = useState(product.boxCode);
  const [isSaving, setIsSaving] = useState(false);
  const [generating, setGenerating] = useState<{ barcode: boolean; boxcode: boolean }>({
    barcode: false,
    boxcode: false,
  });
  const isActive = useScreenActive();

  // Compared with the product as it is now: a code saved before a failed save counts as unchanged.
  const hasChanges = barcode.trim() !== product.barcode || boxcode.trim() !== product.boxCode;

  /** A failure, over the dialog: red, 3 seconds. */
  const _showError = (text: string) => showFailure(text, 3000);

  const setSaving = (saving: boolean) => {
    setIsSaving(saving);
    onSavingChange(saving);
  };

  const generate = async (which: CodeKind) => {
    setGenerating((g) => ({ ...g, [which]: true }));
    try {
      const code = await codes.generate(which);
      if (!isActive()) return;
      if (which === 'barcode') setBarcode(code);
      else setBoxcode(code);
    } catch (e) {
      if (!isActive()) return;
      _showError((which === 'barcode' ? '生成條碼失敗: ' : '生成箱碼失敗: ') + printedError(e));
    } finally {
      if (isActive()) setGenerating((g) => ({ ...g, [which]: false }));
    }
  };

  const _save = async () => {
    const newBarcode = barcode.trim();
    const newBoxcode = boxcode.trim();
    if (newBarcode === '' || newBoxcode === '') {
      _showError('條碼和箱碼不能為空');
      return;
    }
    setSaving(true);
    try {
      if (newBarcode !== product.barcode) {
        await codes.save(product, 'barcode', newBarcode);
        onBarcodeUpdated(newBarcode);
      }
      if (newBoxcode !== product.boxCode) {
        await codes.save(product, 'boxcode', newBoxcode);
        onBoxcodeUpdated(newBoxcode);
      }
      onSavingChange(false);
      onClose();
      showMessage('保存成功！', 2000);
    } catch (e) {
      if (isActive()) _showError('保存失敗: ' + printedError(e));
    } finally {
      if (isActive()) setSaving(false);
    }
  };

  const codeField = (which: CodeKind, label: string, value: string, setValue: (text: string) => void) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <TextField
        label={label}
        value={value}
        onChange={(e) => setValue(e.target.value)}
        fullWidth
        slotProps={{ htmlInput: { style: { fontSize: 16 }, 'data-testid': `code-field-${which}` } }}
      />
      {value === '' && (
        <Button
          variant="outlined"
          startIcon={generating[which] ? <CircularProgress size={16} /> : <RefreshIcon />}
          disabled={isSaving || generating[which]}
          onClick={() => void generate(which)}
          data-testid={`generate-${which}`}
          sx={{ flexShrink: 0 }}
        >
          生成
        </Button>
      )}
    </Box>
  );

  const saveEnabled = hasChanges && !isSaving;
  return (
    <>
      <DialogTitle sx={{ fontWeight: 'bold', fontSize: 20 }}>生成條碼和箱碼</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          {codeField('barcode', '條碼', barcode, setBarcode)}
          {codeField('boxcode', '箱碼', boxcode, setBoxcode)}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button disabled={isSaving} onClick={onClose}>
          取消
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={!saveEnabled}
          onClick={() => void _save()}
          data-testid="code-editor-save"
          sx={{
            minWidth: 80,
            '&.Mui-disabled': { color: AppColor.grey, backgroundColor: 'rgba(0, 0, 0, 0.04)' },
          }}
        >
          {isSaving ? <CircularProgress size={18} sx={{ color: AppColor.grey }} /> : '保存'}
        </Button>
      </DialogActions>
    </>
  );
}
