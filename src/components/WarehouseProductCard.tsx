import ImageIcon from '@mui/icons-material/Image';
import { Box, Card, Typography } from '@mui/material';
import { useState } from 'react';
import type { Product } from '../models/product';

/** A product's picture, cropped to fill a square; an image icon when it cannot be loaded. */
export function ProductImage({ url, size }: { url: string; size: number }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (url === '' || failed === url)
    return <ImageIcon sx={{ fontSize: size, color: 'text.secondary', flexShrink: 0 }} />;
  return (
    <Box
      component="img"
      src={url}
      alt=""
      onError={() => setFailed(url)}
      sx={{ width: size, height: size, objectFit: 'cover', flexShrink: 0, borderRadius: 0.5 }}
    />
  );
}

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
        {product.imageUrl !== '' && <ProductImage url={product.imageUrl} size={48} />}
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
