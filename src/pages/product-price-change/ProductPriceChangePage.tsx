import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { showFailure, showMessage } from '../../kernel/messages';
import type { RouteScreenProps } from '../../kernel/route-arguments';
import { useScreenActive } from '../../kernel/screen';
import { GroupedStickyList, type ListGroup } from '../../components/lists/GroupedStickyList';
import { LabelSizeButton, LabelSizeDialog } from '../../components/dialogs/LabelSizeDialog';
import { PageScaffold } from '../../components/PageScaffold';
import { PrinterStatusIcon, usePrinterStatus } from '../../components/PrinterStatusIcon';
import { ListLoadFailure } from '../../components/lists/ListLoadFailure';
import { PullToRefresh } from '../../components/lists/PullToRefresh';
import { useListLoad } from '../../components/lists/useListLoad';
import { SwipeTabPanels } from '../../components/lists/SwipeTabPanels';
import { useLeaveGuard } from '../../work/useLeaveGuard';
import type { ProductPriceChange } from '../../models/product-price-change';
import { haptics } from '../../platform/haptics';
import { isOnline } from '../../platform/network';
import { ApiService, printedError } from '../../services/backoffice/api-service';
import { CacheService } from '../../services/backoffice/cache-service';
import { LabelSize } from '../../services/printing/cpcl/label-size';
import { PrintingService, PrintJobFailedError } from '../../services/printing/printing-service';
import { ProductPriceChangeService as S } from '../../services/product-price-change-service';
import { ShopifyService } from '../../services/shopify/shopify-service';
import { PRICE_NEEDS_NETWORK_TEXT } from '../label-printing/presentation';
import { ChangeDateHeader, PriceChangeRow } from './components/PriceChangeRow';
import { labelProductFor, locationOfUser, printStatusBody, visibleGroups } from './model';
import {
  EMPTY_TEXT,
  LEAVE_MESSAGE,
  NO_PRINTER_MESSAGE,
  PRINT_SUCCESS_MESSAGE,
  printFailureMessage,
  screenTitle,
  TAB_TITLES,
} from './presentation';

const UNPRINTED = 0;

/** Copies of the service's groups taken after a fetch. */
interface Classified {
  unprintedChangeDates: string[];
  unprintedByChangeDate: Map<string, ProductPriceChange[]>;
  printedChangeDates: string[];
  printedByChangeDate: Map<string, ProductPriceChange[]>;
}

const NOTHING: Classified = {
  unprintedChangeDates: [],
  unprintedByChangeDate: new Map(),
  printedChangeDates: [],
  printedByChangeDate: new Map(),
};

/** The user's first location, or "WH" and 1. */
const _setLocation = () => locationOfUser(CacheService.currentUser);

const tick = () => {
  void haptics()
    .lightImpact()
    .catch(() => undefined);
};

/**
 * "改價": the price changes of the last two weeks at the user's location, not yet printed and
 * printed, under sticky date headers. A swipe prints the new label and/or records the print.
 */
export function ProductPriceChangePage(_props: RouteScreenProps<'/product_price_change'>) {
  const isActive = useScreenActive();
  const [{ locationCode, locationId }] = useState(_setLocation);
  const [tab, setTab] = useState(UNPRINTED);
  const [classified, setClassified] = useState<Classified>(NOTHING);
  const [dismissed, setDismissed] = useState<ReadonlySet<ProductPriceChange>>(() => new Set());
  const [selectedLabelSize, setSelectedLabelSize] = useState(LabelSize.W50H75);
  const [sizeDialogOpen, setSizeDialogOpen] = useState(false);
  const printer = usePrinterStatus({ clearWhenNotSaved: true });
  const { checkBluetoothConnection } = printer;
  const leaveDialog = useLeaveGuard({ message: LEAVE_MESSAGE });

  // What the swipe handlers read when they run (they stay the same between redraws).
  const latest = useRef({ connectedDevice: printer.connectedDevice, selectedLabelSize, locationId });
  useEffect(() => {
    latest.current = { connectedDevice: printer.connectedDevice, selectedLabelSize, locationId };
  });

  const changeList = useListLoad(
    (_location: number) => new ApiService().getProductPriceChangesByChangeDate(),
    (error) => {
      console.log('ProductPriceChangePage - fetch failed: ' + printedError(error));
      return '獲取改價記錄失敗: ' + printedError(error);
    },
  );
  const { load } = changeList;
  // Only the newest fetch lands; a failed one leaves the lists as they were, with "重試".
  const _fetchProductPriceChangesByChangeDate = useCallback(() => load(locationId), [load, locationId]);
  const productPriceChanges = changeList.listFor(locationId) ?? null;
  const loading = changeList.loading;

  // Each list that lands is classified once; rows hidden by a swipe come back with the next one.
  const [classifiedList, setClassifiedList] = useState<ProductPriceChange[] | null>(null);
  if (classifiedList !== productPriceChanges) {
    setClassifiedList(productPriceChanges);
    if (productPriceChanges !== null) {
      S.classifyProductPriceChanges(productPriceChanges, locationId);
      setClassified({
        unprintedChangeDates: S.unprintedChangeDates,
        unprintedByChangeDate: S.unprintedProductPriceChangesByChangeDate,
        printedChangeDates: S.printedChangeDates,
        printedByChangeDate: S.printedProductPriceChangesByChangeDate,
      });
      setDismissed(new Set());
    }
  }

  useEffect(() => {
    void _fetchProductPriceChangesByChangeDate();
  }, [_fetchProductPriceChangesByChangeDate]);

  const _createPriceChangePrintStatus = useCallback((change: ProductPriceChange) => {
    // The result is not used: a record that failed shows as unprinted at the next fetch.
    void new ApiService().createPriceChangePrintStatus(printStatusBody(change, latest.current.locationId));
  }, []);

  /** Prints the change's label with its new price; true once the label was written whole. */
  const _printLabel = useCallback(
    async (change: ProductPriceChange): Promise<boolean> => {
      const size = latest.current.selectedLabelSize;
      try {
        const found = await ShopifyService.fetchProductByShopifyId(change.shopify_id);
        if (!isActive()) return false;
        const outcome = labelProductFor(found, change);
        if (!outcome.ok) {
          showFailure(printFailureMessage(outcome.reason));
          return false;
        }
        const printed = await new PrintingService().printLabels([outcome.product], size);
        if (!isActive()) return printed;
        // false: no printer, also after trying to reconnect the saved one
        if (printed) showMessage(PRINT_SUCCESS_MESSAGE);
        else showFailure(NO_PRINTER_MESSAGE);
        return printed;
      } catch (error) {
        if (isActive())
          showFailure(
            error instanceof PrintJobFailedError ? error.message : printFailureMessage(printedError(error)),
          );
        return false;
      }
    },
    [isActive],
  );

  /** Changes whose label is being printed: a second swipe on one of them starts nothing. */
  const printing = useRef(new Set<ProductPriceChange>());
  /** Rows whose print failed before they had finished collapsing: their dismissal is dropped. */
  const keepShown = useRef(new Set<ProductPriceChange>());

  const hide = useCallback((change: ProductPriceChange) => {
    if (keepShown.current.delete(change)) return;
    setDismissed((before) => new Set(before).add(change));
  }, []);

  /** A dismissed row whose label was not printed comes back, drawn afresh. */
  const restore = useCallback((change: ProductPriceChange) => {
    remountRow(change);
    setDismissed((before) => {
      const after = new Set(before);
      if (!after.delete(change)) keepShown.current.add(change);
      return after;
    });
  }, []);

  /**
   * Prints a "待改價" change and records the print once its label was written; a change whose
   * label was not written stays unprinted (its row comes back).
   */
  const printThenRecord = useCallback(
    async (change: ProductPriceChange, rowDismissed: boolean) => {
      printing.current.add(change);
      try {
        if (await _printLabel(change)) {
          _createPriceChangePrintStatus(change);
          if (!rowDismissed) setDismissed((before) => new Set(before).add(change));
        } else if (rowDismissed) restore(change);
      } finally {
        printing.current.delete(change);
      }
    },
    [_printLabel, _createPriceChangePrintStatus, restore],
  );

  /**
   * No printer known to the screen: the saved one may only have dropped its link (a restart, or
   * it slept). Reconnect it (10 s at most) before saying "請先連接印表機", then print.
   */
  const reconnectThenPrint = useCallback(
    async (change: ProductPriceChange, record: boolean) => {
      printing.current.add(change);
      try {
        const found = await new PrintingService().connectSavedPrinter().catch(() => null);
        if (!isActive()) return;
        if (!found) {
          showFailure(NO_PRINTER_MESSAGE);
          return;
        }
        await checkBluetoothConnection();
      } finally {
        printing.current.delete(change);
      }
      if (record) await printThenRecord(change, false);
      else await _printLabel(change);
    },
    [isActive, checkBluetoothConnection, printThenRecord, _printLabel],
  );

  /** Left to right on "待改價": done without a label. */
  const markDone = useCallback(
    (change: ProductPriceChange) => {
      if (printing.current.has(change)) return false;
      tick();
      _createPriceChangePrintStatus(change);
      return true;
    },
    [_createPriceChangePrintStatus],
  );

  /** Right to left on "待改價": print, and record the print once the label was written. */
  const printAndRecord = useCallback(
    (change: ProductPriceChange) => {
      if (printing.current.has(change)) return false;
      // The label carries the new price: without a network it cannot be checked against the shop.
      if (!isOnline()) {
        showFailure(PRICE_NEEDS_NETWORK_TEXT);
        return false;
      }
      if (latest.current.connectedDevice === null) {
        void reconnectThenPrint(change, true);
        return false;
      }
      tick();
      void printThenRecord(change, true);
      return true;
    },
    [printThenRecord, reconnectThenPrint],
  );

  /** Right to left on "已改價": print again; the row stays and nothing is recorded. */
  const reprint = useCallback(
    (change: ProductPriceChange) => {
      if (printing.current.has(change)) return false;
      if (!isOnline()) showFailure(PRICE_NEEDS_NETWORK_TEXT);
      else if (latest.current.connectedDevice === null) void reconnectThenPrint(change, false);
      else {
        printing.current.add(change);
        void _printLabel(change).finally(() => printing.current.delete(change));
      }
      return false;
    },
    [_printLabel, reconnectThenPrint],
  );

  const unprintedGroups = useMemo(
    () => visibleGroups(classified.unprintedChangeDates, classified.unprintedByChangeDate, dismissed),
    [classified, dismissed],
  );
  const printedGroups = useMemo(
    () => visibleGroups(classified.printedChangeDates, classified.printedByChangeDate, new Set()),
    [classified],
  );

  const renderUnprinted = useCallback(
    (change: ProductPriceChange) => (
      <PriceChangeRow change={change} onDone={markDone} onPrint={printAndRecord} onDismissed={hide} />
    ),
    [markDone, printAndRecord, hide],
  );
  const renderPrinted = useCallback(
    (change: ProductPriceChange) => <PriceChangeRow change={change} onPrint={reprint} />,
    [reprint],
  );

  const empty = productPriceChanges !== null && !loading;

  return (
    <PageScaffold
      scrollAwayTitle
      title={screenTitle(locationCode)}
      actions={
        <>
          <LabelSizeButton size={selectedLabelSize} onClick={() => setSizeDialogOpen(true)} />
          <PrinterStatusIcon
            connected={printer.connectedDevice !== null}
            onClick={() => void printer.openPrinterScreen()}
          />
        </>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Tabs
          value={tab}
          variant="fullWidth"
          onChange={(_event, value: number) => {
            // A tapped tab fetches again; a swipe between the panels does not.
            setTab(value);
            void _fetchProductPriceChangesByChangeDate();
          }}
        >
          {TAB_TITLES.map((title) => (
            <Tab key={title} label={title} />
          ))}
        </Tabs>
        <Box sx={{ height: 4 }}>{loading && <LinearProgress />}</Box>
        {changeList.failure !== undefined && (
          <ListLoadFailure
            text={changeList.failure}
            retrying={loading}
            onRetry={() => void _fetchProductPriceChangesByChangeDate()}
          />
        )}
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <SwipeTabPanels index={tab} onSwipe={setTab}>
            <ChangeList
              testId="unprinted-list"
              groups={unprintedGroups}
              renderItem={renderUnprinted}
              onRefresh={_fetchProductPriceChangesByChangeDate}
              showEmpty={empty}
            />
            <ChangeList
              testId="printed-list"
              groups={printedGroups}
              renderItem={renderPrinted}
              onRefresh={_fetchProductPriceChangesByChangeDate}
              showEmpty={empty}
            />
          </SwipeTabPanels>
        </Box>
      </Box>

      <LabelSizeDialog
        open={sizeDialogOpen}
        selected={selectedLabelSize}
        onSelect={(size) => {
          setSelectedLabelSize(size);
          setSizeDialogOpen(false);
        }}
        onClose={() => setSizeDialogOpen(false)}
      />
      {leaveDialog}
    </PageScaffold>
  );
}

interface ChangeListProps {
  testId: string;
  groups: ListGroup<ProductPriceChange>[];
  renderItem(change: ProductPriceChange): ReactNode;
  onRefresh(): Promise<unknown>;
  /** Whether "no changes" may be said (a fetch has answered and none is running). */
  showEmpty: boolean;
}

/** One tab: a pull-to-refresh list of the changes under their date headers. */
function ChangeList({ testId, groups, renderItem, onRefresh, showEmpty }: ChangeListProps) {
  const hasRows = groups.length > 0;
  return (
    <PullToRefresh onRefresh={onRefresh}>
      <Box data-testid={testId} sx={{ height: '100%' }}>
        {hasRows ? (
          <GroupedStickyList
            groups={groups}
            renderItem={renderItem}
            renderHeader={renderHeader}
            itemKey={itemKey}
            style={LIST_STYLE}
          />
        ) : (
          showEmpty && (
            <Typography color="text.secondary" sx={{ textAlign: 'center', pt: 6 }}>
              {EMPTY_TEXT}
            </Typography>
          )
        )}
      </Box>
    </PullToRefresh>
  );
}

// The list scrolls itself: horizontal drags on it must reach the tab panels as pointer moves.
const LIST_STYLE = { touchAction: 'pan-y' } as const;

const renderHeader = (group: ListGroup<ProductPriceChange>) => <ChangeDateHeader date={group.title} />;
/** A key per change object (ids may be missing), stable while the object is listed. */
const changeKeys = new WeakMap<ProductPriceChange, string>();
let nextChangeKey = 1;
const itemKey = (change: ProductPriceChange) => {
  let key = changeKeys.get(change);
  if (key === undefined) {
    key = String(nextChangeKey++);
    changeKeys.set(change, key);
  }
  return key;
};
/** A new key for the change: its row is drawn afresh (a dismissed row that comes back). */
function remountRow(change: ProductPriceChange): void {
  changeKeys.set(change, String(nextChangeKey++));
}
