import { useCallback, useEffect, useRef, useState } from 'react';
import Check from '@mui/icons-material/Check';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { locator } from '../../app/locator';
import { showMessage } from '../../app/messages';
import { NavigationService } from '../../app/navigation-service';
import { useIsTopScreen, useScreenActive, type ScreenProps } from '../../app/screen';
import { AppDialog } from '../../components/AppDialog';
import { LocationSheet } from '../../components/LocationSheet';
import { PageScaffold } from '../../components/PageScaffold';
import { ProductSelectionDialog } from '../../components/ProductSelectionDialog';
import { SaveFailureNotice } from '../../components/SaveFailureNotice';
import { AppColor } from '../../constants/colors';
import type { Location } from '../../models/location';
import type { Product } from '../../models/product';
import { StoreOrder } from '../../models/store-order';
import { useScanHandler } from '../../platform/scanner';
import { errorText } from '../../services/api-service';
import { CacheService } from '../../services/cache-service';
import { ShopifyService } from '../../services/shopify-service';
import { STORE_ORDERS_KEY, StoreOrderService } from '../../services/store-order-service';
import { StoreOrderProductView } from './components/StoreOrderProductView';
import {
  offersLocationSwap,
  orderForProduct,
  orderPageTitle,
  orderWithBarcode,
  saveFailureMessage,
  swapChoices,
  type StoreOrderQuantityArgs,
} from './model';

const S = StoreOrderService;

const BY_PRODUCT = 0;

/** Orders to the warehouse for the selected location: scan a product, enter how many. */
export function StoreOrderPage(_props: ScreenProps<undefined>) {
  const navigation = locator.get(NavigationService);
  const isActive = useScreenActive();
  const isTop = useIsTopScreen();
  const [userLocations] = useState<readonly Location[]>(() => CacheService.currentUser?.locations ?? []);
  const [location, setLocation] = useState<Location | null>(() => userLocations[0] ?? null);
  const [tab, setTab] = useState(BY_PRODUCT);
  const [choosingLocation, setChoosingLocation] = useState(false);
  const [looking, setLooking] = useState(false);
  /** A catalogue lookup is under way (its indicator may have been tapped away). */
  const lookupRunning = useRef(false);
  const [choices, setChoices] = useState<Product[] | null>(null);
  const [restored, setRestored] = useState(() => S.isRestored);
  /** Counts the changes to the service's lists, so the list redraws after each. */
  const [version, setVersion] = useState(0);

  useEffect(() => {
    if (restored) return;
    void S.restoreStoreOrders().then(() => {
      if (isActive()) setRestored(true);
    });
  }, [restored, isActive]);

  const openQuantity = useCallback(
    async (order: StoreOrder, at: Location) => {
      const args: StoreOrderQuantityArgs = { storeOrder: order, location: at };
      await navigation.pushNamed('/store_order_quantity', args);
      if (isActive()) setVersion((v) => v + 1);
    },
    [navigation, isActive],
  );

  // Stable, so that the list's rows do not redraw with the screen.
  const openListed = useCallback(
    (order: StoreOrder) => {
      if (location) void openQuantity(order, location);
    },
    [openQuantity, location],
  );

  useScanHandler((raw) => {
    const code = raw.trim();
    // Scans go to the product list only, and not while another screen or a lookup is on.
    if (code === '' || tab !== BY_PRODUCT || !isTop || lookupRunning.current || choices !== null) return;
    void takeScan(code);
  });

  const takeScan = async (code: string) => {
    if (!location) {
      showMessage('請先選擇位置');
      return;
    }
    if (!S.isRestored) {
      await S.restoreStoreOrders();
      if (!isActive()) return;
    }
    const listed = orderWithBarcode(S.orderProducts, code);
    if (listed) {
      void openQuantity(listed, location);
      return;
    }
    setLooking(true);
    lookupRunning.current = true;
    try {
      const found = await ShopifyService.fetchProductByBarcode(code);
      if (!isActive()) return;
      setLooking(false);
      if (found.length === 0) showMessage('找不到條碼' + code + '的商品');
      else if (found.length === 1) void openQuantity(orderFor(found[0]!, location), location);
      else setChoices(found);
    } catch (error) {
      if (!isActive()) return;
      setLooking(false);
      showMessage('發生錯誤：' + errorText(error));
    } finally {
      lookupRunning.current = false;
    }
  };

  const orderFor = (product: Product, at: Location) =>
    orderForProduct(S.orderProducts, StoreOrder.fromProduct(product, at));

  const submit = async () => {
    const sent = await S.submitStoreOrders();
    if (!isActive()) return;
    showMessage(sent ? '訂單已提交' : '訂單未能提交，已保存在本機');
  };

  const remove = useCallback((order: StoreOrder) => {
    void S.removeStoreOrderProduct(order.shopifyId);
    setVersion((v) => v + 1);
  }, []);

  return (
    <PageScaffold
      scrollAwayTitle
      title={orderPageTitle(location)}
      actions={
        <>
          {offersLocationSwap(userLocations) && (
            <Tooltip title="切換位置">
              <IconButton
                color="inherit"
                aria-label="切換位置"
                onClick={() => setChoosingLocation(true)}
                size="large"
              >
                <SwapHoriz />
              </IconButton>
            </Tooltip>
          )}
          {location && restored && S.canSubmitStoreOrders() && (
            <Tooltip title="提交">
              <IconButton color="inherit" aria-label="提交" onClick={() => void submit()} size="large">
                <Check />
              </IconButton>
            </Tooltip>
          )}
        </>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Tabs value={tab} onChange={(_e, value: number) => setTab(value)} variant="fullWidth">
          <Tab label="按商品" />
          <Tab label="按分類" />
        </Tabs>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          {!location ? (
            <Typography sx={{ color: AppColor.red, textAlign: 'center', mt: 8, fontSize: 18 }}>
              未選擇位置
            </Typography>
          ) : tab === BY_PRODUCT ? (
            restored && (
              <StoreOrderProductView
                orders={S.orderProducts}
                version={version}
                onOpen={openListed}
                onRemove={remove}
              />
            )
          ) : (
            <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Typography>按分類 內容</Typography>
            </Box>
          )}
        </Box>
      </Box>

      <SaveFailureNotice keyPrefix={STORE_ORDERS_KEY} describe={saveFailureMessage} />

      <LocationSheet
        open={choosingLocation}
        locations={swapChoices(userLocations, CacheService.getActiveStores())}
        selected={location}
        onSelect={(chosen) => {
          setLocation(chosen);
          setChoosingLocation(false);
        }}
        onClose={() => setChoosingLocation(false)}
      />

      <AppDialog
        open={looking}
        onClose={() => setLooking(false)}
        slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } } }}
      >
        <Box sx={{ p: 3 }} role="progressbar" aria-label="載入中">
          <CircularProgress />
        </Box>
      </AppDialog>

      <ProductSelectionDialog
        products={choices}
        variant="price"
        showImage
        onClose={() => setChoices(null)}
        onSelect={(product) => {
          setChoices(null);
          if (location) void openQuantity(orderFor(product, location), location);
        }}
      />
    </PageScaffold>
  );
}
