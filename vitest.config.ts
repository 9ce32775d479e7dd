import { readFileSync } from 'node:fs';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify(
      JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')).version,
    ),
    __PDA_API_BASE_URL__: JSON.stringify(''),
    __PDA_API_TOKEN__: JSON.stringify(''),
    __PDA_PLACEHOLDER_IMAGE_URL__: JSON.stringify(''),
    __PDA_SHOP_ORIGIN__: JSON.stringify(''),
  },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'sim/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    setupFiles: ['tests/unit/setup.ts'],
  },
});
