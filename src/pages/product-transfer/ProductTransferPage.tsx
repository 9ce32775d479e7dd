import { useCallback, useState } from 'react';
import { flushSync } from 'react-dom';
import Check from '@mui/icons-material/Check';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { locator } from '../../app/locator';
import { showMessage } from '../../app/messages';
import { NavigationService } from '../../app/navigation-service';
import { useScreenActive, type ScreenProps } from '../../app/screen';
import { BusyDialog } from '../../components/BusyDialog';
import { PageScaffold } from '../../components/PageScaffold';
import { SaveFailureNotice } from '../../components/SaveFailureNotice';
import { TransferLineList, useLineRedraw, type LineGroupsSource } from '../../components/TransferLineList';
import { TransferLineRow, type TransferLineView } from '../../components/TransferLineRow';
import { TransferLineSelectionDialog } from '../../components/TransferLineSelectionDialog';
import { useLeaveGuard } from '../../components/useLeaveGuard';
import { usePackingSubmission } from '../../components/usePackingSubmission';
import { AppColor } from '../../constants/colors';
import type { WarehouseTransferProduct } from '../../models/warehouse-transfer';
import { useScanHandler } from '../../platform/scanner';
import { errorText } from '../../services/api-service';
import { WarehousePackingService } from '../../services/warehouse-packing-service';
import { packedCountColor, saveFailureMessage } from '../warehouse-pack/presentation';
import { productTransferTitle } from './model';

const S = WarehousePackingService;

/** A product transfer: products picked by scanning, counted, and sent as a new packed transfer. */
export function ProductTransferPage(_props: ScreenProps<undefined>) {
  const navigation = locator.get(NavigationService);
  const [transfer] = useState(() => S.warehouseTransfer);
  const { signals, redraw: redrawLines } = useLineRedraw(TRANSFER_LINES);
  const [hasLines, setHasLines] = useState(() => S.products.length > 0);
  const [looking, setLooking] = useState(false);
  const [choices, setChoices] = useState<WarehouseTransferProduct[] | null>(null);
  const isActive = useScreenActive();
  const leaveDialog = useLeaveGuard();
  const submission = usePackingSubmission(transfer?.receivingLocation.code ?? '');

  const redraw = useCallback(
    (line: WarehouseTransferProduct) => {
      redrawLines(line);
      setHasLines(S.products.length > 0);
    },
    [redrawLines],
  );

  const openQuantity = useCallback(
    async (line: WarehouseTransferProduct) => {
      await navigation.pushNamed('/product_transfer_quantity', line);
      if (isActive()) flushSync(() => redraw(line));
    },
    [navigation, redraw, isActive],
  );

  const packAll = useCallback(
    (line: WarehouseTransferProduct) => {
      S.packProduct(line.plannedTransferQuantity, line);
      redraw(line);
    },
    [redraw],
  );

  const packNone = useCallback(
    (line: WarehouseTransferProduct) => {
      if (line.packedQuantity > 0) S.packProduct(0, line);
      redraw(line);
    },
    [redraw],
  );

  const renderRow = useCallback(
    (line: WarehouseTransferProduct) => (
      <TransferLineRow
        line={line}
        signals={signals}
        view={transferRowView}
        onOpen={openQuantity}
        onComplete={packAll}
        onReject={packNone}
        testIdPrefix="packing"
      />
    ),
    [signals, openQuantity, packAll, packNone],
  );

  // A product already in the work opens its own line (its count so far).
  const lineFor = (found: WarehouseTransferProduct) => S.findProduct(found.shopifyId) ?? found;

  useScanHandler((raw) => {
    const code = raw.trim();
    if (code === '' || submission.isSubmitting()) return;
    void lookUp(code);
  });

  const lookUp = async (code: string) => {
    setLooking(true);
    try {
      const found = await S.getProductsByBarcode(code);
      if (!isActive()) return;
      setLooking(false);
      if (found.length === 0) showMessage('找不到條碼 ' + code + ' 的商品');
      else if (found.length === 1) void openQuantity(lineFor(found[0]!));
      else setChoices(found);
    } catch (error) {
      if (!isActive()) return;
      setLooking(false);
      showMessage('發生錯誤：' + errorText(error));
    }
  };

  return (
    <PageScaffold
      scrollAwayTitle
      title={productTransferTitle(transfer)}
      actions={
        hasLines && (
          <IconButton
            color="inherit"
            aria-label="提交"
            onClick={submission.start}
            disabled={submission.submitting}
            size="large"
          >
            <Check />
          </IconButton>
        )
      }
    >
      <TransferLineList source={TRANSFER_LINES} signals={signals} renderRow={renderRow} empty={EMPTY} />

      {leaveDialog}
      <SaveFailureNotice keyPrefix="wt" describe={saveFailureMessage} />
      <BusyDialog open={looking || submission.submitting} onClose={() => setLooking(false)} />

      <TransferLineSelectionDialog
        lines={choices}
        onClose={() => setChoices(null)}
        onSelect={(line) => {
          setChoices(null);
          void openQuantity(lineFor(line));
        }}
      />

      {submission.dialogs}
    </PageScaffold>
  );
}

const EMPTY = (
  <Typography sx={{ fontSize: 28, fontWeight: 'bold', textAlign: 'center', mt: '40%' }}>掃描條碼</Typography>
);

/** The product transfer's lines as the packing service holds them. */
const TRANSFER_LINES: LineGroupsSource = {
  sortedKeys: () => S.sortedWarehouseLocations,
  groups: () => S.productsByLocation,
  find: (shopifyId) => S.findProduct(shopifyId),
};

/** After the barcode the reason in red, or the shipping unit; "packed/planned". */
function transferRowView(line: WarehouseTransferProduct): TransferLineView {
  return {
    tail:
      line.packingErrorReason !== '' ? (
        <span style={{ color: AppColor.red }}>{line.packingErrorReason}</span>
      ) : (
        '出貨單位：' + line.standardPackQuantity
      ),
    done: line.packedQuantity,
    target: line.plannedTransferQuantity,
    doneColor: packedCountColor(line),
    canComplete: line.packedQuantity < line.plannedTransferQuantity,
  };
}
