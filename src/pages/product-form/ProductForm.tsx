import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { showFailure, showMessage } from '../../kernel/messages';
import { useScreenActive } from '../../kernel/screen';
import { PageScaffold } from '../../components/PageScaffold';
import { ProductSearchRow } from '../../components/products/ProductSearchRow';
import { ProductSelectionDialog } from '../../components/dialogs/ProductSelectionDialog';
import { AppColor } from '../../constants/colors';
import type { Product } from '../../models/product';
import { ActionBudget } from '../../platform/http';
import { isOnline } from '../../platform/network';
import { useScanHandler } from '../../platform/scanner';
import { printedError } from '../../services/backoffice/api-service';
import { parseIntText } from '../../models/json';
import {
  PendingStockChange,
  StockChangeUnconfirmed,
  type StockChange,
  STOCK_CHANGE_OFFLINE_MESSAGE,
} from '../../services/shopify/pending-stock-change';
import { outbox, sendStockChange } from '../../work/outbox';
import { ShopifyService, StaleInventoryError } from '../../services/shopify/shopify-service';
import {
  DETAIL_FIELDS,
  EMPTY_FIELDS,
  canSubmit,
  detailNumbers,
  differenceColor,
  fieldsOf,
  notFoundMessage,
  searchHint,
  searchLabel,
  stockDifference,
  type ProductFormFields,
} from './model';
import { BottomBar } from '../../components/BottomBar';

export interface ProductFormProps {
  title: string;
  /** Above the search row (the location drop-down of the store screen), given whether a request runs. */
  header?(busy: boolean): ReactNode;
  /** The editable stock field of the stock screens; without it the stock is not shown. */
  stockField?: { label: string; hint: string };
  /** Below the product name while a product is loaded (the store screen's "當前位置："). */
  locationLine?: ReactNode;
  /** False while the screen lacks what searching needs (a selected location). */
  ready: boolean;
  /** The loaded product's stock as this screen counts it. */
  stockOf(product: Product): number;
  /** When it changes, the loaded product's stock is read again from `stockOf` (difference 0). */
  stockKey?: unknown;
  /** The Shopify location the stock difference is booked to; looked up before anything is sent. */
  adjustmentLocationId(): Promise<string>;
}

type FocusTarget = 'search' | 'stock' | 'none';

/**
 * The product search-and-edit form of the product info and stock screens: find a product by
 * barcode (or box code) or by name, correct its codes, shelf location and pack sizes (and its
 * stock), and submit the details, then the stock difference, to the shop.
 */
export function ProductForm(props: ProductFormProps) {
  const { ready, stockOf } = props;
  const isActive = useScreenActive();
  const searchInput = useRef<HTMLInputElement>(null);
  const stockInput = useRef<HTMLInputElement>(null);
  /** The code fields a scan fills while one of them has the focus (their hints ask for a scan). */
  const codeInputs = useRef(new Map<ScannableField, HTMLInputElement>());

  const [searchText, setSearchText] = useState('');
  const [isBarcodeMode, setBarcodeMode] = useState(true);
  const [product, setProduct] = useState<Product | null>(null);
  const [fields, setFields] = useState<ProductFormFields>(EMPTY_FIELDS);
  const [loaded, setLoaded] = useState<ProductFormFields | null>(null);
  const [difference, setDifference] = useState(0);
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  const [selection, setSelection] = useState<Product[] | null>(null);
  const [pendingChange] = useState(() => new PendingStockChange());
  const [focus, setFocus] = useState<{ target: FocusTarget; n: number }>({ target: 'search', n: 0 });
  const requestFocus = (target: FocusTarget) => setFocus((f) => ({ target, n: f.n + 1 }));
  // "重新掃描" starts a new round: what a request of an earlier round answers lands nowhere.
  const round = useRef(0);
  const isCurrent = (started: number) => isActive() && round.current === started;
  // A product chosen from the selection dialog takes the stock of the location selected then.
  const latestStockOf = useRef(stockOf);
  useEffect(() => {
    latestStockOf.current = stockOf;
  });

  // The focus goes where it was asked for once the field is drawn (busy hides every field).
  useEffect(() => {
    if (busy) return;
    if (focus.target === 'search') searchInput.current?.focus();
    else if (focus.target === 'stock') {
      stockInput.current?.focus();
      stockInput.current?.select();
    } else if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  }, [focus, busy]);

  // A new stock source (another location) while a product is loaded: its figure there, difference 0.
  const [seenStockKey, setSeenStockKey] = useState(props.stockKey);
  if (seenStockKey !== props.stockKey) {
    setSeenStockKey(props.stockKey);
    if (product && loaded) {
      const stock = String(stockOf(product));
      setFields({ ...fields, stock });
      setLoaded({ ...loaded, stock });
      setDifference(0);
    } else requestFocus('search');
  }

  const load = (chosen: Product) => {
    const values = fieldsOf(chosen, latestStockOf.current(chosen));
    setProduct(chosen);
    setFields(values);
    setLoaded(values);
    setDifference(0);
    setSearchText('');
    setMessage('');
    requestFocus(props.stockField ? 'stock' : 'none');
  };

  const reset = () => {
    round.current += 1;
    setProduct(null);
    setFields(EMPTY_FIELDS);
    setLoaded(null);
    setDifference(0);
    setMessage('');
    setSearchText('');
    setBarcodeMode(true);
    setSelection(null);
    setBusy(false);
    requestFocus('search');
  };

  const search = async (text: string, barcodeMode: boolean) => {
    if (text === '' || !ready || busy) return;
    const started = round.current;
    setBusy(true);
    setMessage('');
    setProduct(null);
    setLoaded(null);
    let loadedOne = false;
    try {
      const found = barcodeMode
        ? await ShopifyService.fetchProductByBarcode(text)
        : await ShopifyService.fetchProductByName(text);
      if (!isCurrent(started)) return;
      const [first] = found;
      if (!first) setMessage(notFoundMessage(barcodeMode, text));
      else if (found.length === 1) {
        load(first);
        loadedOne = true;
      } else setSelection(found);
    } catch (error) {
      if (!isCurrent(started)) return;
      setMessage('獲取產品時出錯: ' + printedError(error));
    }
    setBusy(false);
    if (!loadedOne) requestFocus('search');
  };

  const submitEnabled = canSubmit(loaded, fields, ready);

  const submit = async () => {
    if (!product || !loaded || !submitEnabled || busy) return;
    const stockChange = stockDifference(fields.stock, loaded.stock) ?? 0;
    if (stockChange !== 0 && !isOnline()) {
      showFailure(STOCK_CHANGE_OFFLINE_MESSAGE);
      setMessage(STOCK_CHANGE_OFFLINE_MESSAGE);
      return;
    }
    const started = round.current;
    setBusy(true);
    // One time for all the requests of this "提交"; a stock change it leaves unsent is the outbox's.
    const budget = new ActionBudget();
    try {
      const { caseSize, standardPackQuantity } = detailNumbers(fields);
      // Known before the details are written: without it the shop is left unchanged.
      const locationId = await props.adjustmentLocationId();
      await ShopifyService.updateProductMetafields(
        product.productShopifyId,
        product.variantShopifyId,
        fields.barcode,
        fields.boxCode,
        fields.warehouseLocation,
        caseSize,
        standardPackQuantity,
        { budget },
      );
      const change: StockChange = {
        variantShopifyId: product.variantShopifyId,
        shopifyLocationId: locationId,
        delta: stockChange,
        // The stock the screen showed is the base of the change; a zero change needs none.
        changeFromQuantity:
          props.stockField && stockChange !== 0 ? (parseIntText(loaded.stock) ?? null) : null,
      };
      // A zero change moves no stock: nothing to keep for a resend when its outcome is unknown.
      if (stockChange === 0) await pendingChange.send(change, budget);
      else await sendStockChange(pendingChange, change, { title: product.title }, { outbox, budget });
      if (!isActive()) return;
      showMessage('提交成功');
      // After "重新掃描" the form already holds the next search: it is left as it is.
      if (isCurrent(started)) reset();
      return;
    } catch (error) {
      console.log('提交失败: ' + printedError(error));
      // Stale: nothing changed. Unconfirmed: the change waits in "待提交". Neither is a failure of
      // the submission as a whole.
      const text =
        error instanceof StaleInventoryError || error instanceof StockChangeUnconfirmed
          ? error.message
          : '提交失败: ' + printedError(error);
      if (!isActive()) return;
      showFailure(text);
      if (!isCurrent(started)) return;
      setMessage(text);
      if (error instanceof StaleInventoryError && error.currentStock !== null) {
        // Nothing was changed: the shop's stock becomes the loaded stock, the count stays to submit again.
        const stock = String(error.currentStock);
        setLoaded({ ...loaded, stock });
        setDifference(stockDifference(fields.stock, stock) ?? 0);
      }
    }
    setBusy(false);
  };

  const codeInputRef = (key: ScannableField) => (input: HTMLInputElement | null) => {
    if (input) codeInputs.current.set(key, input);
    else codeInputs.current.delete(key);
  };

  const focusedCodeField = (): ScannableField | null => {
    for (const [key, input] of codeInputs.current) if (input === document.activeElement) return key;
    return null;
  };

  const ignoresScans = () => product !== null || busy || !ready;
  useScanHandler(
    (code) => {
      const codeField = product && !busy ? focusedCodeField() : null;
      if (codeField) {
        setField(codeField, code.trim());
        return;
      }
      if (ignoresScans()) return;
      setBarcodeMode(true);
      setSearchText(code);
      void search(code, true);
    },
    () => ignoresScans() && focusedCodeField() === null,
  );

  const setField = (key: keyof ProductFormFields, value: string) => {
    setFields({ ...fields, [key]: value });
    if (key === 'stock' && loaded) setDifference(stockDifference(value, loaded.stock) ?? difference);
  };

  const toggleMode = () => {
    setBarcodeMode(!isBarcodeMode);
    setSearchText('');
    setMessage('');
    requestFocus('search');
  };

  return (
    <PageScaffold cameraScan title={<Box sx={{ textAlign: 'center', pr: 6 }}>{props.title}</Box>}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 2 }}>
          {props.header?.(busy)}
          {busy ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
              <CircularProgress data-testid="form-progress" />
            </Box>
          ) : (
            <>
              {!product && (
                <ProductSearchRow
                  isBarcodeMode={isBarcodeMode}
                  value={searchText}
                  label={searchLabel(isBarcodeMode)}
                  hint={searchHint(isBarcodeMode)}
                  inputRef={searchInput}
                  onChange={setSearchText}
                  onSubmit={() => void search(searchText, isBarcodeMode)}
                  onClear={() => {
                    setSearchText('');
                    requestFocus('search');
                  }}
                  onToggleMode={toggleMode}
                />
              )}
              {message !== '' && (
                <Typography data-testid="form-message" sx={{ color: AppColor.red, px: 2, pt: 1 }}>
                  {message}
                </Typography>
              )}
              {product && (
                <Box sx={{ px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
                  <Box>
                    <Typography sx={{ fontSize: 16 }} data-testid="form-product-title">
                      {'產品名稱：' + product.title}
                    </Typography>
                    {!props.stockField && (
                      <Typography sx={{ fontSize: 16 }}>{'產品類型：' + product.productType}</Typography>
                    )}
                    {props.locationLine}
                  </Box>
                  {props.stockField && (
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
                      <FormField
                        label={props.stockField.label}
                        hint={props.stockField.hint}
                        numeric
                        value={fields.stock}
                        inputRef={stockInput}
                        onChange={(value) => setField('stock', value)}
                      />
                      <Typography
                        data-testid="stock-difference"
                        sx={{ fontSize: 16, minWidth: 40, color: differenceColor(difference) }}
                      >
                        {String(difference)}
                      </Typography>
                    </Box>
                  )}
                  {DETAIL_FIELDS.map((field) => (
                    <FormField
                      key={field.key}
                      label={field.label}
                      hint={field.hint}
                      numeric={field.numeric}
                      value={fields[field.key]}
                      inputRef={isScannable(field.key) ? codeInputRef(field.key) : undefined}
                      onChange={(value) => setField(field.key, value)}
                    />
                  ))}
                </Box>
              )}
            </>
          )}
        </Box>
        <BottomBar sx={{ display: 'flex', gap: 2, p: 2, pt: 1 }}>
          <Button
            variant="contained"
            disableElevation
            onClick={reset}
            sx={{ flex: 1, py: 1.25, fontSize: 16, bgcolor: '#E0E0E0', color: AppColor.black }}
          >
            重新掃描
          </Button>
          {product ? (
            <ActionButton enabled={submitEnabled && !busy} onClick={() => void submit()}>
              提交
            </ActionButton>
          ) : (
            <ActionButton
              enabled={searchText !== '' && ready && !busy}
              onClick={() => void search(searchText, isBarcodeMode)}
            >
              搜尋
            </ActionButton>
          )}
        </BottomBar>
      </Box>
      <ProductSelectionDialog
        products={selection}
        variant="price"
        title="選擇產品"
        showImage
        onSelect={(chosen) => {
          setSelection(null);
          load(chosen);
        }}
        onClose={() => {
          setSelection(null);
          requestFocus('search');
        }}
      />
    </PageScaffold>
  );
}

/** The detail fields that hold a code a scanner reads. */
type ScannableField = 'barcode' | 'boxCode';
const isScannable = (key: keyof ProductFormFields): key is ScannableField =>
  key === 'barcode' || key === 'boxCode';

function ActionButton({
  enabled,
  onClick,
  children,
}: {
  enabled: boolean;
  onClick(): void;
  children: ReactNode;
}) {
  return (
    <Button
      variant="contained"
      disableElevation
      disabled={!enabled}
      onClick={onClick}
      sx={{
        flex: 1,
        py: 1.25,
        fontSize: 16,
        bgcolor: AppColor.lightBlue,
        color: AppColor.white,
        '&:hover': { bgcolor: AppColor.lightBlue },
        '&.Mui-disabled': { bgcolor: AppColor.lightBlue, color: 'rgba(0, 0, 0, 0.38)', opacity: 0.6 },
      }}
    >
      {children}
    </Button>
  );
}

function FormField({
  label,
  hint,
  numeric,
  value,
  inputRef,
  onChange,
}: {
  label: string;
  hint: string;
  numeric: boolean;
  value: string;
  inputRef?: React.Ref<HTMLInputElement>;
  onChange(value: string): void;
}) {
  return (
    <TextField
      fullWidth
      size="small"
      label={label}
      placeholder={hint}
      value={value}
      inputRef={inputRef}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { inputMode: numeric ? 'numeric' : 'text', autoComplete: 'off' },
      }}
    />
  );
}
