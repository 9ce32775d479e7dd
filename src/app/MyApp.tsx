import { lazy, Suspense, useEffect } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { scannerChannel } from '../platform/scanner';
import { LayoutTemplate } from './LayoutTemplate';
import { showMessage } from './messages';
import { appTheme } from './theme';

export const APP_TITLE = 'PDA';

/** A scan on a screen that takes none: the scanner worked, the screen has no use for the code. */
export const UNHANDLED_SCAN_TEXT = '此頁面不支援掃描';
const UNHANDLED_SCAN_MS = 2000;

/** The snack bars load after the first screen; see `AppMessages`. */
const AppMessages = lazy(() => import('./AppMessages'));

/**
 * The application root: title, theme, zh-TW texts, the root screen and the snack bars. The date
 * pickers bring their own localisation (`DatePickerDialog`), so dayjs and the picker library stay
 * out of the start-up bundle.
 */
export function MyApp() {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  useEffect(() => {
    const channel = scannerChannel();
    channel.setUnhandledScanListener(() => showMessage(UNHANDLED_SCAN_TEXT, UNHANDLED_SCAN_MS));
    return () => channel.setUnhandledScanListener(null);
  }, []);
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <GlobalStyles styles={{ 'html, body, #root': { height: '100%', overscrollBehavior: 'none' } }} />
      <LayoutTemplate />
      <Suspense fallback={null}>
        <AppMessages />
      </Suspense>
    </ThemeProvider>
  );
}
