// CPCL label programs. Every line, its order, its coordinates and its sizes are what the label
// printer expects; the functions here are pure and return the program text.

/** The product fields a label reads (a `Product` has them all). */
export interface LabelProduct {
  title: string;
  barcode: string;
  boxCode: string;
  salePrice: number;
  marketPrice: number;
  promotion: string;
  bestBeforeDate: string;
  warehouseLocation: string;
  standardPackQuantity: number;
}

/** The printer font used by every TEXT line. */
export const CPCL_FONT = '思源宋体';

const PACK_QUANTITY_CAPTION = '出貨單位：';

/**
 * Program text: lines joined by line feeds, and the last line ("PRINT") followed by CR LF.
 */
export function joinProgram(lines: readonly string[]): string {
  return lines.join('\n') + '\r\n';
}

/**
 * Field text as one CPCL line. Control characters (line breaks above all) would end the line early
 * and let product data inject printer commands, so each is sent as a space.
 */
function fieldText(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u001f\u007f]/g, ' ');
}

export function textCommand(text: string, size: number, x: number, y: number): string {
  return `TEXT ${CPCL_FONT} ${size} ${x} ${y} ${fieldText(text)}`;
}

/** Shortest decimal text that reads back as the same number, always with a point (1 → "1.0"). */
export function formatDouble(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? text + '.0' : text;
}

export interface BarcodeOptions {
  moduleWidth?: number;
  type?: string;
}

export function barcodeCommand(
  data: string,
  height: number,
  y: number,
  options: BarcodeOptions = {},
): string {
  const { moduleWidth = 2.2, type = '128' } = options;
  const line = `BARCODE ${type} ${formatDouble(moduleWidth)} 1 ${height} 0 ${y} ${fieldText(data)}`;
  console.log(line);
  return line;
}

/** Collapses runs of spaces: pairs are replaced by one space until no pair is left. */
export function formatProductTitle(title: string): string {
  let result = title;
  while (result.includes('  ')) result = result.replaceAll('  ', ' ');
  return result;
}

const CHINESE = /[\u4E00-\u9FFF]/;

/** True when the text holds a CJK unified ideograph (U+4E00 to U+9FFF). */
export function isChineseCharacter(character: string): boolean {
  return CHINESE.test(character);
}

/**
 * Greedy line filling by weight: a Chinese character weighs 1, every other UTF-16 code unit 0.6.
 * A line is closed before the character that would take it above `maxWeight`.
 */
export function segmentStringByWeight(text: string, maxWeight: number): string[] {
  const lines: string[] = [];
  let line = '';
  let sum = 0;
  for (let i = 0; i < text.length; i++) {
    const character = text[i];
    const weight = isChineseCharacter(character) ? 1 : 0.6;
    if (sum + weight > maxWeight) {
      lines.push(line);
      line = '';
      sum = 0;
    }
    line += character;
    sum += weight;
  }
  if (line !== '') lines.push(line);
  return lines;
}

// ---------------------------------------------------------------------------------------------
// Expiry

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/** A local date-time; `setFullYear` keeps years below 100 as they are. */
function localDate(year: number, month: number, day: number, h = 0, m = 0, s = 0, ms = 0): Date {
  const date = new Date(2000, 0, 1, h, m, s, ms);
  date.setFullYear(year, month - 1, day);
  return date;
}

/** ISO 8601 date or date-time; without a zone it is local time. Null when it is not one. */
function parseIsoDate(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = fraction ? Math.floor(Number('0.' + fraction) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 24 || minute > 59 || second > 59) return null;
  if (hour === 24 && (minute !== 0 || second !== 0 || ms !== 0)) return null;
  if (!zone) return localDate(year, month, day, hour, minute, second, ms);
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, second, ms);
  return utc;
}

const INTEGER = /^\s*[+-]?\d+\s*$/;

/** "day/month/year" as local midnight; null unless there are exactly three integer parts. */
function parseDayMonthYear(text: string): Date | null {
  const parts = text.split('/');
  if (parts.length !== 3 || !parts.every((part) => INTEGER.test(part))) return null;
  const [day, month, year] = parts.map((part) => Number.parseInt(part, 10));
  return localDate(year, month, day);
}

/** The best-before date as a point in time, or null when the text gives none. */
export function parseBestBeforeDate(text: string): Date | null {
  if (text === '') return null;
  if (text.includes('-')) return parseIsoDate(text);
  if (text.includes('/')) return parseDayMonthYear(text);
  return null;
}

/** Past its best-before date: strictly after it (so on the day itself already). */
export function isExpired(bestBeforeDate: string, now: Date = new Date()): boolean {
  const date = parseBestBeforeDate(bestBeforeDate);
  return date !== null && !Number.isNaN(date.getTime()) && now.getTime() > date.getTime();
}

// ---------------------------------------------------------------------------------------------
// Price parts

interface PriceParts {
  /** Market price truncated toward zero. */
  market: string;
  /** Sale price before the point. */
  integer: string;
  /** Sale price's two digits after the point. */
  cents: string;
  hasCents: boolean;
}

function priceParts(product: LabelProduct): PriceParts {
  const sale = product.salePrice.toFixed(2);
  const point = sale.indexOf('.');
  return {
    market: String(Math.trunc(product.marketPrice)),
    integer: point < 0 ? sale : sale.slice(0, point),
    cents: point < 0 ? '' : sale.slice(point + 1),
    hasCents: product.salePrice % 1 !== 0,
  };
}

// ---------------------------------------------------------------------------------------------
// Price labels

const W60H78_STRIKE: Record<number, string> = {
  1: 'LINE 60 230 130 230 10',
  2: 'LINE 60 230 170 230 10',
  3: 'LINE 60 230 210 230 10',
};

/**
 * The big sale price of the 60×78 label. One to three characters have fixed places. Longer ones
 * (1000 and more) get a smaller font that fits between a four-digit market price (which ends
 * near x 285) and the cents (x 460), bottom-aligned with the fixed sizes (bottom at y 335).
 */
function w60h78SalePrice(integer: string): string {
  switch (integer.length) {
    case 1:
      return textCommand(integer, 160, 370, 185);
    case 2:
      return textCommand(integer, 150, 310, 185);
    case 3:
      return textCommand(integer, 150, 250, 185);
    default: {
      const size = Math.max(30, Math.floor(300 / integer.length / 5) * 5);
      return textCommand(integer, size, 290, 335 - size);
    }
  }
}

export function generateCpclLabelW60H78(product: LabelProduct, now: Date = new Date()): string {
  const titleLines = segmentStringByWeight(formatProductTitle(product.title), 15);
  const { market, integer, cents, hasCents } = priceParts(product);
  const hasPromotion = product.promotion !== '';
  const lines = ['! 0 200 200 492 1', 'PAGE-WIDTH 624', 'SETBOLD 10'];
  if (titleLines.length === 1) {
    lines.push(textCommand(titleLines[0], 40, 5, 45));
  } else if (titleLines.length > 1) {
    lines.push(textCommand(titleLines[0], 40, 5, 5), textCommand(titleLines[1], 40, 5, 60));
  }
  lines.push(
    'SETBOLD 0',
    'LINE 5 120 619 120 6',
    textCommand('市場參考價', 35, 5, 140),
    'SETBOLD 10',
    textCommand('$', 100, 5, 180),
    textCommand(market, 100, 65, 180),
  );
  const strike = W60H78_STRIKE[market.length];
  if (strike) lines.push(strike);
  lines.push('LINE 5 360 619 360 5', 'SETBOLD 0', 'SETBOLD 10');
  if (hasPromotion) lines.push('SETBOLD 10');
  else lines.push('SETBOLD 10', textCommand('環保折扣價', 35, 284, 140));
  lines.push(w60h78SalePrice(integer));
  if (isExpired(product.bestBeforeDate, now)) {
    lines.push('RIGHT', 'SETBOLD 10', textCommand('已過期', 48, 450, 410), 'SETBOLD 0');
  }
  if (hasPromotion) {
    lines.push(textCommand(product.promotion, 60, 284, 140));
    if (hasCents) lines.push(textCommand(cents, 80, 460, 230), 'SETBOLD 0', textCommand('HKD', 60, 510, 300));
    else lines.push('SETBOLD 0', textCommand('HKD', 60, 510, 290));
  } else if (hasCents) {
    lines.push(textCommand(cents, 80, 460, 185), 'SETBOLD 0', textCommand('HKD', 60, 510, 280));
  } else {
    lines.push('SETBOLD 0', textCommand('HKD', 60, 510, 270));
  }
  lines.push('FORM', 'PRINT');
  return joinProgram(lines);
}

const W50H75_STRIKE: Record<number, string> = {
  1: 'LINE 55 190 120 190 8',
  2: 'LINE 55 190 160 190 8',
  3: 'LINE 55 190 200 190 8',
};

/** x of the big sale price on the 50×75 label by its character count (others: the 2-place). */
function w50h75SalePriceX(integer: string, hasPromotion: boolean): number {
  switch (integer.length) {
    case 1:
      return hasPromotion ? 360 : 365;
    case 3:
      return 265;
    default:
      return 320;
  }
}

export function generateCpclLabelW50H75(product: LabelProduct, now: Date = new Date()): string {
  const titleLines = segmentStringByWeight(product.title, 15);
  const { market, integer, cents, hasCents } = priceParts(product);
  const hasPromotion = product.promotion !== '';
  const lines = ['! 0 200 200 400 1', 'PAGE-WIDTH 540', 'SETBOLD 10'];
  if (titleLines.length === 1) {
    lines.push(textCommand(titleLines[0], 33, 5, 37));
  } else if (titleLines.length > 1) {
    lines.push(textCommand(titleLines[0], 33, 5, 5), textCommand(titleLines[1], 33, 5, 50));
  }
  lines.push(
    'SETBOLD 0',
    'LINE 5 100 535 100 5',
    textCommand('市場參考價', 30, 5, 115),
    'SETBOLD 10',
    textCommand('$', 83, 5, 150),
    textCommand(market, 83, 60, 150),
  );
  const strike = W50H75_STRIKE[market.length];
  if (strike) lines.push(strike);
  lines.push('LINE 5 300 535 300 4', 'SETBOLD 0', 'SETBOLD 10');
  const x = w50h75SalePriceX(integer, hasPromotion);
  if (hasPromotion) {
    lines.push('SETBOLD 10', textCommand(integer, 120, x, 165));
  } else {
    lines.push('SETBOLD 10', textCommand('環保折扣價', 30, 237, 115), textCommand(integer, 125, x, 152));
  }
  if (isExpired(product.bestBeforeDate, now)) {
    lines.push('RIGHT', 'SETBOLD 10', textCommand('已過期', 40, 350, 340), 'SETBOLD 0');
  }
  if (hasPromotion) {
    lines.push(textCommand(product.promotion, 50, 237, 115));
    if (hasCents) lines.push(textCommand(cents + ' ', 60, 395, 170));
    lines.push('SETBOLD 0', textCommand('HKD', 40, 440, 215));
  } else {
    if (hasCents) lines.push(textCommand(cents + ' ', 64, 395, 158));
    lines.push('SETBOLD 0', textCommand('HKD', 44, 440, 215));
  }
  lines.push('FORM', 'PRINT');
  return joinProgram(lines);
}

// ---------------------------------------------------------------------------------------------
// Barcode, box and warehouse labels

export function generateBarcodeCpclLabel(product: LabelProduct): string {
  return joinProgram([
    '! 0 200 200 139 1',
    'PAGE-WIDTH 240',
    barcodeCommand(product.barcode, 60, 0, { moduleWidth: 1.0, type: 'EAN13' }),
    textCommand(product.barcode, 30, 0, 62),
    'SETBOLD 0',
    'FORM',
    'PRINT',
  ]);
}

/**
 * Spaces between a date or location and the pack quantity: 18 − 1.5 × its length, truncated, at
 * most 11. Texts of 13 characters or more would give a negative count; they get none, as 12 do.
 */
function paddingFor(text: string): number {
  return Math.max(0, Math.min(11, Math.trunc(18 - 1.5 * text.length)));
}

/** The detail line under a box or warehouse label's title: a text, the pack quantity, or both. */
function detailLine(text: string, quantity: number, separator: string, y: number): string {
  if (text === '') return quantity === 0 ? '' : textCommand(PACK_QUANTITY_CAPTION + quantity, 40, 0, y);
  if (quantity === 0) return textCommand(text, 40, 0, y);
  return textCommand(text + ' '.repeat(paddingFor(text)) + separator + quantity, 40, 0, y);
}

export function generateBestBeforeDatePackQuantityCpclCommand(product: LabelProduct, y: number): string {
  return detailLine(product.bestBeforeDate, product.standardPackQuantity, ' '.repeat(8), y);
}

export function generateWarehouseLocationPackQuantityCpclCommand(product: LabelProduct, y: number): string {
  return detailLine(product.warehouseLocation, product.standardPackQuantity, PACK_QUANTITY_CAPTION, y);
}

const CENTRED_HEADER = ['! 0 200 200 492 1', 'PAGE-WIDTH 624', 'SETBOLD 10', 'CENTER'];

/** Title lines (size 54, x 0) at the y places for their count; yields the detail line's y. */
function pushCentredTitle(lines: string[], titleLines: readonly string[], detailYForThree: number): number {
  const shown = titleLines.slice(0, 3);
  const ys = shown.length === 1 ? [35] : shown.length === 2 ? [15, 75] : [15, 75, 135];
  shown.forEach((line, i) => lines.push(textCommand(line.trim(), 54, 0, ys[i])));
  if (shown.length >= 3) return detailYForThree;
  return shown.length === 2 ? 160 : 140;
}

export function generateBoxCpclLabel(product: LabelProduct): string {
  const titleLines = segmentStringByWeight(formatProductTitle(product.title), 10.2);
  const lines = [...CENTRED_HEADER];
  const y = pushCentredTitle(lines, titleLines, 195);
  lines.push(generateBestBeforeDatePackQuantityCpclCommand(product, y));
  if (product.warehouseLocation !== '') lines.push(textCommand(product.warehouseLocation, 36, 0, 242));
  lines.push(
    barcodeCommand(product.boxCode, 108, 296),
    textCommand(product.boxCode, 36, 0, 410),
    'SETBOLD 0',
    'FORM',
    'PRINT',
  );
  return joinProgram(lines);
}

export function generateWarehouseCpclLabel(product: LabelProduct): string {
  const titleLines = segmentStringByWeight(formatProductTitle(product.title), 11);
  const lines = [...CENTRED_HEADER];
  const y = pushCentredTitle(lines, titleLines, 205);
  if (titleLines.length < 3 || product.warehouseLocation !== '') {
    lines.push(generateWarehouseLocationPackQuantityCpclCommand(product, y));
  }
  lines.push(
    barcodeCommand(product.barcode, 144, 256),
    textCommand(product.barcode, 36, 0, 410),
    'SETBOLD 0',
    'FORM',
    'PRINT',
  );
  return joinProgram(lines);
}
