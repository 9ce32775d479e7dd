import { memo } from 'react';
import Cancel from '@mui/icons-material/Cancel';
import Print from '@mui/icons-material/Print';
import { SwipeableRow, type SwipeAction } from '../../../components/lists/SwipeableRow';
import { AppColor, SUCCESS_GREEN } from '../../../constants/colors';
import type { ProductPriceChange } from '../../../models/product-price-change';
import { rowTexts } from '../presentation';
import classes from './PriceChangeRow.module.css';

const GREEN = SUCCESS_GREEN;

export interface PriceChangeRowProps {
  change: ProductPriceChange;
  /** Left to right (offered on the unprinted tab): done without a label. True dismisses the row. */
  onDone?(change: ProductPriceChange): boolean;
  /** Right to left: print the label. True dismisses the row. */
  onPrint(change: ProductPriceChange): boolean;
  onDismissed?(change: ProductPriceChange): void;
}

/** One change: title; barcode (bold) and "原價：" the old price; the new price at the right. */
export const PriceChangeRow = memo(function PriceChangeRow({
  change,
  onDone,
  onPrint,
  onDismissed,
}: PriceChangeRowProps) {
  const texts = rowTexts(change);
  const done: SwipeAction | undefined = onDone && {
    color: AppColor.red,
    icon: <Cancel />,
    onTrigger: () => onDone(change),
  };
  return (
    <SwipeableRow
      leftToRight={done}
      rightToLeft={{ color: GREEN, icon: <Print />, onTrigger: () => onPrint(change) }}
      onDismissed={onDismissed && (() => onDismissed(change))}
      className={classes.row}
      data-testid="price-change-row"
      data-change-id={change.id ?? ''}
    >
      <div className={classes.text}>
        <div className={classes.title}>{texts.title}</div>
        <div className={classes.subtitle}>
          <b>{texts.barcode}</b>
          {'   '}
          {texts.originalPrice}
        </div>
      </div>
      <div className={classes.newPrice} data-testid="price-change-new-price">
        {texts.newPrice}
      </div>
    </SwipeableRow>
  );
});

/** The pinned band above the changes of one day. */
export function ChangeDateHeader({ date }: { date: string }) {
  return (
    <div className={classes.header} data-testid="change-date-header">
      {date}
    </div>
  );
}
