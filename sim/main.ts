import { resolve } from 'node:path';
import { startSimServer } from './server';

// Stand-alone simulator: `npm run sim [-- --port 8787] [--static dist]`.
const args = process.argv.slice(2);
function arg(name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

const port = Number(arg('--port') ?? process.env.SIM_PORT ?? 8787);
const staticDir = arg('--static');
const server = await startSimServer({ port, staticDir: staticDir ? resolve(staticDir) : undefined });
console.log(`simulator listening on ${server.url}`);
