import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import Check from '@mui/icons-material/Check';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { showFailure, showMessage } from '../../kernel/messages';
import { navigation } from '../../kernel/navigation-service';
import type { RouteScreenProps } from '../../kernel/route-arguments';
import { useIsTopScreen, useScreenActive } from '../../kernel/screen';
import { BusyDialog } from '../../components/dialogs/BusyDialog';
import { LocationSheet } from '../../components/dialogs/LocationSheet';
import { RowSignals } from '../../components/lists/row-signals';
import { PageScaffold } from '../../components/PageScaffold';
import { ProductSelectionDialog } from '../../components/dialogs/ProductSelectionDialog';
import { useBarcodeLookup } from '../../work/useBarcodeLookup';
import { SaveFailureNotice } from '../../work/SaveFailureNotice';
import { AppColor } from '../../constants/colors';
import type { Location } from '../../models/location';
import type { Product } from '../../models/product';
import { StoreOrder } from '../../models/store-order';
import { CacheService } from '../../services/backoffice/cache-service';
import { ShopifyService } from '../../services/shopify/shopify-service';
import { STORE_ORDERS_KEY, StoreOrderService } from '../../services/store-order-service';
import { StoreOrderProductView } from './components/StoreOrderProductView';
import {
  offersLocationSwap,
  orderForProduct,
  orderPageTitle,
  orderWithBarcode,
  saveFailureMessage,
  swapChoices,
  unreadableOrdersMessage,
  type StoreOrderQuantityArgs,
} from './model';

const BY_PRODUCT = 0;

/** Orders to the warehouse for the selected location: scan a product, enter how many. */
export function StoreOrderPage(_props: RouteScreenProps<'/store_order'>) {
  const isActive = useScreenActive();
  /** Whether this screen is on top, read by the scan filter (kept by `TopScreenTracker`). */
  const isTop = useRef(true);
  const [userLocations] = useState<readonly Location[]>(() => CacheService.currentUser?.locations ?? []);
  const [location, setLocation] = useState<Location | null>(() => userLocations[0] ?? null);
  const [tab, setTab] = useState(BY_PRODUCT);
  const [choosingLocation, setChoosingLocation] = useState(false);
  const [restored, setRestored] = useState(() => StoreOrderService.isRestored);
  /** Counts the changes to the service's lists, so the list redraws after each. */
  const [version, setVersion] = useState(0);
  const [signals] = useState(() => new RowSignals<object>());

  useEffect(() => {
    // Also when the copy was read already: a screen closed before the read ended left its notice.
    void StoreOrderService.restoreStoreOrders().then(() => {
      if (!isActive()) return;
      setRestored(true);
      const unreadable = StoreOrderService.takeUnreadableNotice();
      if (unreadable) showFailure(unreadableOrdersMessage(unreadable), 6000);
    });
  }, [isActive]);

  // Speed: a quantity changed on a listed order redraws that one row, in the task that closed the
  // quantity screen, so the uncovered list already shows it; the screen and the list are drawn
  // again only when an order joined the list. `npm run bench` store-order, "confirm → shown".
  const openQuantity = useCallback(
    async (order: StoreOrder, at: Location) => {
      const args: StoreOrderQuantityArgs = { storeOrder: order, location: at };
      const listedBefore = StoreOrderService.orderProducts.includes(order);
      await navigation.pushNamed('/store_order_quantity', args);
      if (!isActive()) return;
      if (listedBefore && StoreOrderService.orderProducts.includes(order))
        flushSync(() => signals.touch(order));
      else flushSync(() => setVersion((v) => v + 1));
    },
    [isActive, signals],
  );

  // Stable, so that the list's rows do not redraw with the screen.
  const openListed = useCallback(
    (order: StoreOrder) => {
      if (location) void openQuantity(order, location);
    },
    [openQuantity, location],
  );

  const orderFor = (product: Product, at: Location) =>
    orderForProduct(StoreOrderService.orderProducts, StoreOrder.fromProduct(product, at));

  const lookup = useBarcodeLookup<StoreOrder | null, Product>({
    // Scans go to the product list only, and not while another screen, a lookup or a choice is on.
    ignoreScans: (choosing) => tab !== BY_PRODUCT || !isTop.current || choosing,
    oneLookupAtATime: true,
    prepare: async () => {
      if (!location) {
        showFailure('請先選擇位置');
        return false;
      }
      if (!StoreOrderService.isRestored) await StoreOrderService.restoreStoreOrders();
      return true;
    },
    listed: (code) => orderWithBarcode(StoreOrderService.orderProducts, code),
    find: (code) => ShopifyService.fetchProductByBarcode(code),
    lineFor: (product) => (location ? orderFor(product, location) : null),
    open: (order) => {
      if (order && location) void openQuantity(order, location);
    },
  });

  const submit = async () => {
    const sent = await StoreOrderService.submitStoreOrders();
    if (!isActive()) return;
    if (sent) showMessage('訂單已提交');
    else showFailure('訂單未能提交，已保存在本機');
  };

  const remove = useCallback((order: StoreOrder) => {
    void StoreOrderService.removeStoreOrderProduct(order.shopifyId);
    setVersion((v) => v + 1);
  }, []);

  return (
    <PageScaffold
      cameraScan
      scrollAwayTitle
      notice={
        <SaveFailureNotice
          savedKey={STORE_ORDERS_KEY}
          describe={saveFailureMessage}
          retry={() => void StoreOrderService.cacheStoreOrders()}
        />
      }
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
          {location && restored && StoreOrderService.canSubmitStoreOrders() && (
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
                orders={StoreOrderService.orderProducts}
                version={version}
                signals={signals}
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

      <TopScreenTracker into={isTop} />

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

      <BusyDialog open={lookup.looking} onClose={lookup.stopLooking} />

      <ProductSelectionDialog
        products={lookup.choices}
        variant="price"
        showImage
        onClose={lookup.closeChoices}
        onSelect={lookup.choose}
      />
    </PageScaffold>
  );
}

/**
 * Keeps `into` telling whether the screen is on top. Speed: only this empty component redraws
 * when a screen above closes, not the order screen with its tabs and list (`npm run bench`
 * store-order, "confirm → shown").
 */
function TopScreenTracker({ into }: { into: RefObject<boolean> }) {
  const isTop = useIsTopScreen();
  useLayoutEffect(() => {
    into.current = isTop;
  }, [into, isTop]);
  return null;
}
