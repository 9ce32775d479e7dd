/*
 * Loads the purchase orders of a date range and shows them as cards, narrowed by status chips and
 * a supplier text. The range is the trigger: changing it runs the effect that loads, and the
 * arrival of a new list replaces what is shown. The filters work on the loaded list in memory and
 * never cause a request. Tapping a card opens the order's product lines on another screen, by id.
 */
import { useCallback, useEffect, useState } from 'react';
import DateRangeIcon from '@mui/icons-material/DateRange';
import FilterAlt from '@mui/icons-material/FilterAlt';
import FilterAltOff from '@mui/icons-material/FilterAltOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { navigation } from '../../kernel/navigation-service';
import type { RouteScreenProps } from '../../kernel/route-arguments';
import { useListLoad } from '../../components/lists/useListLoad';
import { PageScaffold } from '../../components/PageScaffold';
import { PurchaseOrder } from '../../models/purchase-order';
import { ApiService, apiDate, printedError } from '../../services/backoffice/api-service';
import { DateRangeDialog } from './components/DateRangeDialog';
import { PurchaseOrderCard } from './components/PurchaseOrderCard';
import { filterPurchaseOrders, lastSevenDays, sameDays, toggleStatus, type DayRange } from './model';
import { STATUS_CHIPS } from './presentation';

/**
 * Pixels; the panel has this fixed height while open, and Collapse animates to and from it.
 */
const PANEL_HEIGHT = 140;
const PANEL_MS = 300;
/**
 * One shared array instead of a new [] per render: allOrders is compared by identity below, and a
 * fresh empty array each time would look like a new list on every render and never settle.
 */
const NO_ORDERS: PurchaseOrder[] = [];

/** "採購單確認": the purchase orders of a date range, filtered by status and supplier. */
export function PurchaseOrderConfirmationPage(_props: RouteScreenProps<'/purchase_order_confirmation'>) {
  // Computed once, when the screen opens; the range does not move on by itself if the screen stays
  // open past midnight.
  const [range, setRange] = useState<DayRange>(() => lastSevenDays(new Date()));
  // The empty set stands for no chosen status and lights the chip whose status is null.
  const [statuses, setStatuses] = useState<ReadonlySet<string>>(() => new Set());
  const [supplierText, setSupplierText] = useState('');
  // Hiding the panel only folds it away: statuses and supplier text live here in the page and keep
  // their effect on the list.
  const [panelShown, setPanelShown] = useState(true);
  const [picking, setPicking] = useState(false);

  // Only the newest load may fill the list: an older one that answers late is dropped. A failed
  // load leaves the previous list in place, whatever range it was for.
  const orderList = useListLoad(
    async (days: DayRange) =>
      PurchaseOrder.listFromJson(
        await new ApiService().getPurchaseOrdersByDateRange(apiDate(days.start), apiDate(days.end)),
      ),
    (error) => '獲取採購單失敗: ' + printedError(error),
  );
  const { load } = orderList;
  // Falls back to the shared empty array while no list has arrived.
  const allOrders = orderList.shown?.data ?? NO_ORDERS;
  const loading = orderList.loading;
  const [pickerError, setPickerError] = useState<string | null>(null);
  // A load failure takes precedence; a date picker error shows only when there is none.
  const errorMessage = orderList.failure ?? pickerError;
  // Each loaded list is shown whole: the filters are applied again at their next change, not now.
  const [shownOrders, setShownOrders] = useState<PurchaseOrder[]>(NO_ORDERS);
  const [listedOrders, setListedOrders] = useState(allOrders);
  // Runs during rendering when another list has arrived, so the old orders are not painted once
  // more first. Setting listedOrders is what ends it: on the next render both are the same array
  // and the block is skipped.
  if (listedOrders !== allOrders) {
    setListedOrders(allOrders);
    setShownOrders(allOrders);
  }

  // Loads once on opening and again after each setRange. The load function is a dependency as
  // well, so it has to keep its identity between renders, or every render would start another
  // request.
  useEffect(() => {
    void load(range);
  }, [range, load]);

  // Takes the next values as arguments because a state setter shows its effect only in the next
  // render: reading statuses right after setStatuses would filter by the old set. It starts from
  // allOrders, not from the shown ones, so loosening a filter brings orders back.
  const applyStatusFilter = (nextStatuses: ReadonlySet<string>, nextSupplierText: string) => {
    setShownOrders(filterPurchaseOrders(allOrders, nextStatuses, nextSupplierText));
  };

  // A null status comes from the chip that stands for no status filter.
  const tapChip = (status: string | null) => {
    const next = toggleStatus(statuses, status);
    setStatuses(next);
    applyStatusFilter(next, supplierText);
  };

  const changeSupplierText = (text: string) => {
    setSupplierText(text);
    // Filters at each keystroke. The search button applies the same two filters again, which
    // matters after a new list has come in, as that one is shown unfiltered.
    applyStatusFilter(statuses, text);
  };

  const takeRange = (picked: DayRange) => {
    setPicking(false);
    // A confirmed range is a new object even when its days are the same, and setting it would run
    // the load effect again. Returning here keeps the list and any message as they are.
    if (sameDays(picked, range)) return;
    // A new load clears what was said before.
    setPickerError(null);
    // No load call is needed here; the effect above reacts to the new range.
    setRange(picked);
  };

  // Keeps its identity over all renders, so this prop gives a card no reason to redraw. An order
  // may have no id; the products screen then shows a message instead of loading.
  const viewPurchaseOrderDetails = useCallback(
    (order: PurchaseOrder) => void navigation.pushNamed('/purchase_order_confirmation_products', order.id),
    [],
  );

  // Names what a tap will do, not the present state.
  const filterTip = panelShown ? '收起過濾器' : '展開過濾器';

  return (
    <PageScaffold
      title="採購單確認"
      actions={
        <>
          <Tooltip title={filterTip}>
            <IconButton color="inherit" onClick={() => setPanelShown((shown) => !shown)}>
              {panelShown ? <FilterAltOff /> : <FilterAlt />}
            </IconButton>
          </Tooltip>
          <Tooltip title="選擇日期範圍">
            <IconButton color="inherit" onClick={() => setPicking(true)}>
              <DateRangeIcon />
            </IconButton>
          </Tooltip>
        </>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Collapse in={panelShown} timeout={PANEL_MS} sx={{ flexShrink: 0 }}>
          <Box
            data-testid="filter-panel"
            sx={{
              height: PANEL_HEIGHT,
              boxSizing: 'border-box',
              px: 1.5,
              pt: 1,
              display: 'flex',
              flexDirection: 'column',
              gap: 1,
              bgcolor: 'background.paper',
              borderBottom: 1,
              borderColor: 'divider',
            }}
          >
            <Typography variant="body2" data-testid="date-range">
              日期範圍: {apiDate(range.start)} 至 {apiDate(range.end)}
            </Typography>
            <Box sx={{ display: 'flex', gap: 1, py: 0.5, overflowX: 'auto', flexShrink: 0 }}>
              {STATUS_CHIPS.map((chip) => {
                // With no status chosen only the null chip is on; once one is chosen, the null
                // chip goes off and exactly the chosen ones are on.
                const on = chip.status === null ? statuses.size === 0 : statuses.has(chip.status);
                return (
                  <Chip
                    key={chip.label}
                    label={chip.label}
                    size="small"
                    aria-pressed={on}
                    variant={on ? 'filled' : 'outlined'}
                    onClick={() => tapChip(chip.status)}
                    sx={on ? { bgcolor: chip.color, color: '#fff', '&:hover': { bgcolor: chip.color } } : {}}
                  />
                );
              })}
            </Box>
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
              <TextField
                label="供應商名稱"
                placeholder="輸入中文或英文名稱"
                size="small"
                value={supplierText}
                onChange={(event) => changeSupplierText(event.target.value)}
                slotProps={{ inputLabel: { shrink: true } }}
                sx={{ flex: 1 }}
              />
              <Button variant="contained" onClick={() => applyStatusFilter(statuses, supplierText)}>
                搜索
              </Button>
            </Box>
          </Box>
        </Collapse>
        {errorMessage !== null && (
          <Typography color="error" sx={{ px: 2, pt: 1 }} data-testid="error-message">
            {errorMessage}
          </Typography>
        )}
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <Box sx={{ height: '100%', overflow: 'auto' }} data-testid="purchase-order-list">
            {shownOrders.map((order, index) => (
              <PurchaseOrderCard
                key={String(order.id) + ':' + index}
                order={order}
                onOpen={viewPurchaseOrderDetails}
              />
            ))}
            {shownOrders.length === 0 && (
              <Typography color="text.secondary" sx={{ textAlign: 'center', mt: 6 }}>
                沒有相應採購單
              </Typography>
            )}
          </Box>
          {loading && (
            <Box
              data-testid="busy-veil"
              sx={{
                position: 'absolute',
                inset: 0,
                bgcolor: 'rgba(0, 0, 0, 0.3)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <CircularProgress />
            </Box>
          )}
        </Box>
      </Box>

      <DateRangeDialog
        open={picking}
        range={range}
        onCancel={() => setPicking(false)}
        onConfirm={takeRange}
        onError={(error) => {
          // The dialog is closed first so that the message on the page can be seen. It stays until
          // a range with other days is confirmed.
          setPicking(false);
          setPickerError('日期選擇器加載失敗: ' + printedError(error));
        }}
      />
    </PageScaffold>
  );
}
