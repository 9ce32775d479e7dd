/*
 * Pins the exact text that prices, product codes and local dates become for display.
 */
import { describe, expect, it } from 'vitest';
import { codeDisplay, formatPrice, localDate, localDateTime } from './format';

describe('formatPrice', () => {
  it.each([
    [12, '12.0'],
    [12.5, '12.5'],
    [8, '8.0'],
    [0, '0.0'],
    [1234, '1234.0'],
    [19.9, '19.9'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
  ])('%s shows as %s', (value, text) => {
    expect(formatPrice(value)).toBe(text);
  });
});

describe('codes and local dates', () => {
  it('a missing code shows as 空', () => {
    expect(codeDisplay('')).toEqual({ text: '空', missing: true });
    expect(codeDisplay('4891234000010')).toEqual({ text: '4891234000010', missing: false });
  });

  it('writes local dates and date-times without zone, padded', () => {
    // The month argument counts from zero, so 2 means March; every part but the year needs
    // padding, and 7 milliseconds become 007 because that field is three digits wide.
    const date = new Date(2025, 2, 5, 4, 3, 9, 7);
    expect(localDate(date)).toBe('2025-03-05');
    expect(localDateTime(date)).toBe('2025-03-05T04:03:09.007');
  });
});
