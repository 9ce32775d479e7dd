/*
 * Composes five kinds of label for each sample product, renders each program to SVG and has
 * Chromium rasterise its texts one at a time. The measured ink is then compared with the box the
 * renderer recorded in `data-text-box`, so both the real font's extent and the intended layout are
 * known. Ink must stay within its own box, and two inks may overlap only where their boxes do. One
 * browser is shared through `beforeAll` and `afterAll`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { renderCpcl } from '../../src/components/label-preview/cpcl-render';
import {
  generateBarcodeCpclLabel,
  generateBoxCpclLabel,
  generateCpclLabelW50H75,
  generateCpclLabelW60H78,
  generateWarehouseCpclLabel,
  type LabelProduct,
} from '../../src/services/printing/cpcl/composer';
import { chromiumPath } from './harness';

/**
 * The samples spread this and override only what they vary, so a change here reaches all six
 * products and the thirty programs made from them.
 */
const base: LabelProduct = {
  title: '維他 檸檬茶 250ml',
  barcode: '4891234001101',
  boxCode: '9489123400111',
  salePrice: 12.5,
  marketPrice: 15,
  promotion: '',
  bestBeforeDate: '',
  warehouseLocation: 'A-01-02',
  standardPackQuantity: 24,
};

/** Sample products of the printing tests: short and long titles, prices with and without cents. */
const samples: LabelProduct[] = [
  base,
  { ...base, salePrice: 8, marketPrice: 9.9 },
  { ...base, salePrice: 1234, promotion: '限時優惠' },
  { ...base, salePrice: 3.5, promotion: '第二件半價', bestBeforeDate: '2020-01-01' },
  {
    ...base,
    title: '日清 合味道 黑蒜油豬骨湯杯麵 72g 香辣海鮮味 家庭裝 十二杯',
    salePrice: 128.8,
    bestBeforeDate: '2030-12-31',
  },
  { ...base, title: 'Pringles Sour Cream & Onion 134g', salePrice: 19.9 },
];

const programs = samples.flatMap((p) => [
  generateCpclLabelW50H75(p),
  generateCpclLabelW60H78(p),
  generateBarcodeCpclLabel(p),
  generateBoxCpclLabel(p),
  generateWarehouseCpclLabel(p),
]);

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Strict comparisons let boxes touch: x 0 with w 10 does not overlap a box starting at x 10.
 */
const overlap = (a: Box, b: Box) => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

/**
 * The ink of each TEXT line in the picture as Chromium draws it (each line drawn alone, the
 * bounding box of its dark pixels), beside its box on the label.
 */
async function measure(page: Page, svg: string): Promise<Array<{ drawn: Box; label: Box; text: string }>> {
  // The callback runs inside the page and cannot see this module's variables, so the SVG goes in
  // as an argument.
  return page.evaluate(async (svg) => {
    const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
    const root = doc.documentElement;
    // One canvas pixel per viewBox unit keeps ink and label boxes in the same coordinates.
    const [, , width, height] = root.getAttribute('viewBox')!.split(' ').map(Number);
    const font = root.querySelector('g[font-family]')!.getAttribute('font-family')!;
    const canvas = document.createElement('canvas');
    canvas.width = width!;
    canvas.height = height!;
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    const out = [];
    for (const g of root.querySelectorAll('g[data-text-box]')) {
      const [x, y, w, h] = g.getAttribute('data-text-box')!.split(' ').map(Number);
      // Taken out of its parent, the group loses the inherited font, so the wrapper sets it again,
      // with quotes escaped to keep the attribute whole.
      const alone =
        `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">` +
        `<g fill="#000" font-family="${font.replace(/"/g, '&quot;')}">${g.outerHTML}</g></svg>`;
      const image = new Image();
      image.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(alone);
      await image.decode();
      context.clearRect(0, 0, width!, height!);
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, width!, height!).data;
      let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
      // Reads the alpha byte, since the cleared canvas is transparent; a threshold of 96 out of
      // 255 ignores faint antialiased edges.
      for (let py = 0; py < height!; py++)
        for (let px = 0; px < width!; px++)
          if ((pixels[(py * width! + px) * 4 + 3] ?? 0) > 96) {
            left = Math.min(left, px);
            // The far edges are exclusive: ink in columns 5 to 9 gives left 5, right 10 and width
            // 5.
            right = Math.max(right, px + 1);
            top = Math.min(top, py);
            bottom = Math.max(bottom, py + 1);
          }
      // A text without ink keeps the infinite starting bounds, so its width is -Infinity.
      out.push({
        drawn: { x: left, y: top, w: right - left, h: bottom - top },
        label: { x: x!, y: y!, w: w!, h: h! },
        text: g.textContent ?? '',
      });
    }
    return out;
  }, svg);
}

let browser: Browser;
beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu'],
  });
});
afterAll(async () => {
  await browser?.close();
});

describe('the label picture', () => {
  it('draws no two texts of a label over each other unless they share room on the label', async () => {
    const page = await browser.newPage();
    const clashes: string[] = [];
    const outside: string[] = [];
    for (const program of programs) {
      const texts = await measure(page, renderCpcl(program).svg);
      // Without this count, texts missing from the picture would go unmeasured and the checks
      // below could pass on nothing.
      expect(texts.length).toBe(program.split('\n').filter((line) => line.startsWith('TEXT ')).length);
      for (const { drawn, label, text } of texts) {
        // One pixel of slack on each side absorbs rounding to whole pixels.
        const inside =
          drawn.x >= label.x - 1 &&
          drawn.y >= label.y - 1 &&
          drawn.x + drawn.w <= label.x + label.w + 1 &&
          drawn.y + drawn.h <= label.y + label.h + 1;
        // The width test skips texts that left no ink.
        if (!inside && drawn.w > 0) outside.push(`${text}: ${JSON.stringify([drawn, label])}`);
      }
      for (const [i, a] of texts.entries())
        for (const b of texts.slice(i + 1)) {
          if (overlap(a.drawn, b.drawn) && !overlap(a.label, b.label))
            clashes.push(`${a.text} / ${b.text}: ${JSON.stringify([a.drawn, b.drawn])}`);
        }
    }
    // Asserted after the loops, so a failure lists the clashes of all programs together.
    expect(clashes).toEqual([]);
    // Each text's ink stays inside its box on the label.
    expect(outside).toEqual([]);
  });
});
