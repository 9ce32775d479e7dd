import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { startSimServer } from '../sim/server';
import { DEMO_PASSWORD, seedUsers } from '../sim/seed/users';

// The whole app on a laptop: builds the app with simulated devices and serves it from the
// back-office + Shopify simulator on one address.
const root = resolve(import.meta.dirname, '..');
const outDir = resolve(root, 'dist');
const port = Number(process.env.PORT ?? 8787);

console.log('building the demo app (vite build --mode sim) ...');
execFileSync(
  process.execPath,
  [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'sim', '--outDir', outDir],
  {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  },
);

const server = await startSimServer({ port, host: process.env.HOST ?? '127.0.0.1', staticDir: outDir });
console.log('');
console.log(`PDA demo: open ${server.url}/ (a 360 x 720 window or the browser's device mode suits it)`);
console.log('');
console.log(`demo users (password for all: ${DEMO_PASSWORD}):`);
for (const user of seedUsers) console.log(`  ${user.username.padEnd(10)} ${user.role_name}  ${user.name}`);
console.log('');
console.log(
  'in the page console: __pda.scan("<code>") scans a code; the virtual printer shows printed labels.',
);
console.log('Ctrl+C stops the demo.');
