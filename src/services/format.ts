// Formatting shared by several features: prices, codes, local dates and date-times. Screens and
// components take these from here, never from another feature's folder.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local calendar date, YYYY-MM-DD, as the back office takes a day. */
export function localDate(date: Date): string {
  return pad(date.getFullYear(), 4) + '-' + pad(date.getMonth() + 1) + '-' + pad(date.getDate());
}

/** Local date and time, ISO 8601 extended form without zone: 2025-03-05T14:03:09.120. */
export function localDateTime(date: Date): string {
  return (
    localDate(date) +
    'T' +
    pad(date.getHours()) +
    ':' +
    pad(date.getMinutes()) +
    ':' +
    pad(date.getSeconds()) +
    '.' +
    pad(date.getMilliseconds(), 3)
  );
}

/**
 * A price in the shortest decimal form that reads back as the same number, always with a point:
 * 12 shows as "12.0", 12.5 as "12.5".
 */
export function formatPrice(value: number): string {
  const text = String(value);
  if (Number.isInteger(value) && !/e/i.test(text)) return (Object.is(value, -0) ? '-0' : text) + '.0';
  return text;
}

/** A code on a list card: "空" (shown in red) when the product has none. */
export function codeDisplay(code: string): { text: string; missing: boolean } {
  return code === '' ? { text: '空', missing: true } : { text: code, missing: false };
}

/** A decimal number as typed, or null when the text is not one (finite numbers only). */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Midnight, local time, at the start of the day `date` falls on. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}
