import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import GlobalStyles from '@mui/material/GlobalStyles';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import { showFailure } from '../../kernel/messages';
import { useDialogBack, useIsTopScreen } from '../../kernel/screen';
import { beyondSafeArea, safeArea } from '../../constants/safe-area';
import { kvStore } from '../../platform/kv-store';
import { scannerChannel } from '../../platform/scanner';
import {
  CAMERA_PAUSE_MS,
  CameraPermissionDenied,
  CameraScanSession,
  CameraSessionStopped,
} from '../../platform/scanner/camera';

export const CAMERA_PERMISSION_DENIED_TEXT = '未獲相機權限，無法掃描';
export const CAMERA_FAILED_TEXT = '無法開啟相機';
export const CAMERA_SERIES_TEXT = '連續掃描';
export const CAMERA_CLOSE_TEXT = '關閉相機';
const CAMERA_BUSY_TEXT = '請先完成目前操作';
const CAMERA_HINT_TEXT = '將條碼對準框內';

/** The device remembers whether the camera stays open for a series of codes. */
const SERIES_KEY = 'camera_scan_series';

/** Marks the page as see-through while a native camera draws its picture behind it. */
const BEHIND_PAGE_CLASS = 'camera-behind-page';

/** Above the screens and their bars, below the dialogs and messages a scan may bring up. */
const VIEW_Z_INDEX = 1250;

type Status = { kind: 'starting' } | { kind: 'reading' } | { kind: 'read'; code: string } | { kind: 'held' };

/**
 * The camera over the screen: the picture, a close button, the "連續掃描" switch and a line of
 * status. Every code it reads goes to the scanner channel as a scan. Without a series it closes
 * after one code; with one it stays open, pauses its camera while another screen is in front (a
 * scanned product's quantity screen) and comes back with it. The camera is released when the
 * view closes, when the screen closes and when the app goes to the background.
 */
export default function CameraScanView({ onClose }: { onClose(): void }) {
  const isTop = useIsTopScreen();
  const video = useRef<HTMLVideoElement>(null);
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });
  const [series, setSeries] = useState<boolean | null>(null);
  // The stored setting the session starts with; later switches of the series go to the session.
  const [startSeries, setStartSeries] = useState<boolean | null>(null);
  const [status, setStatus] = useState<Status>({ kind: 'starting' });
  const [behindPage, setBehindPage] = useState(false);
  const session = useRef<CameraScanSession | null>(null);
  const startedOnce = useRef(false);

  useDialogBack(true, () => closeRef.current());

  // The series setting is read before the camera starts.
  useEffect(() => {
    let shown = true;
    // A failed read is the "off" setting, so nothing is left to reject.
    void kvStore()
      .getString(SERIES_KEY)
      .then(
        (value) => value === 'true',
        () => false,
      )
      .then((stored) => {
        if (!shown) return;
        setSeries(stored);
        setStartSeries(stored);
      });
    return () => {
      shown = false;
    };
  }, []);

  const ready = startSeries !== null;
  useEffect(() => {
    if (startSeries === null) return;
    const heldTimer = { id: 0 as ReturnType<typeof setTimeout> | 0 };
    session.current = new CameraScanSession(
      scannerChannel(),
      { series: startSeries, pauseMs: CAMERA_PAUSE_MS },
      {
        onDelivered: (code) => setStatus({ kind: 'read', code }),
        onHeld: () => {
          // Said once while the code stays in view (it is held back picture after picture).
          setStatus((now) => (now.kind === 'held' ? now : { kind: 'held' }));
          if (heldTimer.id) clearTimeout(heldTimer.id);
          heldTimer.id = setTimeout(() => setStatus({ kind: 'reading' }), 1000);
        },
        onEnded: () => closeRef.current(),
      },
    );
    return () => {
      if (heldTimer.id) clearTimeout(heldTimer.id);
      void session.current?.close();
      session.current = null;
    };
    // The session lives as long as the view: startSeries is set once.
  }, [startSeries]);

  // The camera runs while the screen is in front, and not while the app is in the background.
  useEffect(() => {
    const current = session.current;
    const element = video.current;
    if (!ready || !isTop || !current || !element) return;
    if (startedOnce.current) current.resume();
    startedOnce.current = true;
    setStatus({ kind: 'starting' });
    current.start(element).then(
      (run) => {
        setBehindPage(run.behindPage);
        setStatus({ kind: 'reading' });
      },
      (error: unknown) => {
        if (error instanceof CameraSessionStopped) return;
        if (error instanceof CameraPermissionDenied) {
          showFailure(CAMERA_PERMISSION_DENIED_TEXT);
        } else {
          console.log('Camera not started: ' + String(error));
          showFailure(CAMERA_FAILED_TEXT);
        }
        closeRef.current();
      },
    );
    return () => {
      setBehindPage(false);
      void current.stop();
    };
  }, [ready, isTop]);

  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') closeRef.current();
    };
    const onPageHide = () => closeRef.current();
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  }, []);

  useEffect(() => {
    if (!behindPage) return;
    document.documentElement.classList.add(BEHIND_PAGE_CLASS);
    return () => document.documentElement.classList.remove(BEHIND_PAGE_CLASS);
  }, [behindPage]);

  const switchSeries = (next: boolean) => {
    setSeries(next);
    session.current?.setSeries(next);
    void kvStore()
      .setString(SERIES_KEY, String(next))
      .catch((error: unknown) => console.log('Camera setting not saved: ' + String(error)));
  };

  return createPortal(
    <Box
      role="region"
      aria-label="相機掃描"
      data-testid="camera-view"
      sx={{
        position: 'fixed',
        inset: 0,
        boxSizing: 'border-box',
        pl: safeArea('left'),
        pr: safeArea('right'),
        zIndex: VIEW_Z_INDEX,
        display: isTop ? 'flex' : 'none',
        flexDirection: 'column',
        bgcolor: behindPage ? 'transparent' : '#000000',
        color: '#FFFFFF',
      }}
    >
      <GlobalStyles
        styles={{
          [`html.${BEHIND_PAGE_CLASS}, html.${BEHIND_PAGE_CLASS} body`]: {
            background: 'transparent !important',
          },
          [`html.${BEHIND_PAGE_CLASS} #root`]: { visibility: 'hidden' },
        }}
      />
      <video
        ref={video}
        data-testid="camera-video"
        muted
        playsInline
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          visibility: behindPage ? 'hidden' : 'visible',
        }}
      />
      <Box
        sx={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          pt: safeArea('top'),
          minHeight: 56,
          bgcolor: 'rgba(0, 0, 0, 0.55)',
        }}
      >
        <IconButton color="inherit" aria-label={CAMERA_CLOSE_TEXT} size="large" onClick={() => onClose()}>
          <Close />
        </IconButton>
        <Typography component="h2" variant="h6" sx={{ flex: 1 }}>
          相機掃描
        </Typography>
        <FormControlLabel
          sx={{ minHeight: 48, mr: 1 }}
          control={
            <Switch
              checked={series ?? false}
              disabled={series === null}
              onChange={(event) => switchSeries(event.target.checked)}
            />
          }
          label={CAMERA_SERIES_TEXT}
          labelPlacement="start"
        />
      </Box>
      <Box sx={{ position: 'relative', flex: 1, display: 'grid', placeItems: 'center', overflow: 'hidden' }}>
        <Box
          aria-hidden
          sx={{
            width: '80%',
            height: 160,
            border: '3px solid rgba(255, 255, 255, 0.9)',
            borderRadius: 2,
            boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.35)',
          }}
        />
      </Box>
      <Typography
        role="status"
        data-testid="camera-status"
        sx={{
          position: 'relative',
          textAlign: 'center',
          px: 2,
          pt: 2,
          pb: beyondSafeArea('bottom', 16),
          fontSize: 16,
          bgcolor: 'rgba(0, 0, 0, 0.55)',
          overflowWrap: 'anywhere',
        }}
      >
        {statusText(status)}
      </Typography>
    </Box>,
    document.body,
  );
}

function statusText(status: Status): string {
  switch (status.kind) {
    case 'starting':
      return '正在開啟相機…';
    case 'reading':
      return CAMERA_HINT_TEXT;
    case 'read':
      return '已掃描：' + status.code;
    case 'held':
      return CAMERA_BUSY_TEXT;
  }
}
