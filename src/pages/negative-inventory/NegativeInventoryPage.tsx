import { lazy, useEffect, useEffectEvent, useState } from 'react';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { showFailure } from '../../kernel/messages';
import { navigation } from '../../kernel/navigation-service';
import type { RouteScreenProps } from '../../kernel/route-arguments';
import { useScreenActive } from '../../kernel/screen';
import { LocationSheet } from '../../components/dialogs/LocationSheet';
import { useListLoad } from '../../components/lists/useListLoad';
import { PageScaffold } from '../../components/PageScaffold';
import { ProductStockRow } from '../../components/products/ProductStockRow';
import { AppColor, GREEN_TEXT } from '../../constants/colors';
import type { Location } from '../../models/location';
import { parseIntText } from '../../models/json';
import type { Product } from '../../models/product';
import { ApiService, printedError } from '../../services/backoffice/api-service';
import { CacheService } from '../../services/backoffice/cache-service';
import { localDate } from '../../services/format';
import {
  byWarehouseLocation,
  deadStock,
  initialInventoryLocation,
  INVENTORY_TAB_TITLES,
  inventoryTitle,
  negativeStock,
  stockColour,
  type InventoryTab,
} from './model';
import type { NegativeInventoryDetailArgs } from './NegativeInventoryProductDetailPage';

const NegativeInventoryProductDetailPage = lazy(async () => ({
  default: (await import('./NegativeInventoryProductDetailPage')).NegativeInventoryProductDetailPage,
}));

const TABS: InventoryTab[] = ['negative', 'dead'];
const THREE_DAYS_MS = 3 * 24 * 60 * 60 * 1000;

const NO_LISTS: InventoryLists = { negative: [], dead: [] };

const COLOURS = { black: AppColor.black, red: AppColor.red, green: GREEN_TEXT } as const;

interface InventoryLists {
  negative: Product[];
  dead: Product[];
}

/** Both lists of one location: stock below zero, and stock that has not moved recently. */
async function fetchInventoryData(location: Location): Promise<InventoryLists> {
  const api = new ApiService();
  const negativeList = await api.getAllProducts(location.shopifyNegativeInventoryCollectionId);
  const inventoryList = await api.getAllProducts(location.shopifyInventoryCollectionId);
  const now = new Date();
  let recent: Map<string, number>;
  if (location.type === 'warehouse') {
    recent = await api.getLastThreeDaysTransferData(localDate(new Date(now.getTime() - THREE_DAYS_MS)));
  } else {
    const shopifyId = parseIntText(location.shopifyId);
    if (shopifyId === undefined) throw new Error('Invalid Shopify location id: ' + location.shopifyId);
    recent = await api.calculateSevenDaySales(shopifyId);
  }
  for (const product of [...negativeList, ...inventoryList])
    product.recentQuantity = recent.get(product.productShopifyId) ?? 0;
  const negative = negativeStock(negativeList, location.shopifyId);
  const dead = deadStock(inventoryList, location.shopifyId, now);
  return location.type === 'warehouse'
    ? { negative: byWarehouseLocation(negative), dead: byWarehouseLocation(dead) }
    : { negative, dead };
}

/** "異常庫存": products below zero, and dead stock, at one location; a tap corrects the stock. */
export function NegativeInventoryPage(_props: RouteScreenProps<'/negative_inventory'>) {
  const isActive = useScreenActive();
  const userLocations = CacheService.currentUser?.locations ?? [];
  // The location the screen opens with; a switch becomes the location only once its lists arrive.
  const [initialLocation, setInitialLocation] = useState<Location | undefined>(() =>
    initialInventoryLocation(CacheService.getNegativeInventoryLocations(), userLocations),
  );
  const [tab, setTab] = useState<InventoryTab>('negative');
  const [choosing, setChoosing] = useState(false);
  const [, redraw] = useState(0);

  const inventory = useListLoad(fetchInventoryData, (error) => {
    console.log('获取库存数据失败: ' + printedError(error));
    showFailure('获取库存数据失败，请稍后重试');
    return '获取库存数据失败，请稍后重试';
  });
  const { load } = inventory;
  // The lists and the location they belong to: a switch whose fetch fails keeps the old location.
  const location = inventory.shown?.key ?? initialLocation;
  const lists = inventory.shown?.data ?? NO_LISTS;
  const loading = inventory.loading;

  // Run once, when the screen opens: it reads the state of that moment and loads the first lists.
  const openLists = useEffectEvent(async () => {
    let shown = initialLocation;
    // The reference data may not have arrived yet (or failed at start): ask once more.
    if (!shown && CacheService.locations.length === 0) {
      await CacheService.init().catch(() => undefined);
      if (!isActive()) return;
      shown = initialInventoryLocation(CacheService.getNegativeInventoryLocations(), userLocations);
      setInitialLocation(shown);
    }
    if (shown) await load(shown);
  });
  useEffect(() => {
    void openLists();
  }, []);

  const open = async (product: Product) => {
    if (!location) return;
    const args: NegativeInventoryDetailArgs = {
      product,
      locationShopifyId: location.shopifyId,
      fromNegativeTab: tab === 'negative',
    };
    const stock = await navigation.pushScreen(
      NegativeInventoryProductDetailPage,
      args,
      'NegativeInventoryProductDetailPage',
    );
    if (!isActive() || typeof stock !== 'number') return;
    product.inventoryByLocation[location.shopifyId] = stock;
    redraw((n) => n + 1);
  };

  const shownList = tab === 'negative' ? lists.negative : lists.dead;

  return (
    <PageScaffold
      title={inventoryTitle(location)}
      actions={
        userLocations.length > 1 && (
          <Tooltip title="切換位置">
            <IconButton color="inherit" aria-label="切換位置" onClick={() => setChoosing(true)} size="large">
              <SwapHoriz />
            </IconButton>
          </Tooltip>
        )
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Tabs value={tab} onChange={(_e, value: InventoryTab) => setTab(value)} variant="fullWidth">
          {TABS.map((t) => (
            <Tab key={t} value={t} label={INVENTORY_TAB_TITLES[t]} />
          ))}
        </Tabs>
        <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
          {!location ? (
            <Typography sx={{ color: AppColor.red, textAlign: 'center', mt: 6, px: 2 }}>
              沒有可查看庫存的位置
            </Typography>
          ) : loading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', mt: 6 }}>
              <CircularProgress aria-label="載入中" />
            </Box>
          ) : (
            <Box>
              {shownList.map((product) => (
                <ProductStockRow
                  key={product.variantShopifyId}
                  product={product}
                  location={location}
                  onOpen={open}
                  stockColor={(stock) => COLOURS[stockColour(stock, tab)]}
                  testId="inventory-row"
                  stockTestId="inventory-stock"
                />
              ))}
            </Box>
          )}
        </Box>
      </Box>
      <LocationSheet
        open={choosing}
        locations={userLocations}
        selected={location}
        onClose={() => setChoosing(false)}
        onSelect={(chosen) => {
          setChoosing(false);
          void load(chosen);
        }}
      />
    </PageScaffold>
  );
}
