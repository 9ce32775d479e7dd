import { lazy, Suspense, useEffect } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-tw';
import { LayoutTemplate } from './LayoutTemplate';
import { appTheme } from './theme';

dayjs.locale('zh-tw');

export const APP_TITLE = 'PDA';

/** The snack bars load after the first screen; see `AppMessages`. */
const AppMessages = lazy(() => import('./AppMessages'));

/** The application root: title, theme, zh-TW texts, the root screen and the snack bars. */
export function MyApp() {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <GlobalStyles styles={{ 'html, body, #root': { height: '100%', overscrollBehavior: 'none' } }} />
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="zh-tw">
        <LayoutTemplate />
      </LocalizationProvider>
      <Suspense fallback={null}>
        <AppMessages />
      </Suspense>
    </ThemeProvider>
  );
}
