import { lazy, Suspense, useEffect, useState } from 'react';
import { AppColor } from '../constants/colors';
import { LoginSession } from '../services/backoffice/login-session';
import type { UpdateOffer } from '../services/update-service';
import { afterFirstFrame } from './first-frame';
import { showMessage } from '../kernel/messages';
import { navigation } from '../kernel/navigation-service';
import { Navigator } from '../kernel/Navigator';
import { generateRoute } from './routes';

// The update check and its dialog load after the first screen: they are not in the start-up bundle.
const UpdateOfferDialog = lazy(async () => {
  const [{ UpdateOfferDialog: dialog }, { withAppTheme }] = await Promise.all([
    import('../components/dialogs/UpdateOfferDialog'),
    import('../kernel/themed-screen'),
  ]);
  return { default: withAppTheme(dialog) };
});

/** A screen shown counts as a use of the app: it keeps a saved login alive. */
const recordUse = () => void LoginSession.recordUse();

/**
 * Back in the app (the screen turned on, the app brought to the front) after the saved login's
 * limit without use: the login ends as if it had been left at its limit, and the login screen
 * asks for the password of the same user.
 */
function endLoginLeftUnused(): void {
  if (document.visibilityState !== 'visible' || !LoginSession.unusedTooLong()) return;
  void LoginSession.endUnusedLogin();
  void navigation.resetTo('/login');
}

/** A screen that failed to load or draw (loaded behind the first screen, see `preloadAfterFirstScreen`). */
const ScreenFailure = lazy(() => import('./ScreenFailure'));

let rootWorkStarted = false;

/** Start-up work of the root screen: once per process, not waited for, failures left quiet. */
function startRootWork(showUpdateDialog: (offer: UpdateOffer) => void): void {
  if (rootWorkStarted) return;
  rootWorkStarted = true;
  document.addEventListener('visibilitychange', endLoginLeftUnused);
  // The caches and the client load behind the first screen; the screens that need reference
  // data load it again when this fails.
  void import('../services/backoffice/cache-service')
    .then(({ CacheService }) => {
      // A logout drops the reference data: each login after it loads it again (only what is
      // missing), for the screens that take it as it stands.
      LoginSession.onSignedIn(() => void CacheService.init().catch(() => undefined));
      return CacheService.init();
    })
    .catch(() => undefined);
  void _checkForUpdates(showUpdateDialog);
  // Submissions kept from an earlier run: those the back office can show are looked up again,
  // those never sent go; from then on what waits goes by itself. Whatever settles without a
  // screen waiting for it (here, by itself, or on "待提交") is told.
  void import('../work/outbox')
    .then(({ outbox, settledNotice, startAutoSend }) => {
      outbox.onSettled((entry) => showMessage(settledNotice(entry)));
      startAutoSend();
      return outbox.recheck();
    })
    .catch((error: unknown) => console.log('Outbox - check failed: ' + String(error)));
}

/** Offers a newer version when the back office knows one; otherwise nothing is shown. */
async function _checkForUpdates(showUpdateDialog: (offer: UpdateOffer) => void): Promise<void> {
  let offer: UpdateOffer;
  try {
    const { UpdateChecker } = await import('../services/update-service');
    offer = await new UpdateChecker().checkForUpdates();
  } catch (error) {
    // Only the code of the check itself can fail to load here; the check never fails.
    console.log('Update check failed: ' + String(error));
    return;
  }
  if (Object.keys(offer).length > 0) showUpdateDialog(offer);
}

/** The root screen: a white page holding the app's one navigator, starting at "/login". */
export function LayoutTemplate() {
  const [updateOffer, _showUpdateDialog] = useState<UpdateOffer | null>(null);
  useEffect(() => {
    afterFirstFrame(() => startRootWork(_showUpdateDialog));
  }, []);
  return (
    <div style={{ position: 'fixed', inset: 0, background: AppColor.white }}>
      <Navigator
        navigatorKey={navigation.navigatorKey}
        initialRoute="/login"
        generateRoute={generateRoute}
        onTopScreenChange={recordUse}
        failureScreen={ScreenFailure}
      />
      {updateOffer && (
        <Suspense fallback={null}>
          <UpdateOfferDialog offer={updateOffer} onLater={() => _showUpdateDialog(null)} />
        </Suspense>
      )}
    </div>
  );
}
