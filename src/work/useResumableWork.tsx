import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { locator } from '../app/locator';
import { showFailure } from '../app/messages';
import { NavigationService } from '../app/navigation-service';
import { useScreenActive } from '../app/screen';
import { errorText } from '../services/backoffice/api-service';
import { WarehousePackingService } from '../services/warehouse-packing-service';
import { AppDialog as Dialog } from '../components/dialogs/AppDialog';

/** How a list screen opens work saved on the device under a key (packing, receiving, stock take). */
export interface ResumableWork<T> {
  /** What the work records, in the dialog and the messages: "出貨", "收貨", "盤點". */
  noun: string;
  /** The device-store key of the item's saved work. */
  savedKey(item: T): string;
  /** Puts fresh work for the item into its service. */
  startAfresh(item: T): void;
  /**
   * Deletes the saved copy before fresh work starts. Without it the copy stays until the fresh
   * work's first save replaces it.
   */
  clearSaved?(key: string): Promise<void>;
  /** Puts the saved copy into its service; fails when it cannot be read. */
  loadSaved(key: string): Promise<void>;
  /** The work screen's route. */
  route: string;
  /** Runs when the work screen returns true (submitted) and this screen is still open. */
  onSubmitted?(): void;
}

/**
 * Tapping an item opens its work screen on fresh work, or, when work for it is saved on the device,
 * first asks whether to continue it ("確認") or start again ("重新" + noun). One step at a time:
 * a tap while the device store answers does nothing. Render `dialog` in the screen.
 */
export function useResumableWork<T>(work: ResumableWork<T>) {
  const navigation = locator.get(NavigationService);
  const isActive = useScreenActive();
  const [resume, setResume] = useState<{ item: T } | null>(null);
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

  const openWork = async () => {
    const result = await navigation.pushNamed<boolean>(work.route);
    if (result === true && isActive()) work.onSubmitted?.();
  };

  const begin = (item: T) => {
    work.startAfresh(item);
    void openWork();
  };

  const open = (item: T) =>
    guarded(async () => {
      try {
        const saved = await WarehousePackingService.hasCachedProducts(work.savedKey(item));
        if (!isActive()) return;
        if (saved) setResume({ item });
        else begin(item);
      } catch (error) {
        if (isActive()) showFailure('發生錯誤：' + errorText(error));
      }
    });

  const startAfresh = (item: T) =>
    guarded(async () => {
      setResume(null);
      if (work.clearSaved) {
        try {
          await work.clearSaved(work.savedKey(item));
        } catch (error) {
          if (isActive()) showFailure('無法刪除已儲存的' + work.noun + '紀錄：' + errorText(error));
          return;
        }
        if (!isActive()) return;
      }
      begin(item);
    });

  const continueSaved = (item: T) =>
    guarded(async () => {
      setResume(null);
      try {
        await work.loadSaved(work.savedKey(item));
      } catch (error) {
        // The copy stays where it is; starting again is the way past it.
        if (isActive())
          showFailure(
            '已儲存的' +
              work.noun +
              '紀錄無法讀取：' +
              errorText(error) +
              '（可選擇「重新' +
              work.noun +
              '」）',
            6000,
          );
        return;
      }
      if (isActive()) void openWork();
    });

  const dialog = (
    <Dialog open={resume !== null} onClose={() => setResume(null)}>
      <DialogTitle>{'有已儲存的' + work.noun + '紀錄'}</DialogTitle>
      <DialogContent>
        <Typography>{'您是否要繼續編輯已儲存的' + work.noun + '紀錄？'}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => resume && void startAfresh(resume.item)}>{'重新' + work.noun}</Button>
        <Button onClick={() => resume && void continueSaved(resume.item)}>確認</Button>
      </DialogActions>
    </Dialog>
  );

  return { open, busy, dialog };
}
