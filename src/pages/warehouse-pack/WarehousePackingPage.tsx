import { useCallback, useEffect, useRef, useState } from 'react';
import Check from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { locator } from '../../app/locator';
import { showMessage } from '../../app/messages';
import { NavigationService } from '../../app/navigation-service';
import type { ScreenProps } from '../../app/screen';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { CountDialog, type TransferCounts } from '../../components/CountDialog';
import { GroupedStickyList } from '../../components/GroupedStickyList';
import { groupsInOrder } from '../../components/grouped-list';
import { PageScaffold } from '../../components/PageScaffold';
import { TransferLineSelectionDialog } from '../../components/TransferLineSelectionDialog';
import { useLeaveGuard } from '../../components/useLeaveGuard';
import { useSaveFailureNotice } from '../../components/useSaveFailureNotice';
import type { WarehouseTransferProduct } from '../../models/warehouse-transfer';
import { useScanHandler } from '../../platform/scanner';
import { errorText } from '../../services/api-service';
import { WarehousePackingService } from '../../services/warehouse-packing-service';
import { PackingRow } from './components/PackingRow';
import { ReasonDialog } from './components/ReasonDialog';
import { firstAbnormalLine, isOpenLine, openLinesByLocation, packingTitle, toggledReason } from './model';

const S = WarehousePackingService;

/** One transfer being packed: its lines under sticky location headers, scans, swipes, submission. */
export function WarehousePackingPage(_props: ScreenProps<undefined>) {
  const navigation = locator.get(NavigationService);
  const [transfer] = useState(() => S.warehouseTransfer);
  const [version, setVersion] = useState(0);
  const [reasonLine, setReasonLine] = useState<WarehouseTransferProduct | null>(null);
  const [looking, setLooking] = useState(false);
  const [choices, setChoices] = useState<WarehouseTransferProduct[] | null>(null);
  const [counting, setCounting] = useState(false);
  const [confirming, setConfirming] = useState<TransferCounts | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const mounted = useRef(true);
  const submittingRef = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const redraw = useCallback(() => setVersion((v) => v + 1), []);
  const leaveDialog = useLeaveGuard();
  useSaveFailureNotice({ keyPrefix: 'wt', describe: (failure) => '出貨紀錄儲存失敗：' + errorText(failure.error) });

  const openQuantity = useCallback(
    async (line: WarehouseTransferProduct) => {
      await navigation.pushNamed('/warehouse_packing_product', line);
      if (mounted.current) redraw();
    },
    [navigation, redraw],
  );

  const packAll = useCallback(
    (line: WarehouseTransferProduct) => {
      S.packProduct(line.plannedTransferQuantity, line);
      redraw();
    },
    [redraw],
  );

  const reject = useCallback(
    (line: WarehouseTransferProduct) => {
      if (line.packingErrorReason === '') setReasonLine(line);
      if (line.packedQuantity > 0) S.packProduct(0, line);
      redraw();
    },
    [redraw],
  );

  const tapReason = (reason: string) => {
    const line = reasonLine;
    if (!line) return;
    const next = toggledReason(line.packingErrorReason, reason);
    S.setPackingErrorReason(next, line.shopifyId, line.warehouseLocation);
    S.packProduct(0, line);
    redraw();
  };

  const lineFor = (found: WarehouseTransferProduct) => S.findProduct(found.shopifyId) ?? found;

  useScanHandler((raw) => {
    const code = raw.trim();
    if (code === '' || submittingRef.current) return;
    void lookUp(code);
  });

  const lookUp = async (code: string) => {
    setLooking(true);
    try {
      const found = await S.getProductsByBarcode(code);
      if (!mounted.current) return;
      setLooking(false);
      if (found.length === 0) showMessage('找不到條碼' + code + '的商品');
      else if (found.length === 1) void openQuantity(lineFor(found[0]!));
      else setChoices(found);
    } catch (error) {
      if (!mounted.current) return;
      setLooking(false);
      showMessage('發生錯誤：' + errorText(error));
    }
  };

  const startSubmission = () => {
    if (submittingRef.current) return;
    const abnormal = firstAbnormalLine(S.products);
    if (abnormal) {
      showMessage('出貨數量異常：' + abnormal.name);
      return;
    }
    setCounting(true);
  };

  const submit = async (counts: TransferCounts) => {
    setConfirming(null);
    submittingRef.current = true;
    setSubmitting(true);
    try {
      const accepted = await S.submitWarehousePacking(counts.looseBoxes, counts.pallets, counts.trolleys);
      if (!mounted.current) return;
      if (accepted) {
        showMessage('產品已成功提交');
        navigation.pop(true);
      } else {
        showMessage('產品提交失敗');
      }
    } catch (error) {
      if (mounted.current) showMessage('提交時發生錯誤：' + errorText(error));
    } finally {
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  const groups = groupsInOrder(S.sortedWarehouseLocations, S.productsByLocation);
  const openLines = confirming ? openLinesByLocation(S.products) : [];
  const code = transfer?.receivingLocation.code ?? '';

  return (
    <PageScaffold
      title={packingTitle(transfer)}
      actions={
        <IconButton color="inherit" aria-label="提交" onClick={startSubmission} disabled={submitting} size="large">
          <Check />
        </IconButton>
      }
    >
      <GroupedStickyList
        groups={groups}
        version={version}
        itemKey={(line) => line.shopifyId}
        renderItem={(line) => (
          <PackingRow line={line} version={version} onOpen={openQuantity} onPackAll={packAll} onReject={reject} />
        )}
      />

      {leaveDialog}

      <ReasonDialog
        open={reasonLine !== null}
        title="出貨數量異常的原因"
        current={reasonLine?.packingErrorReason ?? ''}
        onTap={tapReason}
        onClose={() => {
          setReasonLine(null);
          redraw();
        }}
      />

      <Dialog
        open={looking || submitting}
        onClose={() => setLooking(false)}
        slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } } }}
      >
        <Box sx={{ p: 3 }} role="progressbar" aria-label="載入中">
          <CircularProgress />
        </Box>
      </Dialog>

      <TransferLineSelectionDialog
        lines={choices}
        onClose={() => setChoices(null)}
        onSelect={(line) => {
          setChoices(null);
          void openQuantity(lineFor(line));
        }}
      />

      <CountDialog
        open={counting}
        onCancel={() => setCounting(false)}
        onConfirm={(counts) => {
          setCounting(false);
          setConfirming(counts);
        }}
      />

      <ConfirmDialog
        open={confirming !== null}
        title={'提交' + code + '出貨單'}
        onCancel={() => setConfirming(null)}
        onConfirm={() => confirming && void submit(confirming)}
      >
        {confirming && (
          <Box data-testid="submit-summary" sx={{ fontSize: 15 }}>
            <div>確定要提交出貨單嗎？</div>
            <div>{'籠車數量：' + confirming.trolleys}</div>
            <div>{'貨板數量：' + confirming.pallets}</div>
            <div>{'散貨總箱數：' + confirming.looseBoxes}</div>
            <div>{'未處理的產品數量：' + S.products.filter(isOpenLine).length}</div>
            <div>&nbsp;</div>
            {openLines.map((line, i) => (
              <Box key={line.shopifyId + '-' + i} sx={{ display: 'flex', gap: 1, py: 0.25 }}>
                <Typography
                  sx={{
                    flex: 1,
                    minWidth: 0,
                    fontSize: 14,
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  {line.name}
                </Typography>
                <Typography sx={{ fontSize: 14, whiteSpace: 'nowrap' }}>{line.warehouseLocation}</Typography>
              </Box>
            ))}
          </Box>
        )}
      </ConfirmDialog>
    </PageScaffold>
  );
}
