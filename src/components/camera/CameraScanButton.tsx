import { lazy, Suspense, useEffect, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import { deviceHasCamera, markCameraScan } from '../../platform/scanner/camera';

/** The camera view's code (and the camera scanner's) loads when it first opens. */
const CameraScanView = lazy(() => import('./CameraScanView'));

export const CAMERA_SCAN_TEXT = '相機掃描';

/**
 * "相機掃描": opens the camera view over the screen, whose codes arrive as scans on the scanner
 * channel. Shown only where the device has a camera. Put it in the title bar of every screen that
 * takes scans (`PageScaffold`'s `cameraScan`); the view closes with the screen.
 */
export function CameraScanButton() {
  const hasCamera = useDeviceHasCamera();
  const [open, setOpen] = useState(false);
  if (!hasCamera) return null;
  return (
    <>
      <IconButton
        color="inherit"
        aria-label={CAMERA_SCAN_TEXT}
        title={CAMERA_SCAN_TEXT}
        size="large"
        onClick={() => {
          markCameraScan('pda:camera-view-opened');
          setOpen(true);
        }}
      >
        <PhotoCamera />
      </IconButton>
      {open && (
        <Suspense fallback={null}>
          <CameraScanView onClose={() => setOpen(false)} />
        </Suspense>
      )}
    </>
  );
}

function useDeviceHasCamera(): boolean {
  const [hasCamera, setHasCamera] = useState(false);
  useEffect(() => {
    let shown = true;
    void deviceHasCamera().then((answer) => {
      if (shown) setHasCamera(answer);
    });
    return () => {
      shown = false;
    };
  }, []);
  return hasCamera;
}
