import { createRoot } from 'react-dom/client';
import { MyApp } from './app/MyApp';
import { setupLocator } from './app/locator';
import { installPlatform } from './platform/setup';
import { orientation } from './platform/orientation';
import { ShopifyService } from './services/shopify-service';

async function main(): Promise<void> {
  setupLocator();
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
  try {
    await ShopifyService.initialize();
  } catch (error) {
    console.log(`Shopify start failed: ${String(error)}`);
  }
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  createRoot(root).render(<MyApp />);
}

void main();
