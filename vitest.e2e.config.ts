import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own simulator (serving dist/) and a Chromium.
export default defineConfig({
  // The harness starts the simulator in-process, which reads the build settings.
  define: {
    __PDA_API_BASE_URL__: JSON.stringify(''),
    __PDA_API_TOKEN__: JSON.stringify(''),
    __PDA_PLACEHOLDER_IMAGE_URL__: JSON.stringify(''),
    __PDA_SHOP_ORIGIN__: JSON.stringify(''),
  },
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
