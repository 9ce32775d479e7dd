import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import ClearIcon from '@mui/icons-material/Clear';
import PinDrop from '@mui/icons-material/PinDrop';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { locator } from '../../app/locator';
import { NavigationService } from '../../app/navigation-service';
import { useScreenActive } from '../../app/screen';
import {
  GroupedStickyList,
  StickyGroupHeader,
  type GroupedStickyListHandle,
  type ListGroup,
} from '../../components/GroupedStickyList';
import { PageScaffold } from '../../components/PageScaffold';
import { AppColor } from '../../constants/colors';
import type { Location } from '../../models/location';
import type { Product } from '../../models/product';
import { haptics } from '../../platform/haptics';
import { errorText } from '../../services/api-service';
import { CacheService } from '../../services/cache-service';
import {
  InventoryAdjustmentDetailPage,
  type InventoryAdjustmentDetailArgs,
} from './InventoryAdjustmentDetailPage';
import { ShelfLocationPicker } from './ShelfLocationPicker';
import { adjustmentLocation, groupProductsByLocation, listTitle, rowDetail, stockColor } from './model';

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
  const [filterText, setFilterText] = useState('');
  const [loading, setLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  /** Bumped when stock figures change in place, so the rows on screen draw again. */
  const [version, setVersion] = useState(0);
  const [pickerOpen, setPickerOpen] = useState(false);
  const list = useRef<GroupedStickyListHandle>(null);

  const groups = useMemo(() => groupProductsByLocation(products, filterText), [products, filterText]);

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
        <ProductRow product={product} location={location} version={rowVersion} onOpen={openDetail} />
      ) : null,
    [location, openDetail],
  );

  const pickSection = (key: string) => {
    setPickerOpen(false);
    const index = groups.findIndex((group) => group.title === key);
    if (index < 0) return;
    list.current?.scrollToGroup(index, SCROLL_TO_SECTION_MS);
    void haptics().lightImpact();
  };

  return (
    <PageScaffold
      title={listTitle(location)}
      actions={
        <Tooltip title="選擇倉位">
          <IconButton
            color="inherit"
            aria-label="選擇倉位"
            onClick={() => {
              if (groups.length > 0) setPickerOpen(true);
            }}
          >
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
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <Box sx={{ px: 2, pt: 2, pb: 1 }}>
            <TextField
              fullWidth
              size="small"
              label="搜索產品"
              placeholder="輸入產品名稱、條碼或倉位"
              value={filterText}
              onChange={(event) => setFilterText(event.target.value)}
              slotProps={{
                inputLabel: { shrink: true },
                htmlInput: { autoComplete: 'off', 'data-testid': 'product-filter' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <SearchIcon />
                    </InputAdornment>
                  ),
                  endAdornment:
                    filterText !== '' ? (
                      <InputAdornment position="end">
                        <IconButton
                          size="small"
                          aria-label="清除"
                          edge="end"
                          onClick={() => setFilterText('')}
                        >
                          <ClearIcon fontSize="small" />
                        </IconButton>
                      </InputAdornment>
                    ) : undefined,
                },
              }}
            />
            {errorMessage !== '' && (
              <Typography data-testid="list-error" sx={{ color: AppColor.red, pt: 1 }}>
                {errorMessage}
              </Typography>
            )}
          </Box>
          <Box sx={{ flex: 1, minHeight: 0 }} data-testid="adjustment-list">
            <GroupedStickyList
              groups={groups}
              renderItem={renderItem}
              renderHeader={renderHeader}
              itemKey={itemKey}
              version={version}
              handleRef={list}
              fixedItemHeight={ROW_HEIGHT}
              empty={
                <Typography sx={{ textAlign: 'center', pt: 6, color: 'text.secondary' }}>
                  沒有找到產品
                </Typography>
              }
            />
          </Box>
        </Box>
      )}
      <ShelfLocationPicker
        open={pickerOpen}
        keys={groups.map((group) => group.title)}
        onPick={pickSection}
        onClose={() => setPickerOpen(false)}
      />
    </PageScaffold>
  );
}

const renderHeader = (group: ListGroup<Product>) => <StickyGroupHeader title={'倉位: ' + group.title} />;
const itemKey = (product: Product) => product.variantShopifyId || product.productShopifyId;

// Rows are all of one height (a title of one line leaves the second empty): the list lays out
// 10,000 of them without measuring each, which took most of a filter keystroke's time
// (`npm run bench`, inventory-adjustment).
const ROW_HEIGHT = 76;
const ROW_STYLE = {
  height: ROW_HEIGHT,
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '8px 16px',
  borderBottom: '1px solid rgba(0, 0, 0, 0.12)',
  cursor: 'pointer',
  background: '#FFFFFF',
} as const;
const TITLE_STYLE = {
  fontSize: 15,
  lineHeight: '20px',
  maxHeight: 40,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/** One product: title, barcode and shelf location (or shipping unit), stock at the right. */
const ProductRow = memo(function ProductRow({
  product,
  location,
  onOpen,
}: {
  product: Product;
  location: Location;
  /** Changes when stock figures changed in place: the row draws again. */
  version: unknown;
  onOpen(product: Product): void;
}) {
  const stock = product.getInventoryByShopifyId(location.shopifyId);
  return (
    <div style={ROW_STYLE} data-testid="adjustment-row" onClick={() => onOpen(product)}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={TITLE_STYLE}>{product.title}</div>
        <div
          style={{
            fontSize: 13,
            lineHeight: '18px',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          <b>{product.barcode !== '' ? product.barcode : '無條碼'}</b>
          <span style={{ color: '#757575', whiteSpace: 'pre' }}>{'   ' + rowDetail(product, location)}</span>
        </div>
      </div>
      <b data-testid="row-stock" style={{ fontSize: 16, color: stockColor(stock) }}>
        {stock}
      </b>
    </div>
  );
});
