import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

// `npm run bench`: runs the default export of every bench/*.bench.ts in turn; each prints its figures.
const dir = import.meta.dirname;
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((want) => name.includes(want)))
  .sort();

for (const name of files) {
  console.log(`\n== ${name}`);
  const started = Date.now();
  try {
    const module = (await import(pathToFileURL(join(dir, name)).href)) as { default?: () => Promise<void> };
    if (typeof module.default !== 'function') throw new Error('no default export to run');
    await module.default();
  } catch (error) {
    console.log(`${name} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    process.exitCode = 1;
  }
  console.log(`(${name}: ${((Date.now() - started) / 1000).toFixed(1)} s)`);
}
