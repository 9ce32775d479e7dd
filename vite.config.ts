import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { productionSettingsProblem } from './scripts/build-settings';
import {
  contentSecurityPolicy,
  withContentSecurityPolicy,
  withoutContentSecurityPolicy,
} from './scripts/content-security';
import { SIM_IMAGE_ORIGIN } from './sim/seed/seed-product';

// `vite build` makes the production app (real devices); `--mode sim` makes the same app with
// simulated devices and `window.__pda`, for the demo and the browser tests.
export default defineConfig(({ mode, command }) => {
  if (command === 'build' && mode !== 'sim') {
    const problem = productionSettingsProblem(process.env);
    if (problem) throw new Error(problem);
  }
  return config(mode, command);
});

/**
 * Writes the Content Security Policy into index.html, with the back office and the shop this
 * build talks to. The development server leaves it out: its page runs inline scripts of its own.
 */
const contentSecurity = (mode: string, command: 'build' | 'serve'): Plugin => ({
  name: 'pda-content-security-policy',
  transformIndexHtml(html) {
    if (command === 'serve') return withoutContentSecurityPolicy(html);
    const policy = contentSecurityPolicy({
      apiBaseUrl: process.env.PDA_API_BASE_URL ?? '',
      shopOrigin: process.env.PDA_SHOP_ORIGIN ?? '',
      placeholderImageUrl: process.env.PDA_PLACEHOLDER_IMAGE_URL ?? '',
      extraImageOrigins: mode === 'sim' ? [SIM_IMAGE_ORIGIN] : [],
    });
    return withContentSecurityPolicy(html, policy);
  },
});

const config = (mode: string, command: 'build' | 'serve') => ({
  plugins: [react(), contentSecurity(mode, command)],
  base: './',
  define: {
    __APP_VERSION__: JSON.stringify(
      JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')).version,
    ),
    __PDA_API_BASE_URL__: JSON.stringify(process.env.PDA_API_BASE_URL ?? ''),
    __PDA_API_TOKEN__: JSON.stringify(process.env.PDA_API_TOKEN ?? ''),
    __PDA_PLACEHOLDER_IMAGE_URL__: JSON.stringify(process.env.PDA_PLACEHOLDER_IMAGE_URL ?? ''),
    __PDA_SHOP_ORIGIN__: JSON.stringify(process.env.PDA_SHOP_ORIGIN ?? ''),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: mode === 'sim',
    // Speed: the WebView and the browsers we run in preload modules themselves; the polyfill's
    // start-up check and its watch of every change to the page cost the first screen time
    // (`npm run bench startup`).
    modulePreload: { polyfill: false },
  },
});
