// A small CPCL renderer: draws what a label program prints, as SVG. It knows the commands the
// app's labels use: the "!" header (label height), PAGE-WIDTH, TEXT (the size is the font
// height), SETBOLD, LEFT / CENTER / RIGHT, LINE and BARCODE (128 and EAN13); others are ignored.
import { code128, drawingSVG, ean13 } from 'bwip-js/browser';

type Justify = 'LEFT' | 'CENTER' | 'RIGHT';

const DEFAULT_WIDTH = 576;
const DEFAULT_HEIGHT = 400;
const FONT_FAMILY =
  "'Source Han Serif TC', 'Source Han Serif SC', 'Noto Serif CJK TC', 'Noto Serif CJK SC', 'Noto Serif TC', 'Songti TC', serif";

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
    const command = line.split(' ', 1)[0].toUpperCase();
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
      const anchor = justify === 'CENTER' ? 'middle' : justify === 'RIGHT' ? 'end' : 'start';
      const tx = justify === 'CENTER' ? x + (width - x) / 2 : justify === 'RIGHT' ? width : x;
      body.push(
        `<text x="${tx}" y="${y + size * 0.88}" font-size="${size}" text-anchor="${anchor}"` +
          ` font-weight="${bold ? 700 : 400}" xml:space="preserve">${escapeXml(text)}</text>`,
      );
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
      try {
        const code = encodeBarcode(type.toUpperCase(), f.rest);
        const barWidth = code.modules * moduleWidth;
        const bx = place(x, barWidth);
        body.push(
          `<g transform="translate(${bx} ${y}) scale(${moduleWidth} ${barHeight / code.units})">${code.paths}</g>`,
        );
      } catch (error) {
        const w = Math.min(width - x, 200);
        const bx = place(x, w);
        body.push(
          `<rect x="${bx}" y="${y}" width="${w}" height="${barHeight}" fill="none" stroke="#d32f2f" stroke-width="2" stroke-dasharray="6 4"/>` +
            `<text x="${bx + 4}" y="${y + Math.min(barHeight, 28) - 6}" font-size="20" fill="#d32f2f">` +
            `${escapeXml(String(error instanceof Error ? error.message : error))}</text>`,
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
