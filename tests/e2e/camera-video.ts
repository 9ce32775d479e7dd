import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import bwipjs from 'bwip-js/node';

/**
 * Chromium's fake camera plays a video file in a loop (`--use-file-for-fake-video-capture`). These
 * helpers write one: a still picture of a barcode drawn by bwip-js (or an empty one), as a Y4M
 * video of 640 x 480 (4:2:0).
 */

const WIDTH = 640;
const HEIGHT = 480;
/** Pixels per module of the barcode. */
const MODULE = 4;
const BAR_HEIGHT = 220;

/** The luma plane of a white picture with the EAN-13's bars in the middle. */
function ean13Picture(code: string): Uint8Array {
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(235);
  const [symbol] = bwipjs.raw('ean13', code) as Array<{ sbs: number[] }>;
  if (!symbol) throw new Error('bwip-js drew no EAN-13 for ' + code);
  const modules = symbol.sbs.reduce((sum, width) => sum + width, 0);
  const left = Math.round((WIDTH - modules * MODULE) / 2);
  const top = Math.round((HEIGHT - BAR_HEIGHT) / 2);
  let x = left;
  symbol.sbs.forEach((width, i) => {
    const isBar = i % 2 === 0;
    const pixels = width * MODULE;
    if (isBar) {
      for (let y = top; y < top + BAR_HEIGHT; y++) luma.fill(16, y * WIDTH + x, y * WIDTH + x + pixels);
    }
    x += pixels;
  });
  return luma;
}

function writeY4m(path: string, luma: Uint8Array, frames = 2): void {
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2)).fill(128);
  const parts: Uint8Array[] = [Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`)];
  for (let i = 0; i < frames; i++) parts.push(Buffer.from('FRAME\n'), luma, chroma, chroma);
  writeFileSync(path, Buffer.concat(parts));
}

/** A video of the EAN-13 `code`; yields the file's path. */
export function ean13Video(code: string): string {
  const path = join(mkdtempSync(join(tmpdir(), 'pda-camera-')), 'ean13.y4m');
  writeY4m(path, ean13Picture(code));
  return path;
}

/** A video with no barcode in it. */
export function emptyVideo(): string {
  const path = join(mkdtempSync(join(tmpdir(), 'pda-camera-')), 'empty.y4m');
  writeY4m(path, new Uint8Array(WIDTH * HEIGHT).fill(200));
  return path;
}

/** Chromium switches for a fake camera showing the video at `path`. */
export function fakeCameraArgs(path: string): string[] {
  return ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${path}`];
}
