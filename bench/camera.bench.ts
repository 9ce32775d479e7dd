import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import type { Plugin } from 'vite';
import { withSimBuild } from './helpers';
import { median } from './stats';

// Camera scanning:
// 1. the JS that camera scanning adds to the start-up bundle (the entry chunk, its static imports
//    and the login screen's chunk of the production build), counted module by module as the
//    bundler rendered them; target 0 B: the camera's code loads when the camera view first opens.
//    Beside it, what that first opening loads (its chunks, gzip, and the decoder's WebAssembly).
// 2. camera view opened ("相機掃描" tapped) → first code delivered on the scanner channel, with
//    Chromium's fake camera showing an EAN-13 from the start, on the price label screen: median of
//    several runs in a freshly loaded page (the camera code and the decoder load in that time) and
//    of several openings in a page that has opened the camera before.

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = 7;
const CAMERA_MODULES =
  /src\/platform\/scanner\/camera\/|src\/components\/camera\/|node_modules\/(barcode-detector|zxing-wasm|@capacitor-mlkit)\//;

interface ChunkInfo {
  fileName: string;
  isEntry: boolean;
  facade: string | null;
  imports: string[];
  modules: Record<string, number>;
}

/** Records what each chunk of a build holds. */
function chunkRecorder(chunks: ChunkInfo[]): Plugin {
  return {
    name: 'record-chunks',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        chunks.push({
          fileName: output.fileName,
          isEntry: output.isEntry,
          facade: output.facadeModuleId ?? null,
          imports: output.imports,
          modules: Object.fromEntries(
            Object.entries(output.modules).map(([id, module]) => [id, module.renderedLength]),
          ),
        });
      }
    },
  };
}

function startupChunks(chunks: ChunkInfo[]): ChunkInfo[] {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const picked = new Set<ChunkInfo>();
  const visit = (chunk: ChunkInfo | undefined) => {
    if (!chunk || picked.has(chunk)) return;
    picked.add(chunk);
    for (const file of chunk.imports) visit(byFile.get(file));
  };
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk);
  visit(chunks.find((chunk) => chunk.facade?.endsWith('src/pages/LoginPage.tsx')));
  return [...picked];
}

async function bundleFigures(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'pda-camera-bundle-'));
  try {
    const chunks: ChunkInfo[] = [];
    const { build } = await import('vite');
    // A production build needs a back-office address; nothing is fetched from it here.
    const address = process.env.PDA_API_BASE_URL;
    process.env.PDA_API_BASE_URL ??= 'http://127.0.0.1:9';
    await build({
      root: ROOT,
      configFile: resolve(ROOT, 'vite.config.ts'),
      logLevel: 'error',
      plugins: [chunkRecorder(chunks)],
      build: { outDir: out, emptyOutDir: true },
    }).finally(() => {
      if (address === undefined) delete process.env.PDA_API_BASE_URL;
    });
    const startup = startupChunks(chunks);
    const inStartup = startup.flatMap((chunk) =>
      Object.entries(chunk.modules).filter(([id]) => CAMERA_MODULES.test(id)),
    );
    const bytes = inStartup.reduce((sum, [, length]) => sum + length, 0);
    console.log(
      `camera: JS of camera scanning in the start-up bundle ${bytes} B (target 0 B) ${bytes === 0 ? 'OK' : 'OVER'}`,
    );
    for (const [id, length] of inStartup) console.log(`  ${id.replace(ROOT + '/', '')} ${length} B`);

    const cameraChunks = chunks.filter(
      (chunk) => !startup.includes(chunk) && Object.keys(chunk.modules).some((id) => CAMERA_MODULES.test(id)),
    );
    const gzip = (file: string) => gzipSync(readFileSync(join(out, file))).length;
    const chunkKb = cameraChunks.reduce((sum, chunk) => sum + gzip(chunk.fileName), 0) / 1024;
    const wasm = execFileSync('ls', [join(out, 'assets')], { encoding: 'utf8' })
      .split('\n')
      .filter((file) => file.endsWith('.wasm'));
    const wasmKb = wasm.reduce((sum, file) => sum + gzip('assets/' + file), 0) / 1024;
    console.log(
      `camera: loaded on demand (the button with the first scan screen, the rest when the view first opens): ${cameraChunks.length} chunks ${chunkKb.toFixed(1)} KB gzip, ` +
        `decoder WebAssembly ${wasmKb.toFixed(1)} KB gzip (browsers without a barcode detector of their own)`,
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** Taps "相機掃描" and waits for the first code; yields the time between the two marks. */
async function openToFirstCode(page: Page): Promise<number> {
  await page.evaluate(() => performance.clearMarks());
  const top = page.locator('[data-route]:not([inert])');
  await top.getByRole('button', { name: '相機掃描' }).click();
  await page.waitForFunction(() => performance.getEntriesByName('pda:camera-code-delivered').length > 0);
  const elapsed = await page.evaluate(() => {
    const [delivered] = performance.getEntriesByName('pda:camera-code-delivered');
    const [opened] = performance.getEntriesByName('pda:camera-view-opened');
    if (!delivered || !opened) throw new Error('the camera marks are missing');
    return delivered.startTime - opened.startTime;
  });
  await page.getByTestId('camera-view').waitFor({ state: 'detached' });
  return elapsed;
}

async function timings(): Promise<void> {
  // The camera needs Chromium's fake camera and its permission: the page runs under the test
  // harness (which takes the build from PDA_DIST_DIR).
  await withSimBuild('camera', async (dist) => {
    const given = process.env.PDA_DIST_DIR;
    process.env.PDA_DIST_DIR = dist;
    try {
      const { startApp } = await import('../tests/e2e/harness');
      const { ean13Video, fakeCameraArgs } = await import('../tests/e2e/camera-video');
      const { seedCatalog } = await import('../sim/seed/catalog');
      const { DEMO_PASSWORD } = await import('../sim/seed/users');
      const code = seedCatalog().find((p) => p.title.includes('樂事 原味薯片'))?.variants[0]?.barcode;
      if (!code) throw new Error('the seed has no 樂事 原味薯片 with a barcode');
      const app = await startApp({ chromiumArgs: fakeCameraArgs(ean13Video(code)), permissions: ['camera'] });
      try {
        const page = app.page;
        const top = page.locator('[data-route]:not([inert])');
        await top.getByLabel('用户名：').fill('store');
        await top.getByLabel('密碼', { exact: true }).fill(DEMO_PASSWORD);
        await top.getByRole('button', { name: '登入' }).click();
        const priceLabels = async () => {
          await top.getByText('打印價簽', { exact: true }).click();
          await top.getByText('價錢牌打印').waitFor();
        };
        const fresh: number[] = [];
        const again: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          if (i > 0) await page.reload();
          await priceLabels();
          fresh.push(await openToFirstCode(page));
          again.push(await openToFirstCode(page));
        }
        for (let i = 1; i < RUNS; i++) again.push(await openToFirstCode(page));
        const fmt = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
        console.log(
          `camera: view opened → first code delivered, first opening in a page: median ${median(fresh).toFixed(0)} ms ` +
            `(runs ${fmt(fresh)})`,
        );
        console.log(
          `camera: view opened → first code delivered, later openings: median ${median(again).toFixed(0)} ms ` +
            `(runs ${fmt(again)})`,
        );
      } finally {
        await app.close();
      }
    } finally {
      if (given === undefined) delete process.env.PDA_DIST_DIR;
    }
  });
}

export default async function cameraBench(): Promise<void> {
  await bundleFigures();
  await timings();
}
