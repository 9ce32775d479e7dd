import { forwardRef, useEffect } from 'react';
import ErrorOutline from '@mui/icons-material/ErrorOutline';
import Fade from '@mui/material/Fade';
import GlobalStyles from '@mui/material/GlobalStyles';
import { SnackbarContent, SnackbarProvider, enqueueSnackbar, type CustomContentProps } from 'notistack';
import { beyondSafeArea, safeArea } from '../constants/safe-area';
import { messageClearance, onMessageClearance, setMessageSink } from '../kernel/messages';

// The snack bars of `showMessage`. Loaded after the first screen (they are not part of the
// start-up bundle); messages sent before that wait in `messages.ts` and show once it is here.

declare module 'notistack' {
  interface VariantOverrides {
    failure: true;
  }
}

const FAILURE_BACKGROUND = '#C62828';

/**
 * One snack bar: a line of white text across the bottom, on dark grey for plain messages and on
 * red with a leading error icon for failures. It takes no taps (see the container's styles).
 */
const AppSnackbar = forwardRef<HTMLDivElement, CustomContentProps>(function AppSnackbar(
  { id, message, variant },
  ref,
) {
  const failure = variant === 'failure';
  return (
    <SnackbarContent
      ref={ref}
      id={String(id)}
      role="status"
      data-tone={failure ? 'failure' : 'plain'}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        background: failure ? FAILURE_BACKGROUND : '#323232',
        color: '#FFFFFF',
        fontSize: 14,
        lineHeight: '20px',
        padding: '14px 16px',
        borderRadius: 4,
        boxShadow: '0 3px 5px rgba(0,0,0,0.2)',
        pointerEvents: 'none',
      }}
    >
      {failure && <ErrorOutline aria-hidden sx={{ fontSize: 20, flexShrink: 0 }} />}
      <span>{message}</span>
    </SnackbarContent>
  );
});

const snackbarComponents = { default: AppSnackbar, failure: AppSnackbar };

/** Hands `showMessage` / `showFailure` to notistack once its provider is mounted. */
function MessageBridge() {
  useEffect(() => {
    setMessageSink(({ text, durationMs, tone }) => {
      enqueueSnackbar(text, {
        autoHideDuration: durationMs,
        variant: tone === 'failure' ? 'failure' : 'default',
      });
    });
    return () => setMessageSink(null);
  }, []);
  return null;
}

/** Space between a message and the bottom edge, or the top of the shown screen's bottom bar. */
const MESSAGE_MARGIN = 8;

/** The CSS variable holding the room the shown screen's bottom bar takes. */
const CLEARANCE_VARIABLE = '--message-clearance';

/**
 * Follows the bottom bar's room in a CSS variable: moving the messages redraws no component.
 * Speed: the variable is set by a rule of its own on the messages' container, not on the page's
 * root: a variable changed on the root restyles every element of the page (about 9 ms of the
 * frame that shows a confirmed count at 4x CPU, as each closing quantity screen gives up its
 * bottom bar; `npm run bench` packing, "in it style").
 */
function useClearanceVariable(): void {
  useEffect(() => {
    const rule = document.createElement('style');
    rule.dataset.messageClearance = '';
    document.head.appendChild(rule);
    const apply = (px: number) => {
      rule.textContent = `.notistack-SnackbarContainer { ${CLEARANCE_VARIABLE}: ${px}px; }`;
    };
    apply(messageClearance());
    const stop = onMessageClearance(apply);
    return () => {
      stop();
      rule.remove();
    };
  }, []);
}

/** The app's one snack bar queue, drawn across the bottom of the screen, above its bottom bar. */
export default function AppMessages() {
  useClearanceVariable();
  return (
    <>
      <GlobalStyles
        styles={{
          // Doubled class: notistack's own rules for the container come later and would win.
          '.notistack-SnackbarContainer.notistack-SnackbarContainer': {
            left: beyondSafeArea('left', MESSAGE_MARGIN),
            right: beyondSafeArea('right', MESSAGE_MARGIN),
            // A bottom bar's room already holds the navigation bar's (the screen ends above it).
            bottom: `calc(${MESSAGE_MARGIN}px + max(var(${CLEARANCE_VARIABLE}, 0px), ${safeArea('bottom')}))`,
            maxWidth: 'none',
            width: 'auto',
            transform: 'none',
          },
          '.notistack-SnackbarContainer > div, .notistack-Snackbar': { width: '100%' },
          // Messages carry no actions: a tap goes through to what is under them, whichever of
          // notistack's wrappers (container, collapse wrapper, snack bar) lies at that point.
          '.notistack-SnackbarContainer, .notistack-SnackbarContainer *': {
            pointerEvents: 'none !important',
          },
        }}
      />
      <SnackbarProvider
        maxSnack={1}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        Components={snackbarComponents}
        // Fading in place: a message sliding up from the bottom edge would cross the bottom bar.
        TransitionComponent={Fade}
        preventDuplicate={false}
      >
        <MessageBridge />
      </SnackbarProvider>
    </>
  );
}
