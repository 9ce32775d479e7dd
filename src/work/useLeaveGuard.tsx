import { useState, type ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { useBackHandler, useScreenPop } from '../app/screen';
import { ConfirmDialog } from '../components/dialogs/ConfirmDialog';

export interface LeaveGuardOptions {
  title?: string;
  message?: string;
  /** While false, back leaves at once. */
  enabled?: boolean;
}

/**
 * "確認離開" on the way out: the app-bar back arrow, Android back and browser back all ask first;
 * "確認" leaves without a result, "取消" (or dismissing) stays. Render the returned dialog.
 */
export function useLeaveGuard({
  title = '確認離開',
  message = '您確定要離開此頁面嗎？',
  enabled = true,
}: LeaveGuardOptions = {}): ReactNode {
  const [asking, setAsking] = useState(false);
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
      <Typography>{message}</Typography>
    </ConfirmDialog>
  );
}
