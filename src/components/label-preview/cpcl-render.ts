// A small CPCL renderer: draws what a label program prints, as SVG. It knows the commands the
// app's labels use: the "!" header (label height), PAGE-WIDTH, TEXT, SETBOLD, LEFT / CENTER /
// RIGHT, LINE and BARCODE (128 and EAN13); others are ignored.
//
// TEXT is drawn the way the printer's font sets it, not in a proportional web font: every
// character takes a fixed cell of the font size's height, half that wide, and Chinese (wide)
// characters two cells; each glyph is scaled into its cell. Texts that do not touch on paper
// then do not touch in the picture either.
import { code128, drawingSVG, ean13 } from 'bwip-js/browser';

type Justify = 'LEFT' | 'CENTER' | 'RIGHT';

const DEFAULT_WIDTH = 576;
const DEFAULT_HEIGHT = 400;
const FONT_FAMILY =
  "'Source Han Serif TC', 'Source Han Serif SC', 'Noto Serif CJK TC', 'Noto Serif CJK SC', 'Noto Serif TC', 'Songti TC', serif";

/** Width of one cell of the printer font, as a share of the font size (its height). */
export const CELL_WIDTH_PER_SIZE = 0.5;
/**
 * The glyphs' font size and baseline as shares of the cell's height: a little smaller than the
 * cell, so that Latin descenders (g, y) stay inside it as Chinese characters do.
 */
const GLYPH_SIZE_PER_SIZE = 0.88;
const BASELINE_PER_SIZE = 0.78;

/** East Asian wide and full-width characters: two cells. */
const WIDE =
  /[\u1100-\u115F\u2E80-\u303E\u3041-\u33FF\u3400-\u4DBF\u4E00-\u9FFF\uA000-\uA4CF\uAC00-\uD7A3\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFF60\uFFE0-\uFFE6]/;

/** Cells the character takes in the printer font. */
export function cellsOf(character: string): number {
  return WIDE.test(character) ? 2 : 1;
}

/** The box a TEXT line takes on the label: its width follows its characters' cells. */
export function textWidth(text: string, size: number): number {
  let cells = 0;
  for (const character of text) cells += cellsOf(character);
  return cells * size * CELL_WIDTH_PER_SIZE;
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function num(token: string | undefined): number | null {
  if (token === undefined || token === '') return null;
  const value = Number(token);
  return Number.isFinite(value) ? value : null;
}

/** Splits off `count` space-separated fields; the rest of the line (spaces kept) comes last. */
function fields(line: string, count: number): { parts: string[]; rest: string } | null {
  const parts: string[] = [];
  let at = 0;
  for (let i = 0; i < count; i++) {
    const next = line.indexOf(' ', at);
    if (next < 0) {
      if (i === count - 1) {
        parts.push(line.slice(at));
        return { parts, rest: '' };
      }
      return null;
    }
    parts.push(line.slice(at, next));
    at = next + 1;
  }
  return { parts, rest: line.slice(at) };
}

interface Barcode {
  /** Drawing of the bars, in module units: the symbol is `modules` wide and `units` high. */
  paths: string;
  modules: number;
  units: number;
}

function encodeBarcode(type: string, data: string): Barcode {
  let svg: string;
  if (type === '128') {
    // Code 128 sets ASCII; anything else the printer would receive as GBK bytes it cannot encode.
    if ([...data].some((c) => c.charCodeAt(0) > 0x7f)) throw new Error('Code 128 takes ASCII only');
    svg = code128({ bcid: 'code128', text: data, scale: 1, height: 10, includetext: false }, drawingSVG());
  } else if (type === 'EAN13') {
    if (!/^\d{12,13}$/.test(data)) throw new Error('EAN13 needs 12 or 13 digits');
    // The printer sets the check digit itself.
    svg = ean13(
      { bcid: 'ean13', text: data.slice(0, 12), scale: 1, height: 10, includetext: false },
      drawingSVG(),
    );
  } else {
    throw new Error('barcode type ' + type);
  }
  const box = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(svg);
  if (!box) throw new Error('no barcode drawing');
  const inner = svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  return { paths: inner, modules: Number(box[1]), units: Number(box[2]) };
}

function tryEncodeBarcode(type: string, data: string): Barcode | null {
  try {
    return encodeBarcode(type, data);
  } catch {
    return null;
  }
}

/** Width of the area drawn for a barcode the picture cannot show (no data, or data not encodable). */
const EMPTY_BARCODE_WIDTH = 240;
const NO_BARCODE_NOTE = '無條碼';

/** An empty barcode area with a short note, fitted inside it. */
function drawNoBarcode(x: number, y: number, w: number, h: number): string {
  const noteSize = Math.max(
    8,
    Math.min(24, h * 0.5, w / (NO_BARCODE_NOTE.length * 2 * CELL_WIDTH_PER_SIZE) - 1),
  );
  const noteWidth = textWidth(NO_BARCODE_NOTE, noteSize);
  return (
    `<rect data-no-barcode="" x="${x}" y="${y}" width="${w}" height="${h}" fill="none" stroke="#9e9e9e" stroke-width="2" stroke-dasharray="6 4"/>` +
    `<g fill="#757575">${drawText(NO_BARCODE_NOTE, x + (w - noteWidth) / 2, y + (h - noteSize) / 2, noteSize, false)}</g>`
  );
}

/**
 * One TEXT line: each character in its own cell, the glyph stretched or squeezed to the cell's
 * width (`textLength`). The group carries the line's box for whoever measures the picture.
 */
function drawText(text: string, left: number, top: number, size: number, bold: boolean): string {
  const cell = size * CELL_WIDTH_PER_SIZE;
  const baseline = top + size * BASELINE_PER_SIZE;
  const glyphs: string[] = [];
  let at = left;
  for (const character of text) {
    const w = cellsOf(character) * cell;
    if (character.trim() !== '') {
      glyphs.push(
        `<text x="${round(at)}" y="${round(baseline)}" textLength="${round(w)}" lengthAdjust="spacingAndGlyphs">${escapeXml(character)}</text>`,
      );
    }
    at += w;
  }
  const box = [left, top, at - left, size].map(round).join(' ');
  return (
    `<g data-text-box="${box}" font-size="${round(size * GLYPH_SIZE_PER_SIZE)}" font-weight="${bold ? 700 : 400}">` +
    glyphs.join('') +
    '</g>'
  );
}

const round = (n: number) => Math.round(n * 100) / 100;

export interface RenderedLabel {
  svg: string;
  width: number;
  height: number;
}

/** The picture of one label program. */
export function renderCpcl(program: string): RenderedLabel {
  let width = DEFAULT_WIDTH;
  let height = DEFAULT_HEIGHT;
  let bold = false;
  let justify: Justify = 'LEFT';
  const body: string[] = [];

  const place = (x: number, itemWidth: number): number => {
    if (justify === 'CENTER') return x + (width - x - itemWidth) / 2;
    if (justify === 'RIGHT') return width - itemWidth;
    return x;
  };

  for (const raw of program.split(/\r?\n/)) {
    const line = raw.replace(/\r$/, '');
    const command = (line.split(' ', 1)[0] ?? '').toUpperCase();
    if (line.startsWith('!')) {
      const header = line.slice(1).trim().split(/\s+/);
      height = num(header[3]) ?? height;
    } else if (command === 'PAGE-WIDTH' || command === 'PW') {
      width = num(line.split(' ')[1]) ?? width;
    } else if (command === 'SETBOLD') {
      bold = (num(line.split(' ')[1]) ?? 0) > 0;
    } else if (command === 'LEFT' || command === 'CENTER' || command === 'RIGHT') {
      justify = command;
    } else if (command === 'TEXT' || command === 'T') {
      const f = fields(line, 5);
      const size = num(f?.parts[2]);
      const x = num(f?.parts[3]);
      const y = num(f?.parts[4]);
      if (!f || size === null || x === null || y === null) continue;
      const text = f.rest;
      const boxWidth = textWidth(text, size);
      const left = place(x, boxWidth);
      body.push(drawText(text, left, y, size, bold));
    } else if (command === 'LINE' || command === 'L') {
      const [, x0, y0, x1, y1, w] = line.split(' ').map((t) => num(t));
      if (x0 == null || y0 == null || x1 == null || y1 == null || w == null) continue;
      if (y0 === y1) {
        body.push(`<rect x="${Math.min(x0, x1)}" y="${y0}" width="${Math.abs(x1 - x0)}" height="${w}"/>`);
      } else if (x0 === x1) {
        body.push(`<rect x="${x0}" y="${Math.min(y0, y1)}" width="${w}" height="${Math.abs(y1 - y0)}"/>`);
      } else {
        body.push(`<line x1="${x0}" y1="${y0}" x2="${x1}" y2="${y1}" stroke="#000" stroke-width="${w}"/>`);
      }
    } else if (command === 'BARCODE' || command === 'B') {
      const f = fields(line, 7);
      if (!f) continue;
      const [, type, moduleText, , heightText, xText, yText] = f.parts;
      const moduleWidth = num(moduleText) ?? 1;
      const barHeight = num(heightText) ?? 0;
      const x = num(xText) ?? 0;
      const y = num(yText) ?? 0;
      const code = f.rest === '' || !type ? null : tryEncodeBarcode(type.toUpperCase(), f.rest);
      if (code) {
        const barWidth = code.modules * moduleWidth;
        const bx = place(x, barWidth);
        body.push(
          `<g transform="translate(${bx} ${y}) scale(${moduleWidth} ${barHeight / code.units})">${code.paths}</g>`,
        );
      } else {
        body.push(
          drawNoBarcode(
            place(x, Math.min(width - x, EMPTY_BARCODE_WIDTH)),
            y,
            Math.min(width - x, EMPTY_BARCODE_WIDTH),
            barHeight,
          ),
        );
      }
    }
  }

  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">` +
    `<rect width="${width}" height="${height}" fill="#fff"/>` +
    `<g fill="#000" font-family="${escapeXml(FONT_FAMILY)}">${body.join('')}</g></svg>`;
  return { svg, width, height };
}

/** The picture as a data: address, for an `<img>`. */
export function cpclToDataUrl(program: string): string {
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(renderCpcl(program).svg);
}
