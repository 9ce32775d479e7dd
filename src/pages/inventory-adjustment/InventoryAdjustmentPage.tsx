import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import PinDrop from '@mui/icons-material/PinDrop';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { navigation } from '../../kernel/navigation-service';
import { useIsTopScreen, useScreenActive } from '../../kernel/screen';
import {
  GroupedStickyList,
  STICKY_GROUP_HEADER_HEIGHT,
  StickyGroupHeader,
  type GroupedStickyListHandle,
  type ListGroup,
} from '../../components/lists/GroupedStickyList';
import { PageScaffold } from '../../components/PageScaffold';
import { PRODUCT_STOCK_ROW_HEIGHT, ProductStockRow } from '../../components/products/ProductStockRow';
import { AppColor } from '../../constants/colors';
import type { Location } from '../../models/location';
import type { Product } from '../../models/product';
import { haptics } from '../../platform/haptics';
import { printedError } from '../../services/backoffice/api-service';
import { CacheService } from '../../services/backoffice/cache-service';
import { idleSlices } from '../../work/work-store';
import {
  InventoryAdjustmentDetailPage,
  type InventoryAdjustmentDetailArgs,
} from './InventoryAdjustmentDetailPage';
import { ProductFilterField } from './ProductFilterField';
import { ShelfLocationPicker } from './ShelfLocationPicker';
import { adjustmentLocation, listTitle, ProductFilter } from './model';

const SCROLL_TO_SECTION_MS = 300;

function chooseLocation(): Location | undefined {
  return adjustmentLocation(CacheService.currentUser?.locations, CacheService.getActiveLocations());
}

/**
 * "<location> 庫存調整": the location's products by shelf location, with a filter and a jump to a
 * shelf location; a tap opens the product's stock adjustment.
 */
export function InventoryAdjustmentPage() {
  const isActive = useScreenActive();
  const [location, setLocation] = useState<Location | undefined>(chooseLocation);
  const [products, setProducts] = useState<readonly Product[]>([]);
  const [loading, setLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  /** Bumped when stock figures change in place, so the rows on screen draw again. */
  const [version, setVersion] = useState(0);
  const [picker, setPicker] = useState<{ open: boolean; keys: readonly string[] }>({
    open: false,
    keys: [],
  });
  const list = useRef<FilteredProductListHandle>(null);

  const filter = useMemo(() => new ProductFilter(products), [products]);
  useEffect(() => {
    let stopped = false;
    const slices = idleSlices();
    void (async () => {
      while (!stopped) {
        const end = await slices.next();
        if (stopped || filter.lowerTexts(() => performance.now() >= end)) return;
      }
    })();
    return () => {
      stopped = true;
    };
  }, [filter]);

  useEffect(() => {
    void (async () => {
      let chosen = chooseLocation();
      // Opened before the reference data arrived: a user without locations needs the active ones.
      if (!chosen && CacheService.locations.length === 0) {
        try {
          await CacheService.init();
        } catch (error) {
          console.log('獲取位置失敗: ' + printedError(error));
        }
        if (!isActive()) return;
        chosen = chooseLocation();
        setLocation(chosen);
      }
      if (!chosen) return;
      const collectionId = chosen.shopifyInventoryCollectionId;
      // Speed: a list fetched before is shown at once while it is fetched again, and the fresh
      // list then takes its place (the rows are updated in place); without one, the busy
      // indicator shows until the products arrive. A list of 10,000 products took 0.8 to 1.1 s
      // to come and be read; `npm run bench` inventory-adjustment, "open (products cached)".
      const cached = CacheService.cachedProducts(collectionId);
      if (cached) setProducts(cached);
      else setLoading(true);
      setErrorMessage('');
      try {
        const fetched = await CacheService.getProducts(collectionId);
        if (!isActive()) return;
        setProducts(fetched);
      } catch (error) {
        console.log('獲取產品列表失敗: ' + printedError(error));
        if (!isActive()) return;
        setErrorMessage('獲取產品列表失敗: ' + printedError(error));
      }
      setLoading(false);
    })();
  }, [isActive]);

  const openDetail = useCallback(
    async (product: Product) => {
      if (!location) return;
      const args: InventoryAdjustmentDetailArgs = { product, location };
      const newStock = await navigation.pushScreen(
        InventoryAdjustmentDetailPage,
        args,
        'InventoryAdjustmentDetailPage',
      );
      if (typeof newStock !== 'number' || !isActive()) return;
      CacheService.updateProductInventory(product, location.shopifyId, newStock);
      setVersion((v) => v + 1);
    },
    [location, isActive],
  );

  const renderItem = useCallback(
    (product: Product, rowVersion: unknown) =>
      location ? (
        <ProductStockRow product={product} location={location} version={rowVersion} onOpen={openDetail} />
      ) : null,
    [location, openDetail],
  );

  const openPicker = () => {
    const keys = list.current?.groupKeys() ?? [];
    if (keys.length > 0) setPicker({ open: true, keys });
  };
  const closePicker = () => setPicker((shown) => ({ ...shown, open: false }));
  const pickSection = (key: string) => {
    closePicker();
    if (!list.current?.scrollToGroup(key, SCROLL_TO_SECTION_MS)) return;
    void haptics().lightImpact();
  };

  return (
    <PageScaffold
      title={listTitle(location)}
      actions={
        <Tooltip title="選擇倉位">
          <IconButton color="inherit" aria-label="選擇倉位" onClick={openPicker}>
            <PinDrop />
          </IconButton>
        </Tooltip>
      }
    >
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
          <CircularProgress data-testid="list-progress" />
        </Box>
      ) : (
        <FilteredProductList
          filter={filter}
          errorMessage={errorMessage}
          renderItem={renderItem}
          version={version}
          handleRef={list}
        />
      )}
      <ShelfLocationPicker open={picker.open} keys={picker.keys} onPick={pickSection} onClose={closePicker} />
    </PageScaffold>
  );
}

interface FilteredProductListHandle {
  /** The keys of the groups shown, in list order. */
  groupKeys(): string[];
  /** Scrolls the group `key` to the top (animated); false when no group has that key. */
  scrollToGroup(key: string, durationMs: number): boolean;
}

/**
 * The search field and the list below it. The filter text lives here, not in the screen: a
 * keystroke redraws only the list, not the app bar, the picker or the field itself (its text is
 * the input's own; React only hears of it), which was a good part of a keystroke's time
 * (`npm run bench`, inventory-adjustment).
 */
function FilteredProductList({
  filter,
  errorMessage,
  renderItem,
  version,
  handleRef,
}: {
  filter: ProductFilter;
  errorMessage: string;
  renderItem(product: Product, version: unknown): ReactNode;
  version: number;
  handleRef: Ref<FilteredProductListHandle>;
}) {
  const [filterText, setFilterText] = useState('');
  // Products change in place only while another screen covers this one (the detail screen, the
  // product screens): each time it is uncovered the filter looks for such changes once.
  const isTop = useIsTopScreen();
  const [uncovered, setUncovered] = useState(0);
  useEffect(() => {
    if (isTop) setUncovered((n) => n + 1);
  }, [isTop]);
  const groups = useMemo(
    () => filter.groups(filterText, uncovered + ':' + version),
    [filter, filterText, uncovered, version],
  );
  const list = useRef<GroupedStickyListHandle>(null);
  useImperativeHandle(
    handleRef,
    () => ({
      groupKeys: () => groups.map((group) => group.title),
      scrollToGroup: (key, durationMs) => {
        const index = groups.findIndex((group) => group.title === key);
        if (index < 0) return false;
        list.current?.scrollToGroup(index, durationMs);
        return true;
      },
    }),
    [groups],
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={FIELD_AREA_STYLE}>
        <ProductFilterField onChange={setFilterText} />
        {errorMessage !== '' && (
          <Typography data-testid="list-error" sx={{ color: AppColor.red, pt: 1 }}>
            {errorMessage}
          </Typography>
        )}
      </div>
      <div style={{ flex: 1, minHeight: 0 }} data-testid="adjustment-list">
        {/* Fixed heights: the list is laid out from the group sizes alone, and its rows are keyed
            by their place, so after a keystroke the rows on screen are updated in place with the
            texts of other products instead of being removed and built again (`npm run bench`,
            inventory-adjustment). */}
        <GroupedStickyList
          groups={groups}
          renderItem={renderItem}
          renderHeader={renderHeader}
          version={version}
          handleRef={list}
          fixedHeights={FIXED_HEIGHTS}
          empty={EMPTY_LIST}
        />
      </div>
    </div>
  );
}

const FIELD_AREA_STYLE = { padding: '16px 16px 8px' } as const;

const FIXED_HEIGHTS = { item: PRODUCT_STOCK_ROW_HEIGHT, header: STICKY_GROUP_HEADER_HEIGHT };

const EMPTY_LIST = (
  <Typography sx={{ textAlign: 'center', pt: 6, color: 'text.secondary' }}>沒有找到產品</Typography>
);

const renderHeader = (group: ListGroup<Product>) => <StickyGroupHeader title={'倉位: ' + group.title} />;
