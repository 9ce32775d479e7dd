import { Box, DialogContent, DialogTitle, List, ListItemButton, Typography } from '@mui/material';
import { AppDialog as Dialog } from './AppDialog';
import type { Product } from '../../models/product';
import { ProductImage } from '../products/WarehouseProductCard';
import { formatPrice } from '../../services/format';

/** The dialog's title unless another is given. */
export const SELECTION_DIALOG_TITLE = '選擇商品';

export interface ProductSelectionDialogProps {
  /** The products to choose from; the dialog is shown while this is not null. */
  products: readonly Product[] | null;
  /** "price": title and sale price; "location": image, title and shelf location. */
  variant: 'price' | 'location';
  /** The dialog's title; "選擇商品" unless given. */
  title?: string;
  /** Shows each product's image at the left also in the "price" variant. */
  showImage?: boolean;
  onSelect(product: Product): void;
  onClose(): void;
}

/** "選擇商品": one row per product found by a lookup that matched several. */
export function ProductSelectionDialog({
  products,
  variant,
  title = SELECTION_DIALOG_TITLE,
  showImage = variant === 'location',
  onSelect,
  onClose,
}: ProductSelectionDialogProps) {
  return (
    <Dialog open={products !== null} onClose={onClose} fullWidth scroll="paper">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent dividers sx={{ p: 0 }}>
        <List disablePadding>
          {(products ?? []).map((product, i) => (
            <ListItemButton
              key={`${product.variantShopifyId}-${i}`}
              divider
              data-testid="product-selection-row"
              onClick={() => onSelect(product)}
              sx={{ gap: 1.5 }}
            >
              {showImage && <ProductImage url={product.imageUrl} size={50} />}
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontSize: 16 }}>{product.title}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {variant === 'price'
                    ? '價格: $' + formatPrice(product.salePrice)
                    : '倉位: ' + product.warehouseLocation}
                </Typography>
              </Box>
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
    </Dialog>
  );
}
