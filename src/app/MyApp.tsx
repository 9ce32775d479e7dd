import { forwardRef, useEffect } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-tw';
import { SnackbarContent, SnackbarProvider, enqueueSnackbar, type CustomContentProps } from 'notistack';
import { AppColor } from '../constants/colors';
import { LayoutTemplate } from './LayoutTemplate';
import { setMessageSink } from './messages';
import { appTheme } from './theme';

dayjs.locale('zh-tw');

export const APP_TITLE = 'PDA';

declare module 'notistack' {
  interface VariantOverrides {
    light: true;
  }
}

/** A plain snack bar: one line of white text on dark grey across the bottom. */
const PlainSnackbar = forwardRef<HTMLDivElement, CustomContentProps>(function PlainSnackbar(
  { id, message, variant },
  ref,
) {
  const light = variant === 'light';
  return (
    <SnackbarContent
      ref={ref}
      id={String(id)}
      role="status"
      data-look={light ? 'light' : 'plain'}
      style={{
        width: '100%',
        background: light ? AppColor.lightGrey : '#323232',
        color: light ? AppColor.black : '#FFFFFF',
        fontSize: 14,
        lineHeight: '20px',
        padding: '14px 16px',
        borderRadius: 4,
        boxShadow: '0 3px 5px rgba(0,0,0,0.2)',
      }}
    >
      {message}
    </SnackbarContent>
  );
});

const snackbarComponents = { default: PlainSnackbar, light: PlainSnackbar };

/** Hands `showMessage` to notistack once its provider is mounted. */
function MessageBridge() {
  useEffect(() => {
    setMessageSink(({ text, durationMs, look }) => {
      enqueueSnackbar(text, {
        autoHideDuration: durationMs,
        variant: look === 'light' ? 'light' : 'default',
      });
    });
    return () => setMessageSink(null);
  }, []);
  return null;
}

/** The application root: title, theme, zh-TW texts, snack bars and the root screen. */
export function MyApp() {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <GlobalStyles
        styles={{
          'html, body, #root': { height: '100%', overscrollBehavior: 'none' },
          '.notistack-SnackbarContainer': {
            left: 8,
            right: 8,
            bottom: 8,
            maxWidth: 'none',
            width: 'auto',
            transform: 'none',
          },
          '.notistack-SnackbarContainer > div': { width: '100%' },
        }}
      />
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="zh-tw">
        <SnackbarProvider
          maxSnack={1}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          Components={snackbarComponents}
          preventDuplicate={false}
        >
          <MessageBridge />
          <LayoutTemplate />
        </SnackbarProvider>
      </LocalizationProvider>
    </ThemeProvider>
  );
}
