import { useState, type ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { useBackHandler, useScreenPop } from '../kernel/screen';
import { ConfirmDialog } from '../components/dialogs/ConfirmDialog';
import { useUnsavedWork } from './useSaveFailureNotice';

export interface LeaveGuardOptions {
  title?: string;
  message?: string;
  /** While false, back leaves at once. */
  enabled?: boolean;
  /** The device-store key of the screen's work: the question says when its last counts are not saved. */
  savedKey?: string;
}

/** Put before the question while the work's last save failed. */
export const UNSAVED_LEAVE_WARNING = '最後的數量尚未儲存到本機，關閉程式後將會遺失。';

/**
 * "確認離開" on the way out: the app-bar back arrow, Android back and browser back all ask first;
 * "確認" leaves without a result, "取消" (or dismissing) stays. Render the returned dialog.
 */
export function useLeaveGuard({
  title = '確認離開',
  message = '您確定要離開此頁面嗎？',
  enabled = true,
  savedKey,
}: LeaveGuardOptions = {}): ReactNode {
  const [asking, setAsking] = useState(false);
  const unsaved = useUnsavedWork(savedKey ?? '') !== undefined && savedKey !== undefined;
  const leave = useScreenPop();
  useBackHandler(() => {
    if (enabled) setAsking(true);
    else leave();
  });
  return (
    <ConfirmDialog
      open={asking}
      title={title}
      onCancel={() => setAsking(false)}
      onConfirm={() => {
        setAsking(false);
        leave();
      }}
    >
      {unsaved && (
        <Typography color="error" sx={{ mb: 1 }}>
          {UNSAVED_LEAVE_WARNING}
        </Typography>
      )}
      <Typography>{message}</Typography>
    </ConfirmDialog>
  );
}
