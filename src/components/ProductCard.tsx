import EditIcon from '@mui/icons-material/Edit';
import { Box, Card, IconButton, Typography } from '@mui/material';
import type { Product } from '../models/product';
import { AppColor } from '../constants/colors';
import { formatPrice } from '../pages/label-printing/presentation';

export interface ProductCardProps {
  product: Product;
  /** Tapping the card (shows the label preview on the price label screen). */
  onTap?(): void;
  /** The edit button at the right of the title. */
  onEdit(): void;
}

/** A price label list row: title, market and sale price, best-before date and promotion. */
export function ProductCard({ product, onTap, onEdit }: ProductCardProps) {
  return (
    <Card
      variant="outlined"
      data-testid="product-card"
      onClick={onTap}
      sx={{ mx: 2, my: 1, px: 1.5, py: 1, cursor: onTap ? 'pointer' : undefined }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Typography sx={{ fontSize: 16, flex: 1, minWidth: 0 }} data-testid="product-card-title">
          {product.title}
        </Typography>
        <IconButton
          size="small"
          aria-label="編輯"
          data-testid="product-card-edit"
          onClick={(e) => {
            e.stopPropagation();
            onEdit();
          }}
        >
          <EditIcon fontSize="small" />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography variant="body2">{'市场價: ' + formatPrice(product.marketPrice)}</Typography>
        <Typography variant="body2">{'售價: ' + formatPrice(product.salePrice)}</Typography>
      </Box>
      <Typography variant="body2">{'到期日: ' + product.bestBeforeDate}</Typography>
      {product.promotion !== '' && (
        <Typography variant="body2" sx={{ color: AppColor.red }}>
          {'促銷: ' + product.promotion}
        </Typography>
      )}
    </Card>
  );
}
