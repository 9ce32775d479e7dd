import { Button, DialogActions, DialogContent, DialogTitle, Stack, TextField } from '@mui/material';
import { AppDialog as Dialog } from './AppDialog';
import { useState } from 'react';
import type { Product } from '../../models/product';
import { formatPrice, parseDecimal } from '../../services/format';

export interface EditProductDialogProps {
  /** The product to edit; the dialog is shown while this is not null. */
  product: Product | null;
  /** "保存": the texts as typed; the caller decides how they become the product's fields. */
  onSave(edit: ProductEdit): void;
  onClose(): void;
}

/** The edit dialog's texts, as typed. */
export interface ProductEdit {
  name: string;
  price: string;
  marketPrice: string;
  bestBeforeDate: string;
}

export const INVALID_PRICE_TEXT = '請輸入有效的價格';

/**
 * Why the dialog cannot be saved as typed, or null: a price or market price that is not a number
 * would put a price on the shelf label that nobody meant (a market price of "abc" used to print a
 * struck-through "$0").
 */
export function productEditProblem(edit: ProductEdit): string | null {
  return parseDecimal(edit.price) === null || parseDecimal(edit.marketPrice) === null
    ? INVALID_PRICE_TEXT
    : null;
}

/** "編輯商品": the price label fields of one product, changed on this device only. */
export function EditProductDialog({ product, onSave, onClose }: EditProductDialogProps) {
  return (
    <Dialog open={product !== null} onClose={onClose} fullWidth>
      {product && (
        <EditProductForm key={product.variantShopifyId} product={product} onSave={onSave} onClose={onClose} />
      )}
    </Dialog>
  );
}

function EditProductForm({
  product,
  onSave,
  onClose,
}: { product: Product } & Omit<EditProductDialogProps, 'product'>) {
  const [edit, setEdit] = useState<ProductEdit>(() => ({
    name: product.title,
    price: formatPrice(product.salePrice),
    marketPrice: formatPrice(product.marketPrice),
    bestBeforeDate: product.bestBeforeDate,
  }));
  // Shown after a "保存" that was refused, until the prices read as numbers again.
  const [refused, setRefused] = useState(false);
  const problem = refused ? productEditProblem(edit) : null;
  const badPrice = (key: keyof ProductEdit) =>
    problem !== null && (key === 'price' || key === 'marketPrice') && parseDecimal(edit[key]) === null;
  const field = (key: keyof ProductEdit, label: string, numeric = false) => (
    <TextField
      label={label}
      value={edit[key]}
      onChange={(e) => setEdit((prev) => ({ ...prev, [key]: e.target.value }))}
      fullWidth
      size="small"
      error={badPrice(key)}
      helperText={badPrice(key) ? INVALID_PRICE_TEXT : undefined}
      slotProps={{ htmlInput: { inputMode: numeric ? 'decimal' : 'text', 'data-testid': `edit-${key}` } }}
    />
  );
  const save = () => {
    if (productEditProblem(edit) !== null) {
      setRefused(true);
      return;
    }
    onSave(edit);
  };
  return (
    <>
      <DialogTitle>編輯商品</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {field('name', '名稱')}
          {field('price', '價格', true)}
          {field('marketPrice', '市場價格', true)}
          {field('bestBeforeDate', '保質期')}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>取消</Button>
        <Button variant="contained" onClick={save}>
          保存
        </Button>
      </DialogActions>
    </>
  );
}
