import { useCallback, useEffect, useMemo, useState } from 'react';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { showFailure } from '../../kernel/messages';
import { navigation } from '../../kernel/navigation-service';
import type { RouteScreenProps } from '../../kernel/route-arguments';
import { LocationSheet } from '../../components/dialogs/LocationSheet';
import { PageScaffold } from '../../components/PageScaffold';
import { ListLoadFailure } from '../../components/lists/ListLoadFailure';
import { PullToRefresh } from '../../components/lists/PullToRefresh';
import { useListLoad } from '../../components/lists/useListLoad';
import { useWaitingTransfers } from '../../work/outbox';
import { TransferList, TransferListRow, TransferListTabs } from '../../work/TransferListRow';
import { listedTransferWork, useResumableWork } from '../../work/useResumableWork';
import { useSaveFailureNotice } from '../../work/useSaveFailureNotice';
import { AppColor } from '../../constants/colors';
import type { Location } from '../../models/location';
import type { WarehouseTransfer } from '../../models/warehouse-transfer';
import { ApiService, printedError } from '../../services/backoffice/api-service';
import { CacheService } from '../../services/backoffice/cache-service';
import { receivingWorks } from '../../services/store-receive-service';
import {
  offersLocationSwap,
  receiveDateRange,
  receiveListTitle,
  receiveSubtitle,
  splitReceiving,
} from './model';
import { receiveSaveFailureMessage } from './presentation';

const NO_LOCATION_TEXT = '未選擇門店位置';
const NO_TRANSFERS: WarehouseTransfer[] = [];

/** "門店收貨": a store's shipped transfers of the last five days to receive, and those received. */
export function StoreReceivePage(_props: RouteScreenProps<'/store_receive'>) {
  const [userLocations] = useState<readonly Location[]>(() => CacheService.currentUser?.locations ?? []);
  const [selected, setSelected] = useState<Location | null>(() => userLocations[0] ?? null);
  const [tab, setTab] = useState(0);
  const [choosing, setChoosing] = useState(false);

  useSaveFailureNotice({ keyPrefix: 'sr', onlyWhenTop: true, describe: receiveSaveFailureMessage });

  // Keyed by the five days it covers: after midnight the older days' list is not shown as today's.
  const rangeList = useListLoad(
    (range: string) => {
      const [start = '', end = ''] = range.split(' ');
      return new ApiService().getWarehouseTransfersByBetweenDate(start, end);
    },
    (error) => {
      console.log('StoreReceivePage - load failed: ' + printedError(error));
      return '獲取收貨單失敗: ' + printedError(error);
    },
  );
  const { load: loadRange } = rangeList;
  /** Loads the five days' transfers up to today; the lists show those of the selected store. */
  const load = useCallback(() => {
    const { start, end } = receiveDateRange(new Date());
    return loadRange(start + ' ' + end);
  }, [loadRange]);
  const listed = rangeList.requested !== undefined ? rangeList.listFor(rangeList.requested) : undefined;
  const transfers = listed ?? NO_TRANSFERS;
  // On until the first load has ended.
  const loading = rangeList.loading || (selected !== null && rangeList.requested === undefined);

  useEffect(() => {
    if (userLocations.length > 0) {
      void load();
    } else {
      showFailure(NO_LOCATION_TEXT);
    }
  }, [userLocations, load]);

  const { toReceive, received } = useMemo(
    () => (selected ? splitReceiving(transfers, selected.id) : { toReceive: [], received: [] }),
    [transfers, selected],
  );
  const subtitles = useMemo(
    () => new Map(transfers.map((t) => [t, receiveSubtitle(t.warehouseTransferProducts)] as const)),
    [transfers],
  );

  const receiving = useResumableWork(
    listedTransferWork({
      noun: '收貨',
      savedKey: (transfer) => transfer.recieveCacheKey,
      works: receivingWorks,
      openScreen: (work) => navigation.pushNamed('/store_receive_list', work),
      onSubmitted: () => void load(),
    }),
  );

  const choose = (location: Location) => {
    setChoosing(false);
    setSelected(location);
    void load();
  };

  // Received on this device, outcome not known yet: marked so that nobody receives it again.
  const waiting = useWaitingTransfers('receiving');

  const sheetLocations = userLocations.length > 0 ? userLocations : CacheService.getActiveStores();
  const rows = tab === 0 ? toReceive : received;

  return (
    <PageScaffold
      title={receiveListTitle(selected)}
      actions={
        offersLocationSwap(userLocations) && (
          <Tooltip title="切換位置">
            <IconButton color="inherit" aria-label="切換位置" onClick={() => setChoosing(true)} size="large">
              <SwapHoriz />
            </IconButton>
          </Tooltip>
        )
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <TransferListTabs labels={['待收貨', '已收貨']} tab={tab} onChange={setTab} />
        {rangeList.failure !== undefined && selected && (
          <ListLoadFailure text={rangeList.failure} retrying={loading} onRetry={() => void load()} />
        )}
        <Box sx={{ flex: 1, minHeight: 0 }}>
          {loading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', mt: 6 }}>
              <CircularProgress aria-label="載入中" />
            </Box>
          ) : !selected ? (
            <Typography sx={{ color: AppColor.red, textAlign: 'center', mt: 6, fontSize: 18 }}>
              {NO_LOCATION_TEXT}
            </Typography>
          ) : (
            <PullToRefresh onRefresh={load}>
              <TransferList
                testId={tab === 0 ? 'to-receive-list' : 'received-list'}
                emptyText={listed && rows.length === 0 ? (tab === 0 ? '暫無送貨單' : '暫無收貨單') : null}
              >
                {rows.map((transfer) => (
                  <TransferListRow
                    key={String(transfer.id)}
                    // The date's trailing space stands before the mark, as the title is laid out.
                    title={
                      <span style={{ whiteSpace: 'pre' }}>{'出貨日期: ' + transfer.transferDate + ' '}</span>
                    }
                    subtitle={subtitles.get(transfer)}
                    waiting={transfer.id !== null && waiting.has(transfer.id)}
                    done={tab !== 0}
                    onClick={() => (tab === 0 ? void receiving.open(transfer) : undefined)}
                  />
                ))}
              </TransferList>
            </PullToRefresh>
          )}
        </Box>
      </Box>

      <LocationSheet
        open={choosing}
        locations={sheetLocations}
        selected={selected}
        onSelect={choose}
        onClose={() => setChoosing(false)}
      />

      {receiving.dialog}
    </PageScaffold>
  );
}
