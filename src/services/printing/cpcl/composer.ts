// CPCL label programs. Every line, its order, its coordinates and its sizes are what the label
// printer expects; the functions here are pure and return the program text.

import { LabelSize } from './label-size';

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
    const character = text.charAt(i);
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
  if (day === undefined || month === undefined || year === undefined) return null;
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

/** Where a TEXT line goes: font size, x, y. */
interface TextPlace {
  size: number;
  x: number;
  y: number;
}

/** The big sale price's place by the character count of its integer part. */
interface SalePricePlaces {
  byLength: Readonly<Record<number, TextPlace>>;
  /** Counts without a fixed place. */
  other: (integer: string) => TextPlace;
}

/** Where the cents (when there are any) and "HKD" go. */
interface CurrencyPlaces {
  cents: TextPlace;
  hkdWithCents: TextPlace;
  hkdWithoutCents: TextPlace;
}

/**
 * One price label size. Both sizes print the same lines in the same order; only the places, the
 * sizes, the rules and the title's treatment differ, and they all sit here.
 */
interface PriceLabelLayout {
  header: readonly string[];
  /** The title as it is segmented into lines. */
  titleText: (title: string) => string;
  titleSize: number;
  titleX: number;
  /** y of a title of one line, and of the first two lines of a longer one. */
  oneTitleLineY: number;
  twoTitleLineYs: readonly [number, number];
  topRule: string;
  marketCaption: TextPlace;
  dollar: TextPlace;
  market: TextPlace;
  /** Strike-through line by the market price's character count; none for other counts. */
  strikeByLength: Readonly<Record<number, string>>;
  bottomRule: string;
  discountCaption: TextPlace;
  salePriceWithPromotion: SalePricePlaces;
  salePriceWithoutPromotion: SalePricePlaces;
  expired: TextPlace;
  promotion: TextPlace;
  /** Written after the cents. */
  centsSuffix: string;
  currencyWithPromotion: CurrencyPlaces;
  currencyWithoutPromotion: CurrencyPlaces;
}

const place = (size: number, x: number, y: number): TextPlace => ({ size, x, y });

/**
 * 60×78 sale price: one to three characters have fixed places. Longer ones (1000 and more) get a
 * smaller font that fits between a four-digit market price (which ends near x 285) and the cents
 * (x 460), bottom-aligned with the fixed sizes (bottom at y 335).
 */
const W60H78_SALE_PRICE: SalePricePlaces = {
  byLength: { 1: place(160, 370, 185), 2: place(150, 310, 185), 3: place(150, 250, 185) },
  other: (integer) => {
    const size = Math.max(30, Math.floor(300 / integer.length / 5) * 5);
    return place(size, 290, 335 - size);
  },
};

/** 50×75 sale price: counts other than one to three take the two-character place. */
function w50h75SalePrice(size: number, oneX: number, y: number): SalePricePlaces {
  const two = place(size, 320, y);
  return { byLength: { 1: place(size, oneX, y), 2: two, 3: place(size, 265, y) }, other: () => two };
}

const PRICE_LABEL_LAYOUTS: Readonly<Record<LabelSize, PriceLabelLayout>> = {
  [LabelSize.W60H78]: {
    header: ['! 0 200 200 492 1', 'PAGE-WIDTH 624'],
    titleText: formatProductTitle,
    titleSize: 40,
    titleX: 5,
    oneTitleLineY: 45,
    twoTitleLineYs: [5, 60],
    topRule: 'LINE 5 120 619 120 6',
    marketCaption: place(35, 5, 140),
    dollar: place(100, 5, 180),
    market: place(100, 65, 180),
    strikeByLength: { 1: 'LINE 60 230 130 230 10', 2: 'LINE 60 230 170 230 10', 3: 'LINE 60 230 210 230 10' },
    bottomRule: 'LINE 5 360 619 360 5',
    discountCaption: place(35, 284, 140),
    salePriceWithPromotion: W60H78_SALE_PRICE,
    salePriceWithoutPromotion: W60H78_SALE_PRICE,
    expired: place(48, 450, 410),
    promotion: place(60, 284, 140),
    centsSuffix: '',
    currencyWithPromotion: {
      cents: place(80, 460, 230),
      hkdWithCents: place(60, 510, 300),
      hkdWithoutCents: place(60, 510, 290),
    },
    currencyWithoutPromotion: {
      cents: place(80, 460, 185),
      hkdWithCents: place(60, 510, 280),
      hkdWithoutCents: place(60, 510, 270),
    },
  },
  [LabelSize.W50H75]: {
    header: ['! 0 200 200 400 1', 'PAGE-WIDTH 540'],
    // Deliberately the title as it stands, runs of spaces included: the 50×75 label has always
    // been laid out from the raw title (unlike every other label), and its programs must not
    // change, so collapsing here would move the line breaks of labels already in use.
    titleText: (title) => title,
    titleSize: 33,
    titleX: 5,
    oneTitleLineY: 37,
    twoTitleLineYs: [5, 50],
    topRule: 'LINE 5 100 535 100 5',
    marketCaption: place(30, 5, 115),
    dollar: place(83, 5, 150),
    market: place(83, 60, 150),
    strikeByLength: { 1: 'LINE 55 190 120 190 8', 2: 'LINE 55 190 160 190 8', 3: 'LINE 55 190 200 190 8' },
    bottomRule: 'LINE 5 300 535 300 4',
    discountCaption: place(30, 237, 115),
    salePriceWithPromotion: w50h75SalePrice(120, 360, 165),
    salePriceWithoutPromotion: w50h75SalePrice(125, 365, 152),
    expired: place(40, 350, 340),
    promotion: place(50, 237, 115),
    centsSuffix: ' ',
    currencyWithPromotion: {
      cents: place(60, 395, 170),
      hkdWithCents: place(40, 440, 215),
      hkdWithoutCents: place(40, 440, 215),
    },
    currencyWithoutPromotion: {
      cents: place(64, 395, 158),
      hkdWithCents: place(44, 440, 215),
      hkdWithoutCents: place(44, 440, 215),
    },
  },
};

const textAt = (text: string, { size, x, y }: TextPlace) => textCommand(text, size, x, y);

function salePricePlace(places: SalePricePlaces, integer: string): TextPlace {
  return places.byLength[integer.length] ?? places.other(integer);
}

/** The price label program of one size. */
export function generatePriceLabel(size: LabelSize, product: LabelProduct, now: Date = new Date()): string {
  const layout = PRICE_LABEL_LAYOUTS[size];
  const titleLines = segmentStringByWeight(layout.titleText(product.title), 15);
  const { market, integer, cents, hasCents } = priceParts(product);
  const hasPromotion = product.promotion !== '';
  const lines = [...layout.header, 'SETBOLD 10'];
  const [first, second] = titleLines;
  if (titleLines.length === 1 && first !== undefined) {
    lines.push(textCommand(first, layout.titleSize, layout.titleX, layout.oneTitleLineY));
  } else if (first !== undefined && second !== undefined) {
    const [firstY, secondY] = layout.twoTitleLineYs;
    lines.push(
      textCommand(first, layout.titleSize, layout.titleX, firstY),
      textCommand(second, layout.titleSize, layout.titleX, secondY),
    );
  }
  lines.push(
    'SETBOLD 0',
    layout.topRule,
    textAt('市場參考價', layout.marketCaption),
    'SETBOLD 10',
    textAt('$', layout.dollar),
    textAt(market, layout.market),
  );
  const strike = layout.strikeByLength[market.length];
  if (strike) lines.push(strike);
  lines.push(layout.bottomRule, 'SETBOLD 0', 'SETBOLD 10', 'SETBOLD 10');
  if (!hasPromotion) lines.push(textAt('環保折扣價', layout.discountCaption));
  const salePrices = hasPromotion ? layout.salePriceWithPromotion : layout.salePriceWithoutPromotion;
  lines.push(textAt(integer, salePricePlace(salePrices, integer)));
  if (isExpired(product.bestBeforeDate, now)) {
    lines.push('RIGHT', 'SETBOLD 10', textAt('已過期', layout.expired), 'SETBOLD 0');
  }
  if (hasPromotion) lines.push(textAt(product.promotion, layout.promotion));
  const currency = hasPromotion ? layout.currencyWithPromotion : layout.currencyWithoutPromotion;
  if (hasCents) lines.push(textAt(cents + layout.centsSuffix, currency.cents));
  lines.push('SETBOLD 0', textAt('HKD', hasCents ? currency.hkdWithCents : currency.hkdWithoutCents));
  lines.push('FORM', 'PRINT');
  return joinProgram(lines);
}

export function generateCpclLabelW60H78(product: LabelProduct, now: Date = new Date()): string {
  return generatePriceLabel(LabelSize.W60H78, product, now);
}

export function generateCpclLabelW50H75(product: LabelProduct, now: Date = new Date()): string {
  return generatePriceLabel(LabelSize.W50H75, product, now);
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
  // One line sits at 35; two or three start at 15, 60 apart.
  shown.forEach((line, i) =>
    lines.push(textCommand(line.trim(), 54, 0, shown.length === 1 ? 35 : 15 + 60 * i)),
  );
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
