import { forwardRef, useEffect } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';
import { SnackbarContent, SnackbarProvider, enqueueSnackbar, type CustomContentProps } from 'notistack';
import { AppColor } from '../constants/colors';
import { setMessageSink } from './messages';

// The snack bars of `showMessage`. Loaded after the first screen (they are not part of the
// start-up bundle); messages sent before that wait in `messages.ts` and show once it is here.

declare module 'notistack' {
  interface VariantOverrides {
    light: true;
  }
}

/** A plain snack bar: one line of white text on dark grey (or dark on light grey) across the bottom. */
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
        pointerEvents: 'none',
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

/** The app's one snack bar queue, drawn across the bottom of the screen. */
export default function AppMessages() {
  return (
    <>
      <GlobalStyles
        styles={{
          '.notistack-SnackbarContainer': {
            left: 8,
            right: 8,
            bottom: 8,
            maxWidth: 'none',
            width: 'auto',
            transform: 'none',
          },
          // Messages carry no actions: a tap goes through to the button under them.
          '.notistack-SnackbarContainer > div, .notistack-Snackbar': { width: '100%', pointerEvents: 'none' },
        }}
      />
      <SnackbarProvider
        maxSnack={1}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        Components={snackbarComponents}
        preventDuplicate={false}
      >
        <MessageBridge />
      </SnackbarProvider>
    </>
  );
}
