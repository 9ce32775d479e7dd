import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import type { SaveFailure } from './work-store';
import { useUnsavedWork } from './useSaveFailureNotice';

export interface SaveFailureNoticeProps {
  /** The device-store key of the screen's work. */
  savedKey: string;
  /** What failed, e.g. "出貨紀錄儲存失敗：" + the error. */
  describe(failure: SaveFailure): string;
  /** Saves the work again ("重試"). */
  retry?(): void;
}

/**
 * A work screen's notice that its work could not be saved on the device: it stays, rendered in
 * the screen's `notice` slot, until a save of the work succeeds (the next change or "重試"). The
 * work in memory is untouched meanwhile.
 */
export function SaveFailureNotice({ savedKey, describe, retry }: SaveFailureNoticeProps) {
  const failure = useUnsavedWork(savedKey);
  if (!failure) return null;
  return (
    <Alert
      severity="error"
      role="alert"
      data-testid="save-failure-notice"
      sx={{ borderRadius: 0, py: 0, alignItems: 'center' }}
      action={
        retry && (
          <Button color="inherit" size="small" onClick={retry} sx={{ minHeight: 48, minWidth: 64 }}>
            重試
          </Button>
        )
      }
    >
      {describe(failure)}
      <br />
      最後的更改尚未儲存
    </Alert>
  );
}
