import { describe, expect, it } from 'vitest';
import {
  confirmedQuantity,
  decrementQuantityText,
  editedQuantityText,
  incrementQuantityText,
  normaliseQuantityText,
  optionalCount,
} from './quantity-input';

describe('quantity field', () => {
  it.each([
    ['05', '5'],
    ['12a', '0'],
    ['', '0'],
    ['-', '0'],
    ['-3', '-3'],
    ['1.5', '0'],
    ['99999999999999999999', '0'],
    [' 42 ', '42'],
  ])('normalises the edit %j to %j', (text, expected) => {
    expect(normaliseQuantityText(text)).toBe(expected);
  });

  it.each([
    ['12', '123', '123'],
    ['99999', '999990', '99999'],
    ['1', '100000', '1'],
    ['-5', '-100000', '-5'],
    ['7', '4891234020508', '7'],
  ])('from %j the edit %j leaves %j (counts of 100000 or more are refused)', (previous, edited, expected) => {
    expect(editedQuantityText(previous, edited)).toBe(expected);
  });

  it.each([
    ['3', '2', '4'],
    ['99999', '99998', '99999'],
    ['0', '0', '1'],
    ['abc', '0', '1'],
    ['-2', '-2', '-1'],
  ])('from %j "−" gives %j and "+" gives %j', (text, minus, plus) => {
    expect(decrementQuantityText(text)).toBe(minus);
    expect(incrementQuantityText(text)).toBe(plus);
  });

  it.each([
    ['7', 7],
    ['-4', 0],
    ['x', 0],
  ])('confirms %j as %d', (text, expected) => {
    expect(confirmedQuantity(text)).toBe(expected);
  });

  it.each([
    ['', 0],
    ['12a', 0],
    ['3', 3],
    ['-5', 0],
  ])('reads the optional count %j as %d', (text, expected) => {
    expect(optionalCount(text)).toBe(expected);
  });
});
