import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.example.tavoro_pda',
  appName: 'PDA',
  webDir: 'dist',
  plugins: {
    // Native HTTP: the back office and Shopify are reached without browser CORS.
    CapacitorHttp: { enabled: true },
    // index.html asks for viewport-fit=cover and the app pads its bars by env(safe-area-inset-*);
    // saying so up front spares the first frame a jump from native padding to edge to edge.
    SystemBars: { initialViewportFitValueHint: 'cover' },
  },
};

export default config;
