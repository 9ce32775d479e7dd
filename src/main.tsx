import { createRoot } from 'react-dom/client';
import { MyApp } from './app/MyApp';
import { afterFirstFrame } from './app/first-frame';
import { setupLocator } from './app/locator';
import { markStartup } from './app/startup-marks';
import { installPlatform } from './platform/setup';
import { orientation } from './platform/orientation';
import { provideWorkSaving } from './services/work-saving';
import { workStore } from './work/work-store';

// Start-up. The first screen does not wait for the Shopify credentials: their request starts once
// it is drawn (every Shopify operation waits for a load still running, or loads them again when
// they are missing), so the login screen shows a network round trip earlier. `npm run bench
// startup` prints the parts of the way to the login screen.
async function main(): Promise<void> {
  markStartup('pda:modules-evaluated');
  setupLocator();
  provideWorkSaving(workStore);
  try {
    await installPlatform();
  } catch (error) {
    console.log(`Platform set-up failed: ${String(error)}`);
  }
  try {
    await orientation().lockPortrait();
  } catch (error) {
    console.log(`Orientation lock failed: ${String(error)}`);
  }
  markStartup('pda:platform-installed');
  afterFirstFrame(() => void loadShopifyCredentials());
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  markStartup('pda:render-started');
  // The first render replaces the login screen's outline drawn by index.html.
  createRoot(root).render(<MyApp />);
}

/** The Shopify client (and its credentials) load after the first screen is on its way. */
async function loadShopifyCredentials(): Promise<void> {
  try {
    const { ShopifyService } = await import('./services/shopify/shopify-service');
    await ShopifyService.initialize();
  } catch (error) {
    console.log(`Shopify start failed: ${String(error)}`);
  }
}

void main();
