import { Box, Card, Typography } from '@mui/material';
import type { Product } from '../models/product';

export interface WarehouseProductCardProps {
  product: Product;
  /** Tapping the card (the label preview on the warehouse label screen). */
  onTap?(): void;
}

/** A warehouse label list row: image, title, barcode, shelf location, pack quantity, best-before date. */
export function WarehouseProductCard({ product, onTap }: WarehouseProductCardProps) {
  return (
    <Card
      variant="outlined"
      data-testid="product-card"
      onClick={onTap}
      sx={{ mx: 2, my: 1, px: 1.5, py: 1, cursor: onTap ? 'pointer' : undefined }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        {product.imageUrl !== '' && (
          <Box
            component="img"
            src={product.imageUrl}
            alt=""
            sx={{ width: 48, height: 48, objectFit: 'cover', flexShrink: 0, borderRadius: 0.5 }}
          />
        )}
        <Typography sx={{ fontSize: 16, flex: 1, minWidth: 0 }} data-testid="product-card-title">
          {product.title}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Typography variant="body2" sx={{ fontWeight: 'bold' }}>
          {product.barcode}
        </Typography>
        <Typography variant="body2">{'倉位: ' + product.warehouseLocation}</Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Typography variant="body2">{'出貨單位: ' + product.standardPackQuantity}</Typography>
        <Typography variant="body2">{'有效期: ' + product.bestBeforeDate}</Typography>
      </Box>
    </Card>
  );
}
