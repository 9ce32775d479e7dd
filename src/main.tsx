import { afterFirstFrame, firstScreenCommitted } from './app/first-frame';
import { markStartup } from './app/startup-marks';
import { showStartScreen } from './pages/login-screen';
import { LoginSession } from './services/backoffice/login-session';
import { installPlatform } from './platform/setup';
import { orientation } from './platform/orientation';

// Start-up. The login screen is drawn first, without React (`pages/login-screen.ts`); React and
// the app load once the frame that shows it is out and the page idle (`app/first-frame.ts`), and
// the navigator takes the screen over. The Shopify credentials are asked for only once someone has
// logged in (or a saved login was restored), and no earlier than the first screen is drawn (every
// Shopify operation waits for a load still running, or loads them again when they are missing).
// `npm run bench startup` prints the parts of the way to the login screen.
async function main(): Promise<void> {
  markStartup('pda:modules-evaluated');
  try {
    // The simulated devices of a sim build get what they need of the app from here (loaded with
    // them: nothing of it is in the start-up bundle).
    await installPlatform(
      import.meta.env.MODE === 'sim'
        ? () => import('./app/sim-app-access').then((module) => module.simAppAccess)
        : undefined,
    );
  } catch (error) {
    console.log(`Platform set-up failed: ${String(error)}`);
  }
  try {
    await orientation().lockPortrait();
  } catch (error) {
    console.log(`Orientation lock failed: ${String(error)}`);
  }
  markStartup('pda:platform-installed');
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  markStartup('pda:render-started');
  // The screen has a layer of its own over #root, where React renders.
  showStartScreen(document.body);
  markStartup('pda:login-committed');
  firstScreenCommitted();
  afterFirstFrame(() => void loadApp(root));
}

// Registered before the login screen restores a saved login.
LoginSession.onSignedIn(() => afterFirstFrame(() => void loadShopifyCredentials()));
// Every tap and key (the keypad, the scanner's Enter) counts as a use of the app, which keeps a
// saved login alive; so does every screen shown (`LayoutTemplate`).
for (const type of ['pointerdown', 'keydown'] as const)
  document.addEventListener(type, () => void LoginSession.recordUse(), { capture: true, passive: true });

/** After a failed load of the app's code (a browser on a poor connection), the next try. */
const APP_RETRY_MS = 2000;

/** Loads the app until it is there: the login screen cannot open home without it. */
async function loadApp(root: HTMLElement): Promise<void> {
  for (;;) {
    try {
      const { startApp } = await import('./app/start-app');
      startApp(root);
      return;
    } catch (error) {
      console.log(`App not loaded: ${String(error)}`);
      await new Promise((done) => setTimeout(done, APP_RETRY_MS));
    }
  }
}

/** The Shopify client and the logged-in user's credentials. */
async function loadShopifyCredentials(): Promise<void> {
  try {
    const { ShopifyService } = await import('./services/shopify/shopify-service');
    await ShopifyService.initialize();
  } catch (error) {
    console.log(`Shopify start failed: ${String(error)}`);
  }
}

void main();
