import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { showFailure } from '../kernel/messages';
import type { WarehouseTransferProduct } from '../models/warehouse-transfer';
import { openLinesByLocation } from '../services/warehouse-packing-rules';
import type { PackingWork } from '../services/warehouse-packing-service';
import { ConfirmDialog } from '../components/dialogs/ConfirmDialog';
import { CountDialog, type TransferCounts } from '../components/dialogs/CountDialog';
import { OpenLineRows } from '../components/transfer-lines/OpenLineRows';
import { outbox, packingDraft } from './outbox';
import { useWorkSubmission, type SubmissionAnswer, type SubmissionTexts } from './useWorkSubmission';

type Line = WarehouseTransferProduct;

export interface TransferSubmission {
  /**
   * The check action: refuses a transfer with an abnormal count, else asks the counts (when asked
   * for) and the confirmation. Does nothing while a submission runs.
   */
  start(): void;
  /** True from "確認" until the back office has answered; a second submission is refused. */
  isSubmitting(): boolean;
  submitting: boolean;
  /** What the busy dialog says while the submission waits. */
  busyText: string | undefined;
  /** The count and confirmation dialogs: render them. */
  dialogs: ReactNode;
}

export interface TransferSubmissionOptions {
  texts: SubmissionTexts;
  /** "出貨單", "收貨單": the confirmation asks "確定要提交" + form + "嗎？" under "提交" + code + form. */
  form: string;
  receivingCode: string;
  /** Asks "請輸入數量" (trolleys, pallets, loose boxes) first, and shows the counts in the confirmation. */
  asksCounts: boolean;
  /** The first line whose count is abnormal: nothing is asked, `text` + its name is shown instead. */
  abnormal?: { text: string; firstLine(): Line | undefined };
  /** The lines not handled yet, in the order the confirmation lists them. */
  openLines(): Line[];
  /** Sends the work through the outbox, with the counts (0 each when none are asked). */
  send(counts: TransferCounts): Promise<SubmissionAnswer>;
}

const NO_COUNTS: TransferCounts = { trolleys: 0, pallets: 0, looseBoxes: 0 };

/**
 * Submitting a transfer's work (packing, product transfer, receiving): the counts when asked for,
 * the confirmation "提交" + code + form with the open lines, then the sending. Accepted: the
 * `accepted` message and the screen closes with true.
 */
export function useTransferSubmission(options: TransferSubmissionOptions): TransferSubmission {
  const [counting, setCounting] = useState(false);
  const [confirming, setConfirming] = useState<TransferCounts | null>(null);
  const submission = useWorkSubmission(options.texts);

  const start = () => {
    if (submission.isSubmitting()) return;
    const abnormal = options.abnormal?.firstLine();
    if (abnormal && options.abnormal) showFailure(options.abnormal.text + abnormal.name);
    else if (options.asksCounts) setCounting(true);
    else setConfirming(NO_COUNTS);
  };

  const submit = (counts: TransferCounts) => {
    setConfirming(null);
    void submission.submit(() => options.send(counts));
  };

  const openLines = confirming ? options.openLines() : [];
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
        title={'提交' + options.receivingCode + options.form}
        onCancel={() => setConfirming(null)}
        onConfirm={() => confirming && submit(confirming)}
      >
        {confirming && (
          <Box data-testid="submit-summary" sx={{ fontSize: 15 }}>
            <div>{'確定要提交' + options.form + '嗎？'}</div>
            {options.asksCounts && (
              <>
                <div>{'籠車數量：' + confirming.trolleys}</div>
                <div>{'貨板數量：' + confirming.pallets}</div>
                <div>{'散貨總箱數：' + confirming.looseBoxes}</div>
              </>
            )}
            <div>{'未處理的產品數量：' + openLines.length}</div>
            <div>&nbsp;</div>
            <OpenLineRows lines={openLines} />
          </Box>
        )}
      </ConfirmDialog>
    </>
  );

  return {
    start,
    isSubmitting: submission.isSubmitting,
    submitting: submission.submitting,
    busyText: submission.busyText,
    dialogs,
  };
}

const PACKING_TEXTS = { accepted: '產品已成功提交', refused: '產品提交失敗', failed: '提交時發生錯誤：' };

/**
 * Shipping a packing or a product transfer (`work`) with the counts of trolleys, pallets and loose
 * boxes, "出貨單" to `receivingCode`.
 */
export function usePackingSubmission(
  work: PackingWork,
  receivingCode: string,
  abnormal?: TransferSubmissionOptions['abnormal'],
): TransferSubmission {
  return useTransferSubmission({
    texts: PACKING_TEXTS,
    form: '出貨單',
    receivingCode,
    asksCounts: true,
    abnormal,
    openLines: () => openLinesByLocation(work.lines),
    send: async (counts) => {
      const packing = work.packingSubmission(counts.looseBoxes, counts.pallets, counts.trolleys);
      return packing ? outbox.submit(packingDraft(packing)) : false;
    },
  });
}
