import { lazy, Suspense, useEffect, useState } from 'react';
import { scannerChannel } from '../platform/scanner';
import { afterFirstFrame } from './first-frame';
import { LayoutTemplate } from './LayoutTemplate';
import { showMessage } from '../kernel/messages';
import { preloadAfterFirstScreen } from './routes';

export const APP_TITLE = 'PDA';

/** A scan on a screen that takes none: the scanner worked, the screen has no use for the code. */
export const UNHANDLED_SCAN_TEXT = '此頁面不支援掃描';
const UNHANDLED_SCAN_MS = 2000;

/** The component library's base styles and the snack bars; see `LibraryRoot`. */
const LibraryRoot = lazy(() => import('./LibraryRoot'));

// Speed: the login screen is drawn without React and the component library (MUI, its styles and
// the snack bars); this root loads once the frame that shows it is out, and the library with the
// home screen right behind it, so that home opens without a wait after "登入". `npm run bench startup` shows both: "real login screen
// drawn" and "登入 tapped → home screen drawn".

/**
 * The application root: title, the root screen, and what loads behind the first screen (the
 * theme is given per screen, see `withAppTheme`). The calendars bring their own zh-TW texts
 * (`DatePickerDialog`, `DateRangeDialog`), so the calendar library stays out of the start-up bundle.
 */
export function MyApp() {
  const [firstScreenShown, setFirstScreenShown] = useState(false);
  useEffect(() => {
    document.title = APP_TITLE;
    afterFirstFrame(() => {
      setFirstScreenShown(true);
      preloadAfterFirstScreen();
    });
  }, []);
  useEffect(() => {
    const channel = scannerChannel();
    channel.setUnhandledScanListener(() => showMessage(UNHANDLED_SCAN_TEXT, UNHANDLED_SCAN_MS));
    return () => channel.setUnhandledScanListener(null);
  }, []);
  return (
    <>
      <LayoutTemplate />
      {firstScreenShown && (
        <Suspense fallback={null}>
          <LibraryRoot />
        </Suspense>
      )}
    </>
  );
}
