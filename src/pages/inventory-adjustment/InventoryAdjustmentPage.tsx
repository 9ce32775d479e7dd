import {
  memo,
  useCallback,
  useEffect,
  useId,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import ClearIcon from '@mui/icons-material/Clear';
import PinDrop from '@mui/icons-material/PinDrop';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { locator } from '../../app/locator';
import { NavigationService } from '../../app/navigation-service';
import { useIsTopScreen, useScreenActive } from '../../app/screen';
import {
  GroupedStickyList,
  StickyGroupHeader,
  type GroupedStickyListHandle,
  type ListGroup,
} from '../../components/GroupedStickyList';
import { PageScaffold } from '../../components/PageScaffold';
import { PRODUCT_STOCK_ROW_HEIGHT, ProductStockRow } from '../../components/ProductStockRow';
import { AppColor } from '../../constants/colors';
import type { Location } from '../../models/location';
import type { Product } from '../../models/product';
import { haptics } from '../../platform/haptics';
import { errorText } from '../../services/api-service';
import { CacheService } from '../../services/cache-service';
import { idleSlices } from '../../services/work-store';
import {
  InventoryAdjustmentDetailPage,
  type InventoryAdjustmentDetailArgs,
} from './InventoryAdjustmentDetailPage';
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
          console.log('獲取位置失敗: ' + errorText(error));
        }
        if (!isActive()) return;
        chosen = chooseLocation();
        setLocation(chosen);
      }
      if (!chosen) return;
      setLoading(true);
      setErrorMessage('');
      try {
        const fetched = await CacheService.getProducts(chosen.shopifyInventoryCollectionId);
        if (!isActive()) return;
        setProducts(fetched);
      } catch (error) {
        console.log('獲取產品列表失敗: ' + errorText(error));
        if (!isActive()) return;
        setErrorMessage('獲取產品列表失敗: ' + errorText(error));
      }
      setLoading(false);
    })();
  }, [isActive]);

  const openDetail = useCallback(
    async (product: Product) => {
      if (!location) return;
      const args: InventoryAdjustmentDetailArgs = { product, location };
      const newStock = await locator
        .get(NavigationService)
        .pushScreen<number>(InventoryAdjustmentDetailPage, args, 'InventoryAdjustmentDetailPage');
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
      <Box sx={{ px: 2, pt: 2, pb: 1 }}>
        <ProductFilterField onChange={setFilterText} />
        {errorMessage !== '' && (
          <Typography data-testid="list-error" sx={{ color: AppColor.red, pt: 1 }}>
            {errorMessage}
          </Typography>
        )}
      </Box>
      <div style={{ flex: 1, minHeight: 0 }} data-testid="adjustment-list">
        {/* No item key: rows are keyed by their place in the list, so after a keystroke the rows
            on screen are updated in place with the texts of other products instead of being
            removed and built again (fewer DOM changes per keystroke; `npm run bench`,
            inventory-adjustment). */}
        <GroupedStickyList
          groups={groups}
          renderItem={renderItem}
          renderHeader={renderHeader}
          version={version}
          handleRef={list}
          fixedItemHeight={PRODUCT_STOCK_ROW_HEIGHT}
          empty={EMPTY_LIST}
        />
      </div>
    </div>
  );
}

/**
 * "搜索產品", an outlined field built from its parts. The input keeps its own text (uncontrolled),
 * the clear button is hidden by CSS while the placeholder shows (the field is empty), and there is
 * no form control around it to note whether it is filled: typing, even into an empty field or
 * back to one, redraws none of it and React only hears of the text (the field's own redraw was
 * several milliseconds of a keystroke at 4x CPU slow-down; `npm run bench`, inventory-adjustment).
 */
const ProductFilterField = memo(function ProductFilterField({
  onChange,
}: {
  onChange(filterText: string): void;
}) {
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const clear = () => {
    if (input.current) {
      input.current.value = '';
      input.current.focus();
    }
    onChange('');
  };
  return (
    <div style={FIELD_BOX_STYLE}>
      <InputLabel
        htmlFor={id}
        variant="outlined"
        size="small"
        shrink
        focused={focused}
        sx={{ position: 'absolute', left: 0, top: 0 }}
      >
        搜索產品
      </InputLabel>
      <OutlinedInput
        id={id}
        fullWidth
        size="small"
        label="搜索產品"
        notched
        placeholder="輸入產品名稱、條碼或倉位"
        inputRef={input}
        onChange={(event) => onChange(event.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        sx={HIDE_CLEAR_WHILE_EMPTY}
        inputProps={{ autoComplete: 'off', 'data-testid': 'product-filter' }}
        startAdornment={
          <InputAdornment position="start">
            <SearchIcon />
          </InputAdornment>
        }
        endAdornment={
          <InputAdornment position="end">
            <IconButton size="small" aria-label="清除" edge="end" onClick={clear}>
              <ClearIcon fontSize="small" />
            </IconButton>
          </InputAdornment>
        }
      />
    </div>
  );
});

// Contained at its own (fixed) size: the browser lays the field out again after every typed
// character before the input event, and need not lay out the whole screen with it.
const FIELD_BOX_STYLE = { position: 'relative', height: 40, contain: 'layout size style' } as const;
const HIDE_CLEAR_WHILE_EMPTY = {
  '& input:placeholder-shown + .MuiInputAdornment-positionEnd': { display: 'none' },
} as const;

const EMPTY_LIST = (
  <Typography sx={{ textAlign: 'center', pt: 6, color: 'text.secondary' }}>沒有找到產品</Typography>
);

const renderHeader = (group: ListGroup<Product>) => <StickyGroupHeader title={'倉位: ' + group.title} />;
