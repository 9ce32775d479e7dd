import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { locator } from '../../app/locator';
import { showMessage } from '../../app/messages';
import { NavigationService } from '../../app/navigation-service';
import { useScreenActive, type ScreenProps } from '../../app/screen';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { PageScaffold } from '../../components/PageScaffold';
import { QuantityStepperBody } from '../../components/QuantityStepperBody';
import { integerOf } from '../../components/quantity-input';
import { AppColor } from '../../constants/colors';
import type { Location } from '../../models/location';
import type { Product } from '../../models/product';
import { errorText } from '../../services/api-service';
import { CacheService } from '../../services/cache-service';
import { fetchLatestProduct } from '../../services/product-refresh';
import { ShopifyService } from '../../services/shopify-service';
import { changeColor, changeText, confirmChangeText, stockColor } from './model';

export interface InventoryAdjustmentDetailArgs {
  product: Product;
  location: Location;
}

/**
 * "調整庫存" of one product at one location: its current stock (fresh from the shop), the counted
 * stock with "−" and "+", and "更新庫存", which books the difference after a confirmation. Pops
 * with the new stock.
 */
export function InventoryAdjustmentDetailPage({ args }: ScreenProps<InventoryAdjustmentDetailArgs>) {
  const { location } = args;
  const isActive = useScreenActive();
  const [product, setProduct] = useState(args.product);
  const [currentStock, setCurrentStock] = useState(() =>
    args.product.getInventoryByShopifyId(location.shopifyId),
  );
  const [text, setText] = useState(() => String(currentStock));
  const [loading, setLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState('');
  const [confirming, setConfirming] = useState(false);

  const enteredStock = integerOf(text) ?? currentStock;
  const change = enteredStock - currentStock;
  const changed = change !== 0;

  useEffect(() => {
    void (async () => {
      try {
        const fresh = await fetchLatestProduct(args.product);
        if (!isActive()) return;
        const stock = fresh.getInventoryByShopifyId(location.shopifyId);
        setProduct(fresh);
        setCurrentStock(stock);
        setText(String(stock));
      } catch (error) {
        console.log('获取商品详情失败: ' + errorText(error));
        if (!isActive()) return;
        showMessage('获取最新商品信息失败: ' + errorText(error));
      }
      setLoading(false);
    })();
  }, [args.product, location, isActive]);

  const updateInventory = async () => {
    setConfirming(false);
    setLoading(true);
    setErrorMessage('');
    try {
      await ShopifyService.adjustProductInventory(product.variantShopifyId, location.shopifyId, change);
      // The shop has the new stock: the cached lists follow it even if the screen was left meanwhile.
      CacheService.updateProductInventory(product, location.shopifyId, enteredStock);
      if (!isActive()) return;
      showMessage('庫存更新成功');
      setCurrentStock(enteredStock);
      setLoading(false);
      locator.get(NavigationService).pop(enteredStock);
    } catch (error) {
      console.log('調整庫存時出錯: ' + errorText(error));
      if (!isActive()) return;
      setErrorMessage('庫存更新失敗: ' + errorText(error));
      setLoading(false);
      showMessage('庫存更新失敗: ' + errorText(error));
    }
  };

  return (
    <PageScaffold title="調整庫存">
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
          <CircularProgress data-testid="detail-progress" />
        </Box>
      ) : (
        <QuantityStepperBody
          text={text}
          onTextChange={setText}
          onConfirm={() => setConfirming(true)}
          allowNegative
          confirmEnabled={changed}
          confirmColor={AppColor.lightBlue}
          enterConfirms={!confirming}
          confirmText="更新庫存"
          belowStepper={
            <>
              <Typography
                data-testid="stock-change"
                sx={{ textAlign: 'center', fontSize: 18, color: changeColor(change) }}
              >
                {'調整量: ' + changeText(change)}
              </Typography>
              {errorMessage !== '' && (
                <Typography data-testid="detail-error" sx={{ color: AppColor.red, mt: 1 }}>
                  {errorMessage}
                </Typography>
              )}
            </>
          }
        >
          <Typography
            data-testid="detail-title"
            sx={{
              fontSize: 22,
              fontWeight: 500,
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {product.title}
          </Typography>
          <Box sx={{ fontSize: 16, display: 'flex', flexDirection: 'column', gap: 0.5, mt: 1 }}>
            <span>{'條碼: ' + product.barcode}</span>
            <span>{'到期日期: ' + product.bestBeforeDate}</span>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
              <span>{'倉庫位置: ' + product.warehouseLocation}</span>
              <span>{'箱規: ' + product.caseSize}</span>
            </Box>
            <span>{'標準包裝數量: ' + product.standardPackQuantity}</span>
            <span>
              當前庫存:{' '}
              <Box component="span" data-testid="current-stock" sx={{ color: stockColor(currentStock) }}>
                {currentStock}
              </Box>
            </span>
          </Box>
        </QuantityStepperBody>
      )}
      <ConfirmDialog
        open={confirming}
        title="確認庫存變更"
        onCancel={() => setConfirming(false)}
        onConfirm={() => void updateInventory()}
      >
        {confirmChangeText(currentStock, text)}
      </ConfirmDialog>
    </PageScaffold>
  );
}
