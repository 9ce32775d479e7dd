import { useEffect, useMemo, useState } from 'react';
import Face from '@mui/icons-material/Face';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import { showFailure } from '../../kernel/messages';
import { navigation } from '../../kernel/navigation-service';
import type { RouteScreenProps } from '../../kernel/route-arguments';
import { DatePickerDialog } from '../../components/dialogs/DatePickerDialog';
import { PageScaffold } from '../../components/PageScaffold';
import { ListLoadFailure } from '../../components/lists/ListLoadFailure';
import { PullToRefresh } from '../../components/lists/PullToRefresh';
import { useListLoad } from '../../components/lists/useListLoad';
import { useWaitingTransfers } from '../../work/outbox';
import { TransferList, TransferListRow, TransferListTabs } from '../../work/TransferListRow';
import { listedTransferWork, useResumableWork } from '../../work/useResumableWork';
import { useSaveFailureNotice } from '../../work/useSaveFailureNotice';
import type { WarehouseTransfer } from '../../models/warehouse-transfer';
import { ApiService, printedError } from '../../services/backoffice/api-service';
import { CacheService } from '../../services/backoffice/cache-service';
import { localDate, startOfLocalDay } from '../../services/format';
import { packingWorks } from '../../services/warehouse-packing-service';
import { saveFailureMessage } from './presentation';
import {
  calendarDayOf,
  dateLabel,
  mayViewShipped,
  splitTransfers,
  storeTitle,
  transferSubtitle,
} from './model';

const MIN_DATE = new Date(2023, 0, 1);
const MAX_DATE = new Date(2030, 0, 1);
const NO_TRANSFERS: WarehouseTransfer[] = [];

/** "出貨": the day's transfers to ship and shipped, with a date label that opens a date picker. */
export function WarehousePackingListPage(_props: RouteScreenProps<'/warehouse_packing_list'>) {
  const [date, setDate] = useState(() => startOfLocalDay(new Date()));
  const [tab, setTab] = useState(0);
  const [picking, setPicking] = useState(false);

  useSaveFailureNotice({ keyPrefix: 'wt', onlyWhenTop: true, describe: saveFailureMessage });

  const dayKey = localDate(date);
  const dayList = useListLoad(
    (day: string) => new ApiService().getWarehouseTransfersByDate(day),
    (error) => {
      console.log('WarehousePackingListPage - load failed: ' + printedError(error));
      return '獲取出貨單失敗: ' + printedError(error);
    },
  );
  const { load } = dayList;
  useEffect(() => {
    void load(dayKey);
  }, [dayKey, load]);
  // Only the selected day's transfers are listed: another day's list stays out of sight.
  const transfers = dayList.listFor(dayKey) ?? NO_TRANSFERS;
  const loading = dayList.loading;

  const { toShip, shipped } = useMemo(() => splitTransfers(transfers), [transfers]);
  const subtitles = useMemo(
    () => new Map(transfers.map((t) => [t, transferSubtitle(t)] as const)),
    [transfers],
  );

  const packing = useResumableWork(
    listedTransferWork({
      noun: '出貨',
      savedKey: (transfer) => transfer.cacheKey,
      works: packingWorks,
      openScreen: (work) => navigation.pushNamed('/warehouse_packing', work),
      onSubmitted: () => void load(dayKey),
    }),
  );

  const tapShipped = (transfer: WarehouseTransfer) => {
    if (mayViewShipped(CacheService.currentPermissionGroup))
      void navigation.pushNamed('/warehouse_packed', transfer);
    else showFailure('您沒有權限查看已出貨產品', 2000);
  };

  // Packed on this device, outcome not known yet: marked so that nobody packs it again.
  const waiting = useWaitingTransfers('packing');

  const today = calendarDayOf(new Date());
  const rows = tab === 0 ? toShip : shipped;

  return (
    <PageScaffold
      title="出貨"
      actions={
        <Button
          color="inherit"
          onClick={() => setPicking(true)}
          sx={{ fontSize: 16 }}
          data-testid="date-label"
        >
          {dateLabel(calendarDayOf(date), today)}
        </Button>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <TransferListTabs labels={['待出貨', '已出貨']} tab={tab} onChange={setTab} />
        <Box sx={{ height: 4 }}>{loading && <LinearProgress />}</Box>
        {dayList.failure !== undefined && (
          <ListLoadFailure text={dayList.failure} retrying={loading} onRetry={() => void dayList.retry()} />
        )}
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <PullToRefresh onRefresh={() => load(dayKey)}>
            <TransferList
              testId={tab === 0 ? 'to-ship-list' : 'shipped-list'}
              emptyText={
                !loading && dayList.listFor(dayKey) !== undefined && rows.length === 0 ? '暫無出貨單' : null
              }
            >
              {rows.map((transfer) => (
                <TransferListRow
                  key={String(transfer.id) + transfer.receivingLocation.code}
                  title={
                    <>
                      {storeTitle(transfer.receivingLocation)}
                      {transfer.isCosmetics && <Face sx={{ color: 'pink' }} aria-label="化妝品" />}
                    </>
                  }
                  subtitle={subtitles.get(transfer)}
                  waiting={transfer.id !== null && waiting.has(transfer.id)}
                  done={tab !== 0}
                  onClick={() => (tab === 0 ? void packing.open(transfer) : tapShipped(transfer))}
                />
              ))}
            </TransferList>
          </PullToRefresh>
        </Box>
      </Box>

      <DatePickerDialog
        open={picking}
        value={date}
        minDate={MIN_DATE}
        maxDate={MAX_DATE}
        onAccept={(day) => {
          setPicking(false);
          setDate(day);
        }}
        onClose={() => setPicking(false)}
      />

      {packing.dialog}
    </PageScaffold>
  );
}
