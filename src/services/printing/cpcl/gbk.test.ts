/*
 * Pins the GBK encoder to known bytes, then to iconv-lite as an independent reference, and checks
 * the plain-form and "?" fallbacks in between. Byte results are compared as hex strings. The last
 * test also sends a whole composed label through encodeGbk and back through decodeGbk, which
 * returns the same text only while the label holds nothing GBK lacks.
 */
import iconv from 'iconv-lite';
import { describe, expect, it } from 'vitest';
import { generateCpclLabelW60H78 } from './composer';
import { asPrinted, decodeGbk, encodeGbk, unprintableCharacters } from './gbk';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('encodeGbk', () => {
  it.each([
    ['中文', 'd6d0cec4'],
    ['蘋果', 'cc4fb9fb'], // 蘋 is one of GBK's traditional characters
    ['價', '8372'],
    ['思源宋体', 'cbbcd4b4cbcecce5'],
    ['HKD $12.50\n', '484b44202431322e35300a'],
    ['：', 'a3ba'],
    ['€', '80'],
  ])('%j is %s', (text, bytes) => {
    expect(hex(encodeGbk(text))).toBe(bytes);
  });

  it('prints the common characters GBK lacks in their plain forms', () => {
    expect(asPrinted('Coca-Cola® 可樂™ ©2025 ½價 500㎖ 日清・出前一丁')).toBe(
      'Coca-Cola(R) 可樂TM (C)2025 1/2價 500ml 日清·出前一丁',
    );
    expect(unprintableCharacters('Coca-Cola® ½ 500㎖・')).toEqual([]);
  });

  it('names each character that still cannot be printed once, and the picture shows it as "?"', () => {
    expect(unprintableCharacters('薯片😀 ♥ 特價♥ €1')).toEqual(['😀', '♥']);
    expect(asPrinted('薯片😀 ♥')).toBe('薯片? ?');
  });

  it('writes "?" for what GBK cannot hold (one per character, surrogate pairs included)', () => {
    // The emoji is two UTF-16 units but yields one 3f between 61 and 62. The lone high surrogate
    // has no next unit, so it skips the pair branch and becomes "?" through its zero table entry.
    expect(hex(encodeGbk('a😀b'))).toBe('613f62');
    expect(hex(encodeGbk('\ud800'))).toBe('3f');
  });

  it('agrees with iconv-lite on every CJK ideograph and on the label texts', () => {
    let ideographs = '';
    for (let c = 0x4e00; c <= 0x9fa5; c++) ideographs += String.fromCharCode(c);
    // The range covers 20,902 characters, so a wrong entry for any of them in the inverted table
    // fails here.
    expect(Buffer.from(encodeGbk(ideographs)).equals(iconv.encode(ideographs, 'gbk'))).toBe(true);
    const label = generateCpclLabelW60H78({
      title: '維他檸檬茶 250ml（港版）',
      barcode: '',
      boxCode: '',
      salePrice: 12.5,
      marketPrice: 15,
      promotion: '買一送一',
      bestBeforeDate: '2020-01-01',
      warehouseLocation: '',
      standardPackQuantity: 0,
    });
    const bytes = encodeGbk(label);
    expect(Buffer.from(bytes).equals(iconv.encode(label, 'gbk'))).toBe(true);
    expect(decodeGbk(bytes)).toBe(label);
  });
});
