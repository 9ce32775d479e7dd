import { lazy, Suspense, useEffect } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { LayoutTemplate } from './LayoutTemplate';
import { appTheme } from './theme';

export const APP_TITLE = 'PDA';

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
