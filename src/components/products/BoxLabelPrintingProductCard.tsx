import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import { IconButton } from '@mui/material';
import type { Product } from '../../models/product';
import { codeDisplay } from '../../services/format';
import classes from './LabelProductCard.module.css';

export interface BoxLabelPrintingProductCardProps {
  product: Product;
  /** Tapping anywhere on the card (the code editor on the barcode and box label screens). */
  onTap(): void;
  /** The small preview button, when the screen offers a label preview. */
  onPreview?(): void;
}

function Code({ label, code }: { label: string; code: string }) {
  const shown = codeDisplay(code);
  return (
    <span>
      {label}
      <span className={shown.missing ? classes.missing : undefined}>{shown.text}</span>
    </span>
  );
}

/** A barcode/box label list row: title, both codes, pack quantity and shelf location. */
export function BoxLabelPrintingProductCard({ product, onTap, onPreview }: BoxLabelPrintingProductCardProps) {
  return (
    <div className={`${classes.card} ${classes.tappable}`} data-testid="product-card" onClick={onTap}>
      <div className={classes.head}>
        <div className={classes.title} data-testid="product-card-title">
          {product.title}
        </div>
        {onPreview && (
          <IconButton
            size="small"
            aria-label="預覽標籤"
            data-testid="product-card-preview"
            className={classes.action}
            onClick={(e) => {
              e.stopPropagation();
              onPreview();
            }}
          >
            <VisibilityOutlinedIcon fontSize="small" />
          </IconButton>
        )}
      </div>
      <div className={classes.row}>
        <Code label="條碼: " code={product.barcode} />
        <span>{'出貨單位: ' + product.standardPackQuantity}</span>
      </div>
      <div className={classes.row}>
        <Code label="箱碼: " code={product.boxCode} />
        <span>{'倉位: ' + product.warehouseLocation}</span>
      </div>
    </div>
  );
}
