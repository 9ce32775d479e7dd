import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import { useScreenActive } from '../../kernel/screen';
import type { DownloadProgress } from '../../platform/installer';
import {
  UPDATE_FAILURE,
  UpdateChecker,
  downloadProgressText,
  type UpdateOffer,
} from '../../services/update-service';
import { AppDialog } from './AppDialog';

export const UPDATE_DIALOG_TITLE = '新版本可用';
export const UPDATE_DIALOG_TEXT =
  '我們發現了應用程式的新版本。為了確保您能夠使用最新的功能和改進，以及維持應用程式的穩定性和安全性，請立即更新。請點擊下方的「更新」按鈕來開始更新過程。';

/**
 * The offer of a newer version. It stays in front: tapping beside it, back and its own button
 * leave it open, so the user can only install the new version or leave the application. Only an
 * offer that cannot be used (a refused address or package name, a package the server does not
 * have) says why and offers "稍後", so a bad record at the back office never locks the app.
 */
export function UpdateOfferDialog({ offer, onLater }: { offer: UpdateOffer; onLater(): void }) {
  const isActive = useScreenActive();
  const [checker] = useState(() => new UpdateChecker());
  const [downloading, setDownloading] = useState(false);
  const [progress, setProgress] = useState<DownloadProgress | null>(null);
  const [failure, setFailure] = useState<{ text: string; unusable: boolean } | null>(() => {
    const problem = checker.offerProblem(offer.apk_url ?? '', offer.apk_name ?? '', offer.sha256);
    return problem === undefined ? null : { text: problem, unusable: true };
  });
  // Set before the first wait, so a second tap in the same frame finds it too: two downloads
  // must never write the same file at once.
  const downloadRunning = useRef(false);

  const update = async () => {
    if (downloadRunning.current) return;
    downloadRunning.current = true;
    setDownloading(true);
    setProgress(null);
    setFailure(null);
    const onProgress = (next: DownloadProgress) => {
      if (isActive()) setProgress(next);
    };
    try {
      const outcome = await checker.download(
        offer.apk_url ?? '',
        offer.apk_name ?? '',
        offer.sha256,
        onProgress,
      );
      if (!outcome.ok && isActive())
        setFailure({ text: outcome.failure ?? UPDATE_FAILURE.failed, unusable: outcome.unusable === true });
    } finally {
      downloadRunning.current = false;
      if (isActive()) {
        setDownloading(false);
        setProgress(null);
      }
    }
  };

  return (
    <AppDialog open disableEscapeKeyDown onClose={() => undefined} fullWidth>
      <DialogTitle>{UPDATE_DIALOG_TITLE}</DialogTitle>
      <DialogContent>
        <DialogContentText>{UPDATE_DIALOG_TEXT}</DialogContentText>
        {failure && (
          <DialogContentText role="alert" data-testid="update-failure" sx={{ mt: 2, color: 'error.main' }}>
            {failure.text}
          </DialogContentText>
        )}
      </DialogContent>
      {downloading && (
        <>
          {progress && (
            <DialogContentText role="status" sx={{ px: 3, pb: 1 }}>
              {downloadProgressText(progress)}
            </DialogContentText>
          )}
          <LinearProgress
            aria-label="下載中"
            variant={progress?.totalBytes ? 'determinate' : 'indeterminate'}
            value={
              progress?.totalBytes ? Math.min(100, (progress.receivedBytes * 100) / progress.totalBytes) : 0
            }
          />
        </>
      )}
      <DialogActions>
        {failure?.unusable && <Button onClick={onLater}>稍後</Button>}
        <Button onClick={() => void update()}>更新</Button>
      </DialogActions>
    </AppDialog>
  );
}
