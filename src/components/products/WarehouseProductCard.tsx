import ImageIcon from '@mui/icons-material/Image';
import { useState } from 'react';
import type { Product } from '../../models/product';
import classes from './LabelProductCard.module.css';

/** A product's picture, cropped to fill a square; an image icon when it cannot be loaded. */
export function ProductImage({ url, size }: { url: string; size: number }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (url === '' || failed === url)
    return <ImageIcon sx={{ fontSize: size, color: 'text.secondary', flexShrink: 0 }} />;
  return (
    <img
      src={url}
      alt=""
      className={classes.image}
      style={{ width: size, height: size }}
      onError={() => setFailed(url)}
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
    <div
      className={onTap ? `${classes.card} ${classes.tappable}` : classes.card}
      data-testid="product-card"
      onClick={onTap}
    >
      <div className={classes.head} style={{ gap: 12 }}>
        {product.imageUrl !== '' && <ProductImage url={product.imageUrl} size={48} />}
        <div className={classes.title} data-testid="product-card-title">
          {product.title}
        </div>
      </div>
      <div className={classes.row}>
        <span className={classes.bold}>{product.barcode}</span>
        <span>{'倉位: ' + product.warehouseLocation}</span>
      </div>
      <div className={classes.row}>
        <span>{'出貨單位: ' + product.standardPackQuantity}</span>
        <span>{'有效期: ' + product.bestBeforeDate}</span>
      </div>
    </div>
  );
}
