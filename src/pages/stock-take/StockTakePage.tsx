import { memo, useCallback, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { Virtuoso } from 'react-virtuoso';
import Check from '@mui/icons-material/Check';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { showFailure } from '../../kernel/messages';
import { navigation } from '../../kernel/navigation-service';
import type { RouteScreenProps, StockTakeQuantityArgs } from '../../kernel/route-arguments';
import { useScreenActive } from '../../kernel/screen';
import { BusyDialog } from '../../components/dialogs/BusyDialog';
import { ConfirmDialog } from '../../components/dialogs/ConfirmDialog';
import { groupsInOrder } from '../../components/lists/grouped-list';
import { GroupedStickyList } from '../../components/lists/GroupedStickyList';
import { SummaryRows } from '../../components/dialogs/SummaryRows';
import { PageScaffold } from '../../components/PageScaffold';
import { RowSignals } from '../../components/lists/row-signals';
import { SaveFailureNotice } from '../../work/SaveFailureNotice';
import {
  TransferLineSelectionDialog,
  type SelectionRow,
} from '../../components/transfer-lines/TransferLineSelectionDialog';
import { useBarcodeLookup } from '../../work/useBarcodeLookup';
import { useLeaveGuard } from '../../work/useLeaveGuard';
import { useWorkSubmission } from '../../work/useWorkSubmission';
import { useResendQuestion } from '../../work/useResendQuestion';
import { outbox, stockTakeDraft } from '../../work/outbox';
import type { StockTakeProduct } from '../../models/stock-take';
import { stockTakeSaveKey, type StockTakeWork } from '../../services/stock-take-service';
import { submittedText } from '../../work/saved-work-texts';
import { StockTakeRow } from './components/StockTakeRow';
import { changedProducts, listedProductWithBarcode, stockTakeTitle } from './model';
import { saveFailureMessage } from './presentation';

/** Said when a submitted stock take is tapped or scanned into. */
const SUBMITTED_READ_ONLY = '已提交的盤點不能修改，如需再次盤點請選擇「重新盤點」';

const STOCK_TAKE_TEXTS = { accepted: '盤點已成功提交', refused: '盤點提交失敗', failed: '盤點提交失敗：' };

const selectionRow = (product: StockTakeProduct): SelectionRow => ({
  name: product.name,
  location: product.warehouseLocation,
});

/** The counted products of the stock take in progress, scans, and the submission. */
export function StockTakePage({ args: stockTakeWork }: RouteScreenProps<'/stock_take'>) {
  const [stockTake] = useState(() => stockTakeWork.work);
  const isWarehouse = stockTake?.location.type === 'warehouse';
  const [signals] = useState(() => new RowSignals<object>());
  /** The service's `groupsVersion` the list was laid out for. */
  const [groupsVersion, setGroupsVersion] = useState(() => stockTakeWork.groupsVersion);
  const shownGroups = useRef(groupsVersion);
  const [confirming, setConfirming] = useState(false);
  const submission = useWorkSubmission(STOCK_TAKE_TEXTS);
  const resend = useResendQuestion();
  const isActive = useScreenActive();
  /** Set when this is a stock take the back office has accepted: it is shown, never changed or sent. */
  const [submittedAt] = useState(() => stockTakeWork.submittedAt);
  const savedKey = stockTake ? stockTakeSaveKey(stockTake) : '';
  const leaveDialog = useLeaveGuard({ savedKey, enabled: submittedAt === null });

  /**
   * Draws the product's row again, and the list only when products joined, left or moved between
   * groups: a count alone redraws one row, not 3,000 (measured in `npm run bench`).
   */
  const redraw = useCallback(
    (product: StockTakeProduct) => {
      signals.touch(product);
      const listed = stockTakeWork.find(product.shopifyId);
      if (listed && listed !== product) signals.touch(listed);
      // Not even a same-value update: it would still draw this screen once more.
      if (stockTakeWork.groupsVersion !== shownGroups.current) {
        shownGroups.current = stockTakeWork.groupsVersion;
        setGroupsVersion(stockTakeWork.groupsVersion);
      }
    },
    [signals, stockTakeWork],
  );

  const openQuantity = useCallback(
    async (product: StockTakeProduct) => {
      if (submittedAt !== null) {
        showFailure(SUBMITTED_READ_ONLY);
        return;
      }
      const args: StockTakeQuantityArgs = { work: stockTakeWork, product, isWarehouse };
      await navigation.pushNamed('/stock_take_quantity', args);
      // Drawn in the task that closed the quantity screen, so the uncovered list already shows it.
      if (isActive()) flushSync(() => redraw(product));
    },
    [stockTakeWork, isWarehouse, redraw, isActive, submittedAt],
  );

  /** A product found by a lookup that is already counted opens as the counted one. */
  const listedOr = (found: StockTakeProduct) => stockTakeWork.find(found.shopifyId) ?? found;

  const lookup = useBarcodeLookup<StockTakeProduct, StockTakeProduct>({
    oneLookupAtATime: true,
    prepare: () => {
      if (submittedAt === null) return true;
      showFailure(SUBMITTED_READ_ONLY);
      return false;
    },
    listed: (code) => listedProductWithBarcode(stockTakeWork.lines, code),
    find: (code) => stockTakeWork.getProductsByBarcode(code),
    lineFor: listedOr,
    open: (product) => void openQuantity(product),
  });

  const submit = () => {
    setConfirming(false);
    // Through the outbox; a stock take whose first sending has an unknown outcome goes again only
    // when the user says so (the back office cannot show whether it got it).
    void resend.sendAsking((confirmedResend) =>
      submission.submit(() =>
        outbox.submit(stockTakeDraft(stockTakeWork.stockTakeSending()), { confirmedResend }),
      ),
    );
  };

  const hasProducts = stockTakeWork.lines.length > 0;
  const maySubmit = hasProducts && submittedAt === null;
  const changed = confirming ? changedProducts(stockTakeWork.lines) : [];
  const code = stockTake?.location.code ?? '';

  return (
    <PageScaffold
      cameraScan
      scrollAwayTitle
      title={stockTakeTitle(stockTake)}
      notice={
        <>
          {submittedAt !== null && (
            <Alert severity="info" sx={{ borderRadius: 0 }} data-testid="submitted-notice">
              {submittedText('盤點', submittedAt)}
            </Alert>
          )}
          <SaveFailureNotice
            savedKey={savedKey}
            describe={saveFailureMessage}
            retry={() => void stockTakeWork.save()}
          />
        </>
      }
      actions={
        maySubmit && (
          <IconButton
            color="inherit"
            aria-label="提交"
            size="large"
            disabled={submission.submitting}
            onClick={() => {
              if (!submission.isSubmitting()) setConfirming(true);
            }}
          >
            <Check />
          </IconButton>
        )
      }
    >
      {!hasProducts ? (
        <Typography
          sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', fontSize: 18 }}
          color="text.secondary"
        >
          掃描條碼
        </Typography>
      ) : isWarehouse ? (
        <WarehouseList
          work={stockTakeWork}
          groupsVersion={groupsVersion}
          signals={signals}
          onOpen={openQuantity}
        />
      ) : (
        <FlatList
          work={stockTakeWork}
          groupsVersion={groupsVersion}
          signals={signals}
          onOpen={openQuantity}
        />
      )}

      {leaveDialog}
      {resend.dialog}

      <BusyDialog
        open={lookup.looking || submission.submitting}
        onClose={submission.submitting ? undefined : lookup.stopLooking}
        text={submission.busyText}
      />

      <TransferLineSelectionDialog<StockTakeProduct>
        lines={lookup.choices}
        rowOf={selectionRow}
        onClose={lookup.closeChoices}
        onSelect={lookup.choose}
      />

      <ConfirmDialog
        open={confirming}
        title={'提交' + code + '盤點'}
        onCancel={() => setConfirming(false)}
        onConfirm={() => void submit()}
      >
        {confirming && (
          <Box data-testid="submit-summary" sx={{ fontSize: 15 }}>
            <div>確定要提交盤點嗎？</div>
            <div>{'已更改的產品數量：' + changed.length}</div>
            <div>&nbsp;</div>
            <SummaryRows
              rows={changed}
              rowKey={(product) => product.shopifyId}
              name={(product) => product.name}
              detail={(product) => product.newInventory}
              testId="changed-product"
            />
          </Box>
        )}
      </ConfirmDialog>
    </PageScaffold>
  );
}

interface ListProps {
  work: StockTakeWork;
  /** Changes when products joined, left or moved between groups. */
  groupsVersion: number;
  signals: RowSignals<object>;
  onOpen(product: StockTakeProduct): void;
}

/** A warehouse stock take: the products under sticky shelf-location headers. */
const WarehouseList = memo(function WarehouseList({ work, signals, onOpen }: ListProps) {
  // Drawn again only when the groups changed (`groupsVersion`), so each drawing lays them out anew.
  const groups = groupsInOrder(work.sortedGroupKeys, work.groups);
  const renderItem = useCallback(
    (product: StockTakeProduct, _version: unknown, groupIndex: number, indexInGroup: number) => (
      <StockTakeRow
        product={product}
        signals={signals}
        divided={indexInGroup < (groups[groupIndex]?.items.length ?? 0) - 1}
        onOpen={onOpen}
      />
    ),
    [groups, signals, onOpen],
  );
  return <GroupedStickyList groups={groups} itemKey={itemKey} renderItem={renderItem} />;
});

/** A store stock take: one list in counting order, a divider between items. */
const FlatList = memo(function FlatList({ work, signals, onOpen }: ListProps) {
  const products = work.lines;
  const count = products.length;
  const itemContent = useCallback(
    (index: number) => {
      const product = products[index];
      return product ? (
        <StockTakeRow product={product} signals={signals} divided={index < count - 1} onOpen={onOpen} />
      ) : null;
    },
    [products, count, signals, onOpen],
  );
  return (
    <Virtuoso
      style={{ height: '100%' }}
      totalCount={count}
      computeItemKey={(index) => products[index]?.shopifyId ?? index}
      itemContent={itemContent}
      increaseViewportBy={{ top: 0, bottom: 200 }}
    />
  );
});

const itemKey = (product: StockTakeProduct) => product.shopifyId;
