import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { isOpenLine, openLinesByLocation } from '../services/warehouse-packing-rules';
import type { PackingWork } from '../services/warehouse-packing-service';
import { ConfirmDialog } from '../components/dialogs/ConfirmDialog';
import { CountDialog, type TransferCounts } from '../components/dialogs/CountDialog';
import { OpenLineRows } from '../components/transfer-lines/OpenLineRows';
import { outbox, packingDraft } from './outbox';
import { useWorkSubmission } from './useWorkSubmission';

const PACKING_TEXTS = { accepted: '產品已成功提交', refused: '產品提交失敗', failed: '提交時發生錯誤：' };

export interface PackingSubmission {
  /** Opens the count dialog "請輸入數量" (does nothing while a submission runs). */
  start(): void;
  /** True from "確認" until the back office has answered; a second submission is refused. */
  isSubmitting(): boolean;
  submitting: boolean;
  /** What the busy dialog says while the submission waits. */
  busyText: string | undefined;
  /** The count and confirmation dialogs: render them. */
  dialogs: ReactNode;
}

/**
 * Shipping a packing or a product transfer (`work`): the counts of
 * trolleys, pallets and loose boxes, the confirmation "提交" + code + "出貨單" with the open lines,
 * then the submission through the outbox. Accepted: "產品已成功提交" and the screen closes with true.
 */
export function usePackingSubmission(work: PackingWork, receivingCode: string): PackingSubmission {
  const [counting, setCounting] = useState(false);
  const [confirming, setConfirming] = useState<TransferCounts | null>(null);
  const submission = useWorkSubmission(PACKING_TEXTS);

  const submit = (counts: TransferCounts) => {
    setConfirming(null);
    void submission.submit(async () => {
      const packing = work.packingSubmission(counts.looseBoxes, counts.pallets, counts.trolleys);
      return packing ? outbox.submit(packingDraft(packing)) : false;
    });
  };

  const dialogs = (
    <>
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
        title={'提交' + receivingCode + '出貨單'}
        onCancel={() => setConfirming(null)}
        onConfirm={() => confirming && submit(confirming)}
      >
        {confirming && (
          <Box data-testid="submit-summary" sx={{ fontSize: 15 }}>
            <div>確定要提交出貨單嗎？</div>
            <div>{'籠車數量：' + confirming.trolleys}</div>
            <div>{'貨板數量：' + confirming.pallets}</div>
            <div>{'散貨總箱數：' + confirming.looseBoxes}</div>
            <div>{'未處理的產品數量：' + work.lines.filter(isOpenLine).length}</div>
            <div>&nbsp;</div>
            <OpenLineRows lines={openLinesByLocation(work.lines)} />
          </Box>
        )}
      </ConfirmDialog>
    </>
  );

  return {
    start: () => {
      if (!submission.isSubmitting()) setCounting(true);
    },
    isSubmitting: submission.isSubmitting,
    submitting: submission.submitting,
    busyText: submission.busyText,
    dialogs,
  };
}
