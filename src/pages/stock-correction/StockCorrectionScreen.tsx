import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { showFailure } from '../../kernel/messages';
import { useScreenActive, useScreenPop } from '../../kernel/screen';
import { AppColor } from '../../constants/colors';
import type { Product } from '../../models/product';
import { ActionBudget } from '../../platform/http';
import { printedError } from '../../services/backoffice/api-service';
import { isOnline } from '../../platform/network';
import {
  PendingStockChange,
  STOCK_CHANGE_OFFLINE_MESSAGE,
  StockChangeUnconfirmed,
  type StockChange,
} from '../../services/shopify/pending-stock-change';
import { fetchLatestProduct } from '../../services/shopify/product-refresh';
import { StaleInventoryError } from '../../services/shopify/shopify-service';
import { ConfirmDialog } from '../../components/dialogs/ConfirmDialog';
import { PageScaffold } from '../../components/PageScaffold';
import { QuantityStepperBody } from '../../components/quantity/QuantityStepperBody';
import { parseIntText } from '../../models/json';
import { QuantityScreenName } from '../../components/quantity/QuantityScreenName';

export interface StockCorrection {
  /** The product as last read from the shop (the listed one when the refresh failed). */
  product: Product;
  currentStock: number;
  enteredStock: number;
  /** `enteredStock - currentStock`, never 0 when applied. */
  change: number;
  /** The change in the shop at the location, worked out from `currentStock`. */
  stockChange: StockChange;
  /**
   * Holds the change's idempotency key until its outcome is known: the same change confirmed again
   * after an unknown outcome goes with the same key, so the shop applies it once.
   */
  pendingChange: PendingStockChange;
  /** The time of this "更新庫存" for all its requests; what it leaves undone is the outbox's. */
  budget: ActionBudget;
}

export interface StockCorrectionScreenProps {
  title: string;
  /** The product as the list screen has it. */
  listedProduct: Product;
  locationShopifyId: string;
  /** What stands above the stepper. */
  details(product: Product, currentStock: number): ReactNode;
  /** What stands between the stepper and the button (e.g. the change). */
  belowStepper?(change: number): ReactNode;
  /**
   * Books the correction; throws to report a failure. The screen then pops with the stock it
   * yields (the entered stock when it yields nothing).
   */
  apply(correction: StockCorrection): Promise<number | void>;
  /** Logged, and shown as a message, before a failure's text. */
  failureText: string;
  /** The log line's start for a failure (`failureText` when not given). */
  failureLogText?: string;
  /** A failure also stays on the screen as red text. */
  showsFailure?: boolean;
  /** A busy indicator replaces the body while the correction is booked. */
  busyWhileApplying?: boolean;
}

/**
 * The stock of one product at one location, corrected by count: the current stock (fresh from the
 * shop, matched by variant), "−" and "+" (also below 0), "更新庫存" while the count differs, the
 * "確認庫存變更" question, then `apply`. Pops with the new stock when it succeeds.
 */
export function StockCorrectionScreen(props: StockCorrectionScreenProps) {
  const { listedProduct, locationShopifyId } = props;
  const isActive = useScreenActive();
  const closeScreen = useScreenPop();
  const [product, setProduct] = useState(listedProduct);
  const [currentStock, setCurrentStock] = useState(() =>
    listedProduct.getInventoryByShopifyId(locationShopifyId),
  );
  const [text, setText] = useState(() => String(currentStock));
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState('');
  const [confirming, setConfirming] = useState(false);
  const [applying, setApplying] = useState(false);
  const [pendingChange] = useState(() => new PendingStockChange());

  const enteredStock = parseIntText(text) ?? currentStock;
  const change = enteredStock - currentStock;
  const changed = change !== 0;

  useEffect(() => {
    void (async () => {
      try {
        const fresh = await fetchLatestProduct(listedProduct);
        if (!isActive()) return;
        const stock = fresh.getInventoryByShopifyId(locationShopifyId);
        setProduct(fresh);
        setCurrentStock(stock);
        setText(String(stock));
      } catch (error) {
        console.log('获取商品详情失败: ' + printedError(error));
        if (!isActive()) return;
        showFailure('获取最新商品信息失败: ' + printedError(error));
      }
      setLoading(false);
    })();
  }, [listedProduct, locationShopifyId, isActive]);

  const update = async () => {
    setConfirming(false);
    // A second tap while the shop books the change would book it twice.
    if (applying || !changed) return;
    if (!isOnline()) {
      if (props.showsFailure) setFailure(STOCK_CHANGE_OFFLINE_MESSAGE);
      showFailure(STOCK_CHANGE_OFFLINE_MESSAGE);
      return;
    }
    setApplying(true);
    setFailure('');
    const stockChange: StockChange = {
      variantShopifyId: product.variantShopifyId,
      shopifyLocationId: locationShopifyId,
      delta: change,
      changeFromQuantity: currentStock,
    };
    const budget = new ActionBudget();
    try {
      const newStock =
        (await props.apply({
          product,
          currentStock,
          enteredStock,
          change,
          stockChange,
          pendingChange,
          budget,
        })) ?? enteredStock;
      if (!isActive()) return;
      setCurrentStock(newStock);
      closeScreen(newStock);
    } catch (error) {
      console.log((props.failureLogText ?? props.failureText) + printedError(error));
      if (!isActive()) return;
      // Both are shown as they are, and the count stays to confirm again. Stale: nothing was changed,
      // and the shop's stock becomes the base. Unconfirmed: neither success nor failure; the change
      // waits in "待提交".
      if (error instanceof StaleInventoryError || error instanceof StockChangeUnconfirmed) {
        if (error instanceof StaleInventoryError && error.currentStock !== null)
          setCurrentStock(error.currentStock);
        if (props.showsFailure) setFailure(error.message);
        showFailure(error.message);
        return;
      }
      if (props.showsFailure) setFailure(props.failureText + printedError(error));
      showFailure(props.failureText + printedError(error));
    } finally {
      if (isActive()) setApplying(false);
    }
  };

  const busy = loading || (applying && props.busyWhileApplying);

  return (
    <PageScaffold title={props.title}>
      {busy ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
          <CircularProgress data-testid="detail-progress" />
        </Box>
      ) : (
        <QuantityStepperBody
          text={text}
          onTextChange={setText}
          onConfirm={() => setConfirming(true)}
          allowNegative
          confirmEnabled={changed && !applying}
          confirmColor={AppColor.lightBlue}
          enterConfirms={!confirming}
          confirmText="更新庫存"
          belowStepper={
            <>
              {props.belowStepper?.(change)}
              {failure !== '' && (
                <Typography data-testid="detail-error" sx={{ color: AppColor.red, mt: 1 }}>
                  {failure}
                </Typography>
              )}
            </>
          }
        >
          <QuantityScreenName testId="detail-title" fontSize={22}>
            {product.title}
          </QuantityScreenName>
          {props.details(product, currentStock)}
        </QuantityStepperBody>
      )}
      <ConfirmDialog
        open={confirming}
        title="確認庫存變更"
        onCancel={() => setConfirming(false)}
        onConfirm={() => void update()}
      >
        {'庫存將從 ' + currentStock + ' 變更為 ' + text + '，確定要繼續嗎？'}
      </ConfirmDialog>
    </PageScaffold>
  );
}
