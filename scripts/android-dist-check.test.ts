/*
 * Tests the check that keeps unsuitable web builds out of the Android project, at two levels. The
 * table calls the check directly on small made-up folders, and the last test runs the npm script
 * against a real simulator build. Both register their temporary folders in one list, which is
 * emptied from disk after all tests.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { androidDistProblem } from './android-dist-check';

const root = resolve(import.meta.dirname, '..');
const made: string[] = [];
afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

/** A folder holding these files. */
function dist(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'pda-dist-'));
  made.push(dir);
  for (const [name, text] of Object.entries(files)) {
    // Joining '..' gives the file's parent: 'assets/index.js' makes `assets`, while 'index.html'
    // gives the folder itself, which `recursive` accepts as already there.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

const page = '<!doctype html><script type="module" src="./assets/index.js"></script>';

// The production case holds `__pdaRequestTimeLimitMs` on purpose: the check looks for `__pda` as a
// whole word, so a longer name starting with it must pass.
describe('the web build that goes into the Android project', () => {
  it.each([
    [
      'a production build',
      { 'index.html': page, 'assets/index.js': 'globalThis.__pdaRequestTimeLimitMs;' },
      undefined,
    ],
    ['no build', {}, /holds no web build/],
    [
      'source maps',
      { 'index.html': page, 'assets/index.js': '', 'assets/index.js.map': '{}' },
      /source maps/,
    ],
    [
      "the simulator's modules",
      { 'index.html': page, 'assets/sim.js': 'window.__pda={...window.__pda??{}}' },
      /simulator's modules \(window.__pda in assets\/sim.js\)/,
    ],
  ])('%s', (_, files, problem) => {
    // An undefined `problem` means the build must be accepted; otherwise it is a pattern for the
    // refusal text.
    const found = androidDistProblem(dist(files));
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toMatch(problem);
  });

  it('npm run android:sync refuses a sim build before anything is synced, saying how to make a production one', () => {
    const sim = mkdtempSync(join(tmpdir(), 'pda-sim-dist-'));
    made.push(sim);
    // Its own output folder: Vite's project lock would fail a build run beside another test file's.
    execFileSync(
      process.execPath,
      [
        resolve(root, 'node_modules/vite/bin/vite.js'),
        'build',
        '--mode',
        'sim',
        '--outDir',
        sim,
        '--bypass-lock',
      ],
      { cwd: root, env: { ...process.env, NODE_ENV: 'production' }, stdio: 'pipe' },
    );
    // spawnSync returns the exit status and output of a failing command, where execFileSync would
    // throw, so the refusal can be examined below.
    const run = spawnSync('npm', ['run', '--silent', 'android:sync'], {
      cwd: root,
      env: { ...process.env, PDA_DIST_DIR: sim },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('android:sync refused:');
    expect(run.stderr).toContain('npm run build');
    expect(run.stdout).not.toContain('Android version');
  });
});
