import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { showFailure } from '../kernel/messages';
import { useScreenActive } from '../kernel/screen';
import { printedError } from '../services/backoffice/api-service';
import { savedCopyInfo, type SaveInfo } from '../services/saved-work';
import type { ResumableWorkInProgress, WorkRegistry } from '../services/work-in-progress';
import type { WarehouseTransfer } from '../models/warehouse-transfer';
import { AppDialog as Dialog } from '../components/dialogs/AppDialog';
import { ConfirmDialog } from '../components/dialogs/ConfirmDialog';
import { savedByText, submittedText } from './saved-work-texts';

/** How a list screen opens work saved on the device under a key (packing, receiving, stock take). */
export interface ResumableWork<T, W extends ResumableWorkInProgress> {
  /** What the work records, in the dialog and the messages: "出貨", "收貨", "盤點". */
  noun: string;
  /** The device-store key of the item's saved work. */
  savedKey(item: T): string;
  /**
   * The work of each key held in memory: work there with changes that could not be saved is
   * offered as the saved work (with no copy, or an older one, on the device) and carried on.
   */
  works: WorkRegistry<W>;
  /** Puts fresh work for the item into its instance. */
  startAfresh(item: T, work: W): void;
  /**
   * Deletes the saved copy before fresh work starts. Otherwise the copy stays until the fresh
   * work's first save replaces it.
   */
  clearsSavedFirst?: boolean;
  /** Pushes the work screen with the work; resolves with what it is popped with. */
  openScreen(work: W): Promise<unknown>;
  /** Runs when the work screen returns true (submitted) and this screen is still open. */
  onSubmitted?(): void;
}

/** Work of a transfer the back office listed (a packing, a receiving), started with the transfer. */
interface StartedWithTransfer extends ResumableWorkInProgress {
  start(transfer: WarehouseTransfer): void;
}

/**
 * How a list of the back office's transfers opens one: fresh work starts on a copy, so that the
 * list keeps the transfer as the back office sent it and counts of an earlier visit in this run do
 * not come back through shared lines; a saved copy given up is deleted first.
 */
export function listedTransferWork<W extends StartedWithTransfer>(
  work: Omit<ResumableWork<WarehouseTransfer, W>, 'startAfresh' | 'clearsSavedFirst'>,
): ResumableWork<WarehouseTransfer, W> {
  return {
    ...work,
    startAfresh: (transfer, opened) => opened.start(transfer.copy()),
    clearsSavedFirst: true,
  };
}

interface Resume<T> {
  item: T;
  /** Who saved the copy and when; null for a copy written before that was recorded. */
  info: SaveInfo | null;
  /** The work in memory is newer than the copy. */
  unsaved: boolean;
}

/**
 * Tapping an item opens its work screen on fresh work, or, when work for it is saved on the device,
 * first asks whether to continue it ("確認") or start again ("重新" + noun, asked once more since it
 * gives the saved work up), naming who saved it and when. Work kept after its submission (a stock
 * take) is offered to look at ("查看") or to start again, never to continue and send again. One step
 * at a time: a tap while the device store answers does nothing. Render `dialog` in the screen.
 */
export function useResumableWork<T, W extends ResumableWorkInProgress>(work: ResumableWork<T, W>) {
  const isActive = useScreenActive();
  const [resume, setResume] = useState<Resume<T> | null>(null);
  const [discarding, setDiscarding] = useState<{ item: T } | null>(null);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const guarded = async (step: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await step();
    } finally {
      busyRef.current = false;
      if (isActive()) setBusy(false);
    }
  };

  const openWork = async (opened: W) => {
    const result = await work.openScreen(opened);
    if (result === true && isActive()) work.onSubmitted?.();
  };

  const begin = (item: T) => {
    const opened = work.works.open(work.savedKey(item));
    work.startAfresh(item, opened);
    void openWork(opened);
  };

  const open = (item: T) =>
    guarded(async () => {
      try {
        const key = work.savedKey(item);
        const saved = await savedCopyInfo(key);
        // Asked after the read, which waits for the saves under way.
        const unsaved = work.works.holdsUnsavedWork(key);
        if (!isActive()) return;
        if (saved || unsaved) setResume({ item, info: unsaved ? null : (saved?.info ?? null), unsaved });
        else begin(item);
      } catch (error) {
        if (isActive()) showFailure('發生錯誤：' + printedError(error));
      }
    });

  const startAfresh = (item: T) =>
    guarded(async () => {
      setResume(null);
      setDiscarding(null);
      if (work.clearsSavedFirst) {
        try {
          await work.works.clearSaved(work.savedKey(item));
        } catch (error) {
          if (isActive()) showFailure('無法刪除已儲存的' + work.noun + '紀錄：' + printedError(error));
          return;
        }
        if (!isActive()) return;
      }
      begin(item);
    });

  const continueSaved = (item: T) =>
    guarded(async () => {
      setResume(null);
      let opened: W;
      try {
        opened = await work.works.load(work.savedKey(item));
      } catch (error) {
        // The copy stays where it is; starting again is the way past it.
        if (isActive())
          showFailure(
            '已儲存的' +
              work.noun +
              '紀錄無法讀取：' +
              printedError(error) +
              '（可選擇「重新' +
              work.noun +
              '」）',
            6000,
          );
        return;
      }
      if (isActive()) void openWork(opened);
    });

  const submittedAt = resume?.info?.submittedAt;
  const savedBy = savedByText(resume?.info ?? null);

  const dialog = (
    <>
      <Dialog open={resume !== null} onClose={() => setResume(null)}>
        <DialogTitle>{(submittedAt ? '已提交的' : '有已儲存的') + work.noun + '紀錄'}</DialogTitle>
        <DialogContent>
          <Typography>
            {submittedAt
              ? submittedText(work.noun, submittedAt)
              : '您是否要繼續編輯已儲存的' + work.noun + '紀錄？'}
          </Typography>
          {resume?.unsaved && (
            <Typography color="error" sx={{ mt: 1 }}>
              最近的更改未能儲存在本機，將繼續使用目前的紀錄
            </Typography>
          )}
          {savedBy && (
            <Typography color="text.secondary" sx={{ mt: 1 }} data-testid="saved-by">
              {savedBy}
            </Typography>
          )}
        </DialogContent>
        <DialogActions>
          <Button
            color="error"
            onClick={() => {
              if (!resume) return;
              // Work already submitted is not lost by starting again.
              if (submittedAt) void startAfresh(resume.item);
              else {
                setResume(null);
                setDiscarding({ item: resume.item });
              }
            }}
          >
            {'重新' + work.noun}
          </Button>
          <Button onClick={() => resume && void continueSaved(resume.item)}>
            {submittedAt ? '查看' : '確認'}
          </Button>
        </DialogActions>
      </Dialog>
      <ConfirmDialog
        open={discarding !== null}
        title="確定放棄已儲存的紀錄嗎？"
        destructive
        onCancel={() => setDiscarding(null)}
        onConfirm={() => discarding && void startAfresh(discarding.item)}
      />
    </>
  );

  return { open, busy, dialog };
}
