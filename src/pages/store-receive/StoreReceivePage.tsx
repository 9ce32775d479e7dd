import { useCallback, useEffect, useMemo, useState } from 'react';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import CheckCircle from '@mui/icons-material/CheckCircle';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { showFailure } from '../../kernel/messages';
import { navigation } from '../../kernel/navigation-service';
import type { RouteScreenProps } from '../../kernel/route-arguments';
import { LocationSheet } from '../../components/dialogs/LocationSheet';
import { PageScaffold } from '../../components/PageScaffold';
import { ListLoadFailure } from '../../components/lists/ListLoadFailure';
import { PullToRefresh } from '../../components/lists/PullToRefresh';
import { WaitingMark } from '../../components/lists/WaitingMark';
import { useListLoad } from '../../components/lists/useListLoad';
import { useWaitingTransfers } from '../../work/outbox';
import { useResumableWork } from '../../work/useResumableWork';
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

  const receiving = useResumableWork({
    noun: '收貨',
    savedKey: (transfer: WarehouseTransfer) => transfer.recieveCacheKey,
    works: receivingWorks,
    // Work starts on a copy: the list keeps the transfer as the back office sent it, and counts of
    // an earlier visit in this run do not come back through shared lines.
    startAfresh: (transfer, work) => work.start(transfer.copy()),
    clearsSavedFirst: true,
    openScreen: (work) => navigation.pushNamed('/store_receive_list', work),
    onSubmitted: () => void load(),
  });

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
        <Tabs value={tab} onChange={(_e, value: number) => setTab(value)} variant="fullWidth">
          <Tab label="待收貨" />
          <Tab label="已收貨" />
        </Tabs>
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
              <List disablePadding data-testid={tab === 0 ? 'to-receive-list' : 'received-list'}>
                {rows.map((transfer) => (
                  <ListItemButton
                    key={String(transfer.id)}
                    divider
                    data-testid="transfer-row"
                    onClick={() => (tab === 0 ? void receiving.open(transfer) : undefined)}
                  >
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography
                        component="div"
                        sx={{
                          fontSize: 17,
                          whiteSpace: 'pre',
                          display: 'flex',
                          alignItems: 'center',
                          gap: 0.5,
                        }}
                      >
                        {'出貨日期: ' + transfer.transferDate + ' '}
                        {transfer.id !== null && waiting.has(transfer.id) && <WaitingMark />}
                      </Typography>
                      <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre' }}>
                        {subtitles.get(transfer)}
                      </Typography>
                    </Box>
                    {tab === 0 ? (
                      <ArrowForwardIos fontSize="small" color="action" />
                    ) : (
                      <CheckCircle color="success" />
                    )}
                  </ListItemButton>
                ))}
              </List>
              {listed && rows.length === 0 && (
                <Typography color="text.secondary" sx={{ textAlign: 'center', mt: 6 }}>
                  {tab === 0 ? '暫無送貨單' : '暫無收貨單'}
                </Typography>
              )}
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
