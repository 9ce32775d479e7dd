/**
 * Refuses to put a web build into the Android project that is not a production build: one with
 * source maps (the whole source, readable from the APK) or with the simulator's modules (the
 * simulated devices and their `window.__pda` handle, which the browser tests build into dist/).
 * Run first by `npm run android:sync`; PDA_DIST_DIR names another folder than dist/ (as for the
 * browser tests).
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const HOW_TO_BUILD =
  'Make a production build first: PDA_API_BASE_URL=https://… PDA_API_TOKEN=… npm run build (`npm run build:sim` makes the simulator build).';

/** The simulator's handle on the page, as the sim build writes it. */
const SIM_HANDLE = /\b__pda\b/;

/** Why the build in `dir` must not go into an APK; undefined when it may. */
export function androidDistProblem(dir: string): string | undefined {
  if (!existsSync(join(dir, 'index.html'))) return `${dir} holds no web build. ${HOW_TO_BUILD}`;
  const files = filesUnder(dir);
  const maps = files.filter((file) => file.endsWith('.map'));
  if (maps.length > 0)
    return `${relative(process.cwd(), dir) || dir} holds source maps (${maps[0]}…): not a production build. ${HOW_TO_BUILD}`;
  const sim = files.find(
    (file) => /\.(js|html)$/.test(file) && SIM_HANDLE.test(readFileSync(join(dir, file), 'utf8')),
  );
  if (sim)
    return `${relative(process.cwd(), dir) || dir} holds the simulator's modules (window.__pda in ${sim}): not a production build. ${HOW_TO_BUILD}`;
  return undefined;
}

function filesUnder(dir: string, prefix = ''): string[] {
  return readdirSync(join(dir, prefix)).flatMap((name) => {
    const path = prefix === '' ? name : prefix + '/' + name;
    return statSync(join(dir, path)).isDirectory() ? filesUnder(dir, path) : [path];
  });
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const dir = resolve(process.env.PDA_DIST_DIR ?? resolve(import.meta.dirname, '../dist'));
  const problem = androidDistProblem(dir);
  if (problem) {
    console.error('android:sync refused: ' + problem);
    process.exit(1);
  }
}
