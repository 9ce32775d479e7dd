import { useEffect, useRef, useState } from 'react';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { showFailure, showMessage } from '../../kernel/messages';
import type { RouteScreenProps } from '../../kernel/route-arguments';
import { useScreenActive } from '../../kernel/screen';
import { DatePickerDialog } from '../../components/dialogs/DatePickerDialog';
import { PageScaffold } from '../../components/PageScaffold';
import { ProductSearchRow } from '../../components/products/ProductSearchRow';
import { ProductSelectionDialog } from '../../components/dialogs/ProductSelectionDialog';
import { AppColor } from '../../constants/colors';
import type { Location } from '../../models/location';
import type { Product } from '../../models/product';
import { useScanHandler } from '../../platform/scanner';
import { ApiException, ApiService, printedError } from '../../services/backoffice/api-service';
import { CacheService } from '../../services/backoffice/cache-service';
import { localDate, startOfLocalDay } from '../../services/format';
import { ShopifyService } from '../../services/shopify/shopify-service';
import { outbox, pendingNotice, shrinkageDraft, UNSENT_MESSAGE } from '../../work/outbox';
import { useResendQuestion } from '../../work/useResendQuestion';
import {
  DEFAULT_SHRINKAGE_REASON,
  FIRST_SHRINKAGE_DAY,
  SHRINKAGE_REASONS,
  initialShrinkageLocation,
  notFoundText,
  shrinkageDateText,
  shrinkageFormProblem,
  shrinkageRecord,
} from './model';
import { BottomBar } from '../../components/BottomBar';

/** "記錄貨損": one product found by barcode or name, its quantity, reason, day, place and remark. */
export function ProductShrinkagePage(_props: RouteScreenProps<'/product_shrinkage'>) {
  const isActive = useScreenActive();
  const searchInput = useRef<HTMLInputElement>(null);
  const [searchText, setSearchText] = useState('');
  const [isBarcodeMode, setBarcodeMode] = useState(true);
  const [loading, setLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const [product, setProduct] = useState<Product | null>(null);
  const [choices, setChoices] = useState<Product[] | null>(null);
  const [quantityText, setQuantityText] = useState('');
  const [reason, setReason] = useState<string>(DEFAULT_SHRINKAGE_REASON);
  const [date, setDate] = useState(() => new Date());
  const [picking, setPicking] = useState(false);
  const [locations, setLocations] = useState<Location[]>([]);
  const [location, setLocation] = useState<Location | undefined>(undefined);
  const [locationsLoading, setLocationsLoading] = useState(false);
  const [remark, setRemark] = useState('');
  // A second "提交" while one runs would record the shrinkage twice.
  const busy = useRef(false);
  // "重新掃描" starts a new round: what a request of an earlier round answers lands nowhere.
  const round = useRef(0);
  const isCurrent = (started: number) => isActive() && round.current === started;
  /** Names the form being filled in: submitting it again is the same record, not a new one. */
  const formId = useRef(newFormId());
  const resend = useResendQuestion();

  // The search field is drawn again only once the card and the busy indicator are gone, so the
  // focus is handed to it by an effect after that redraw rather than at the time of the request.
  const [focusWanted, setFocusWanted] = useState(true);
  const focusSearch = () => setFocusWanted(true);
  useEffect(() => {
    if (!focusWanted || loading || product) return;
    searchInput.current?.focus();
    setFocusWanted(false);
  }, [focusWanted, loading, product]);

  useEffect(() => {
    void (async () => {
      setLocationsLoading(true);
      try {
        const all = await new ApiService().allLocations();
        if (!isActive()) return;
        setLocations(all);
        setLocation(initialShrinkageLocation(all, CacheService.getCurrentUserLocation()));
      } catch (error) {
        console.log('获取地点列表失败: ' + printedError(error));
        if (isActive()) showFailure('獲取地點列表失敗: ' + printedError(error));
      } finally {
        if (isActive()) setLocationsLoading(false);
      }
    })();
  }, [isActive]);

  const choose = (chosen: Product) => {
    setProduct(chosen);
    setErrorMessage('');
    setSearchText('');
    searchInput.current?.blur();
  };

  const fetchProduct = async (text: string, barcodeMode: boolean) => {
    if (text === '' || busy.current) return;
    const started = round.current;
    busy.current = true;
    setLoading(true);
    setErrorMessage('');
    setProduct(null);
    try {
      const found = barcodeMode
        ? await ShopifyService.fetchProductByBarcode(text)
        : await ShopifyService.fetchProductByName(text);
      if (!isCurrent(started)) return;
      const [first] = found;
      if (!first) setErrorMessage(notFoundText(barcodeMode, text));
      else if (found.length === 1) choose(first);
      else setChoices(found);
    } catch (error) {
      if (isCurrent(started)) setErrorMessage('獲取產品時出錯: ' + printedError(error));
    } finally {
      if (isCurrent(started)) {
        busy.current = false;
        setLoading(false);
      }
    }
  };

  // The handheld's scanner: while searching, a scan is a barcode lookup as if typed and confirmed.
  useScanHandler(
    (raw) => {
      const code = raw.trim();
      if (code === '' || product || loading) return;
      setBarcodeMode(true);
      setSearchText(code);
      void fetchProduct(code, true);
    },
    () => product !== null || loading,
  );

  const toggleMode = () => {
    setBarcodeMode((mode) => !mode);
    setSearchText('');
    setErrorMessage('');
    focusSearch();
  };

  const reset = () => {
    round.current += 1;
    formId.current = newFormId();
    busy.current = false;
    setChoices(null);
    setProduct(null);
    setSearchText('');
    setQuantityText('');
    setRemark('');
    setReason(DEFAULT_SHRINKAGE_REASON);
    setDate(new Date());
    setErrorMessage('');
    setBarcodeMode(true);
    setLoading(false);
    focusSearch();
  };

  const submit = async () => {
    if (busy.current) return;
    const form = { product, quantityText, reason, location };
    const problem = shrinkageFormProblem(form);
    if (problem || !form.product || !form.location) {
      showFailure(problem ?? '請先選擇產品');
      return;
    }
    const chosen = { ...form, product: form.product, location: form.location };
    const started = round.current;
    busy.current = true;
    setLoading(true);
    setErrorMessage('');
    try {
      const api = new ApiService();
      const shopifyId = chosen.product.productShopifyId;
      const ids = await api.convertShopifyIdsToProductIds([shopifyId]);
      const [converted] = ids;
      if (!converted) throw new ApiException('無法轉換產品ID: ' + shopifyId);
      const productId = converted.id;
      console.log('轉換後的產品ID: ' + productId);
      const record = shrinkageRecord(productId, chosen, remark, date);
      const draft = shrinkageDraft(record, chosen.product.title, chosen.location, formId.current);
      // Sent again after an unknown outcome only when the user says so: the back office cannot
      // show whether it holds the record.
      const answer = await resend.sendAsking((confirmedResend) => outbox.submit(draft, { confirmedResend }));
      if (answer.kind === 'refused') throw new ApiException('提交失敗');
      if (!isActive()) return;
      // Kept unsent for want of a network: it goes by itself, the form goes on as after a success.
      const unsent = answer.kind === 'unsent';
      const notice = unsent ? null : pendingNotice(answer);
      if (notice !== null) showFailure(notice);
      if (answer.kind !== 'accepted' && !unsent) return;
      showMessage(unsent ? UNSENT_MESSAGE : '貨損記錄提交成功');
      // After "重新掃描" the form already holds the next search: it is left as it is.
      if (isCurrent(started)) reset();
    } catch (error) {
      console.log('提交過程中出錯: ' + printedError(error));
      if (!isActive()) return;
      showFailure('提交失敗: ' + printedError(error));
      if (isCurrent(started)) setErrorMessage('提交失敗: ' + printedError(error));
    } finally {
      if (isCurrent(started)) {
        busy.current = false;
        setLoading(false);
      }
    }
  };

  return (
    <PageScaffold cameraScan title="記錄貨損">
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box sx={{ flex: 1, overflow: 'auto', pb: 2 }}>
          {loading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
              <CircularProgress aria-label="載入中" />
            </Box>
          ) : (
            <>
              {!product && (
                <ProductSearchRow
                  isBarcodeMode={isBarcodeMode}
                  barcodeKeyboard="numeric"
                  value={searchText}
                  label={isBarcodeMode ? '產品條碼' : '產品名稱'}
                  hint={isBarcodeMode ? '請輸入或掃描產品條碼' : '請輸入產品名稱'}
                  inputRef={searchInput}
                  onChange={setSearchText}
                  onSubmit={() => void fetchProduct(searchText, isBarcodeMode)}
                  onClear={() => setSearchText('')}
                  onToggleMode={toggleMode}
                />
              )}
              {errorMessage !== '' && (
                <Typography
                  data-testid="lookup-error"
                  variant="body2"
                  sx={{ color: AppColor.red, px: 2, pt: 1 }}
                >
                  {errorMessage}
                </Typography>
              )}
              {product && (
                <Card sx={{ m: 2, p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
                  <Box>
                    <Typography>
                      產品名稱：<b>{product.title}</b>
                    </Typography>
                    <Typography>產品類型：{product.productType}</Typography>
                    <Typography>產品條碼：{product.barcode}</Typography>
                  </Box>
                  <TextField
                    label="貨損數量"
                    placeholder="請輸入貨損數量"
                    value={quantityText}
                    onChange={(e) => setQuantityText(e.target.value)}
                    slotProps={{ inputLabel: { shrink: true }, htmlInput: { inputMode: 'numeric' } }}
                  />
                  <TextField
                    select
                    label="貨損原因"
                    value={reason}
                    onChange={(e) => setReason(e.target.value)}
                  >
                    {SHRINKAGE_REASONS.map((r) => (
                      <MenuItem key={r} value={r}>
                        {r}
                      </MenuItem>
                    ))}
                  </TextField>
                  <TextField
                    label="貨損日期"
                    value={shrinkageDateText(date)}
                    onClick={() => setPicking(true)}
                    slotProps={{
                      htmlInput: { readOnly: true, 'data-testid': 'shrinkage-date' },
                      input: {
                        endAdornment: (
                          <InputAdornment position="end">
                            <IconButton aria-label="選擇日期" edge="end" onClick={() => setPicking(true)}>
                              <CalendarMonth />
                            </IconButton>
                          </InputAdornment>
                        ),
                      },
                    }}
                  />
                  {locationsLoading ? (
                    <CircularProgress size={28} aria-label="載入地點" />
                  ) : (
                    <TextField
                      select
                      label="貨損地點"
                      value={location ? String(location.id) : ''}
                      onChange={(e) => setLocation(locations.find((l) => String(l.id) === e.target.value))}
                    >
                      {locations.map((l) => (
                        <MenuItem key={l.id} value={String(l.id)}>
                          {l.nameZh}
                        </MenuItem>
                      ))}
                    </TextField>
                  )}
                  <TextField
                    label="備註"
                    placeholder="請輸入備註（選填）"
                    value={remark}
                    onChange={(e) => setRemark(e.target.value)}
                    multiline
                    maxRows={3}
                    slotProps={{ inputLabel: { shrink: true } }}
                  />
                </Card>
              )}
            </>
          )}
        </Box>
        <BottomBar sx={{ display: 'flex', gap: 1, p: 1, borderTop: 1, borderColor: 'divider' }}>
          <Button variant="outlined" fullWidth size="large" onClick={reset}>
            重新掃描
          </Button>
          {product ? (
            <Button variant="contained" fullWidth size="large" onClick={() => void submit()}>
              提交
            </Button>
          ) : (
            <Button
              variant="contained"
              fullWidth
              size="large"
              disabled={searchText === ''}
              onClick={() => void fetchProduct(searchText, isBarcodeMode)}
            >
              搜尋
            </Button>
          )}
        </BottomBar>
      </Box>

      {resend.dialog}
      <ProductSelectionDialog
        title="選擇產品"
        products={choices}
        variant="price"
        showImage
        onClose={() => setChoices(null)}
        onSelect={(chosen) => {
          setChoices(null);
          choose(chosen);
        }}
      />
      <DatePickerDialog
        open={picking}
        value={date}
        minDate={FIRST_SHRINKAGE_DAY}
        maxDate={startOfLocalDay(new Date())}
        onClose={() => setPicking(false)}
        onAccept={(day) => {
          setPicking(false);
          if (localDate(day) !== localDate(date)) setDate(day);
        }}
      />
    </PageScaffold>
  );
}

function newFormId(): string {
  return Date.now().toString(36) + '-' + Math.random().toString(36).slice(2, 8);
}
