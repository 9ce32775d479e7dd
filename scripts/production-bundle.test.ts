import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');

/** A log line that writes a request or answer body, a whole decoded record or the user record. */
const BUSINESS_DATA = /\.body\b|JSON\.stringify\(|jsonText\(|\.toJson\(\)/;

/** The argument texts of every `console.log(…)` in the built app's scripts. */
function loggedArguments(mode: 'production' | 'sim'): string[] {
  const outDir = mkdtempSync(join(tmpdir(), 'pda-bundle-'));
  try {
    const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production' };
    if (mode === 'production') {
      env.PDA_API_BASE_URL = 'https://backoffice.example.hk';
      env.PDA_API_TOKEN = 'bundleCheckToken';
    } else {
      delete env.PDA_API_BASE_URL;
      delete env.PDA_API_TOKEN;
    }
    // Its own output folder: Vite's project lock would fail a build run beside another test file's.
    execFileSync(
      process.execPath,
      [
        resolve(root, 'node_modules/vite/bin/vite.js'),
        'build',
        '--mode',
        mode,
        '--outDir',
        outDir,
        '--bypass-lock',
      ],
      { cwd: root, env, stdio: 'pipe' },
    );
    const assets = join(outDir, 'assets');
    return readdirSync(assets)
      .filter((file) => file.endsWith('.js'))
      .flatMap((file) => consoleLogArguments(readFileSync(join(assets, file), 'utf8')));
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** What stands between the parentheses of each `console.log(`, strings skipped over whole. */
function consoleLogArguments(code: string): string[] {
  const found: string[] = [];
  for (let at = code.indexOf('console.log('); at !== -1; at = code.indexOf('console.log(', at + 1)) {
    const start = at + 'console.log('.length;
    let depth = 1;
    let i = start;
    while (i < code.length && depth > 0) {
      const c = code[i]!;
      if (c === '"' || c === "'" || c === '`') {
        i++;
        while (i < code.length && code[i] !== c) i += code[i] === '\\' ? 2 : 1;
      } else if (c === '(') depth++;
      else if (c === ')') depth--;
      i++;
    }
    found.push(code.slice(start, i - 1));
  }
  return found;
}

describe('the production bundle', () => {
  it('logs no request or answer body, no whole answer and no user record; a sim build does', () => {
    const production = loggedArguments('production');
    expect(production.length).toBeGreaterThan(50);
    expect(production.filter((argument) => BUSINESS_DATA.test(argument))).toEqual([]);

    const sim = loggedArguments('sim');
    expect(sim.filter((argument) => BUSINESS_DATA.test(argument)).length).toBeGreaterThan(10);
  });
});
