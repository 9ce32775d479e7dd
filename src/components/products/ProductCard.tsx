import type { Product } from '../../models/product';
import { formatPrice } from '../../services/format';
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
        <button
          type="button"
          aria-label="編輯"
          data-testid="product-card-edit"
          className={`${classes.iconButton} ${classes.action}`}
          onClick={(e) => {
            e.stopPropagation();
            onEdit();
          }}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false" className={classes.icon}>
            {/* The toolkit's "Edit" icon. */}
            <path d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04c.39-.39.39-1.02 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z" />
          </svg>
        </button>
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
