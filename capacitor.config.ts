import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.example.tavoro_pda',
  appName: 'PDA',
  webDir: 'dist',
  plugins: {
    // Native HTTP: the back office and Shopify are reached without browser CORS.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
