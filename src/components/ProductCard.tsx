import EditIcon from '@mui/icons-material/Edit';
import { IconButton } from '@mui/material';
import type { Product } from '../models/product';
import { formatPrice } from '../pages/label-printing/presentation';
import classes from './LabelProductCard.module.css';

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
    <div
      className={onTap ? `${classes.card} ${classes.tappable}` : classes.card}
      data-testid="product-card"
      onClick={onTap}
    >
      <div className={classes.head}>
        <div className={classes.title} data-testid="product-card-title">
          {product.title}
        </div>
        <IconButton
          size="small"
          aria-label="編輯"
          data-testid="product-card-edit"
          className={classes.action}
          onClick={(e) => {
            e.stopPropagation();
            onEdit();
          }}
        >
          <EditIcon fontSize="small" />
        </IconButton>
      </div>
      <div className={classes.row}>
        <span>{'市场價: ' + formatPrice(product.marketPrice)}</span>
        <span>{'售價: ' + formatPrice(product.salePrice)}</span>
      </div>
      <div>{'到期日: ' + product.bestBeforeDate}</div>
      {product.promotion !== '' && <div className={classes.promotion}>{'促銷: ' + product.promotion}</div>}
    </div>
  );
}
