/*
 * Compares generated CPCL label programs with their exact text, so a changed coordinate, font size
 * or line order fails a test. The small builders come first (command lines, title splitting,
 * expiry), then each whole label, which is assembled from them. Products come from one factory
 * with overridable defaults, and expected TEXT lines from a helper that does not call the
 * composer. Some tests look at a slice of the program by line index, so they depend on how many
 * lines come before it. Console output is mocked around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  barcodeCommand,
  formatDouble,
  formatProductTitle,
  generateBarcodeCpclLabel,
  generateBestBeforeDatePackQuantityCpclCommand,
  generateBoxCpclLabel,
  generateCpclLabelW50H75,
  generateCpclLabelW60H78,
  generateWarehouseCpclLabel,
  generateWarehouseLocationPackQuantityCpclCommand,
  isChineseCharacter,
  isExpired,
  segmentStringByWeight,
  textCommand,
  type LabelProduct,
} from './composer';

/**
 * The overrides are spread last and so win over the defaults. By default the title fits one line,
 * the market price has two digits once truncated, and promotion, date, location and quantity are
 * absent; several index-based checks below rely on this.
 */
function product(fields: Partial<LabelProduct> = {}): LabelProduct {
  return {
    title: '蘋果',
    barcode: '4891234567890',
    boxCode: 'BX0001',
    salePrice: 8,
    marketPrice: 12.9,
    promotion: '',
    bestBeforeDate: '',
    warehouseLocation: '',
    standardPackQuantity: 0,
    ...fields,
  };
}

/** The program text of these lines. */
const program = (...lines: string[]) => lines.join('\n') + '\r\n';
/**
 * Builds the expected line with the font name written out, so a changed font constant in the
 * composer shows up as a failure. The size comes first here, whereas textCommand takes the text
 * first.
 */
const T = (size: number, x: number, y: number, text: string) => `TEXT 思源宋体 ${size} ${x} ${y} ${text}`;

// 40 Chinese characters: three title lines (15, 15, 10) at weight 15.
const LONG_TITLE = '一二三四五六七八九十'.repeat(4);
/**
 * Fifteen Chinese characters weigh 15, exactly the limit of a price label line, so the title
 * breaks right after this one.
 */
const LINE_1 = '一二三四五六七八九十一二三四五';
/**
 * Characters 16 to 30 of the long title. The remaining ten form a third line, which the price
 * labels drop.
 */
const LINE_2 = '六七八九十一二三四五六七八九十';

// barcodeCommand logs each line it builds. The mock keeps that out of the test output and records
// the calls so that they can be asserted.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Restoring after each test gives the next one a new spy, so a recorded call belongs to the test
// that checks it.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('line builders', () => {
  it('writes TEXT and BARCODE lines as the printer reads them', () => {
    expect(textCommand('蘋果', 40, 5, 45)).toBe('TEXT 思源宋体 40 5 45 蘋果');
    expect(barcodeCommand('X', 144, 256)).toBe('BARCODE 128 2.2 1 144 0 256 X');
    // The number 1.0 turns into the string "1" in JavaScript; formatDouble puts the ".0" back. The
    // options replace both defaults, 2.2 and 128.
    expect(barcodeCommand('4891234567890', 60, 0, { moduleWidth: 1.0, type: 'EAN13' })).toBe(
      'BARCODE EAN13 1.0 1 60 0 0 4891234567890',
    );
    expect(console.log).toHaveBeenCalledWith('BARCODE 128 2.2 1 144 0 256 X');
  });

  // ".0" is added just when the number's text is an optional minus sign and digits. 0.1 + 0.2
  // shows that other values keep all their digits and are not rounded.
  it.each([
    [2.2, '2.2'],
    [1, '1.0'],
    [3, '3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('module width %s is written %s', (value, text) => {
    expect(formatDouble(value)).toBe(text);
  });

  it('sends line breaks and other control characters inside a field as spaces', () => {
    // Carriage return, line feed and tab each become one space, so the CR LF pair leaves two
    // spaces before PRINT and the tab leaves one after it.
    const line = textCommand('A\r\nPRINT\tB', 40, 5, 45);
    expect(line).toBe('TEXT 思源宋体 40 5 45 A  PRINT B');
    // Sent as it stands, this title would add its own FORM and PRINT lines and end the label
    // early. Its line breaks survive title formatting, which touches spaces alone, and are
    // replaced when the TEXT line is built.
    const label = generateCpclLabelW60H78(product({ title: 'X\nFORM\r\nPRINT\r\n' }));
    expect(label.match(/\r/g)).toHaveLength(1);
    // Splitting at line feeds leaves the carriage return on the closing line, so the real end of
    // the program reads "PRINT\r". A second match would mean that the title had produced a command
    // line.
    expect(label.split('\n').filter((l) => l === 'PRINT\r')).toHaveLength(1);
  });
});

describe('title handling', () => {
  // Four spaces need two passes: the first replaces each pair and leaves two spaces, the second
  // leaves one. Outer spaces are collapsed too, but not trimmed.
  it.each([
    ['a  b', 'a b'],
    ['a   b', 'a b'],
    ['a    b', 'a b'],
    ['  x  ', ' x '],
    ['蘋果 汁', '蘋果 汁'],
  ])('formatProductTitle(%j) is %j', (title, formatted) => {
    expect(formatProductTitle(title)).toBe(formatted);
  });

  // The test is the range U+4E00 to U+9FFF, not the width of the glyph. The ideographic full stop,
  // the full-width A and the hiragana letter fall outside it and therefore weigh 0.6 in line
  // filling.
  it.each([
    ['蘋', true],
    ['a', false],
    ['。', false],
    ['Ａ', false],
    ['あ', false],
    ['', false],
  ])('isChineseCharacter(%j) is %s', (character, chinese) => {
    expect(isChineseCharacter(character)).toBe(chinese);
  });

  // On paper 25 × 0.6 is exactly 15 and 17 × 0.6 exactly 10.2. The weights are summed in floating
  // point, so these pairs guard against rounding that would break a line one character early or
  // late.
  it.each([
    ['15 Chinese characters fit one line', '蘋'.repeat(15), 15, ['蘋'.repeat(15)]],
    ['the 16th Chinese character starts a line', '蘋'.repeat(16), 15, ['蘋'.repeat(15), '蘋']],
    ['25 Latin characters fit one line', 'a'.repeat(25), 15, ['a'.repeat(25)]],
    ['the 26th Latin character starts a line', 'a'.repeat(26), 15, ['a'.repeat(25), 'a']],
    ['17 Latin characters fit at 10.2', 'b'.repeat(17), 10.2, ['b'.repeat(17)]],
    ['the 18th starts a line at 10.2', 'b'.repeat(18), 10.2, ['b'.repeat(17), 'b']],
    ['spaces are kept, not trimmed', '蘋果 '.repeat(6), 10.2, ['蘋果 蘋果 蘋果 蘋果', ' 蘋果 蘋果 ']],
    ['an empty text has no line', '', 15, []],
    ['a character heavier than the maximum closes an empty line', 'ab', 0.5, ['', 'a', 'b']],
  ])('%s', (_name, text, max, lines) => {
    // In the spaces case, three "蘋果 " groups weigh 7.8 and the next two characters bring 9.8; the
    // following space would make 10.4, above 10.2, so it opens the second line. With a maximum of
    // 0.5 even the first character is too heavy, so the still empty line is closed before it.
    expect(segmentStringByWeight(text, max)).toEqual(lines);
  });
});

describe('expiry test', () => {
  // A fixed moment passed to isExpired keeps these results independent of the clock. Month 5 is
  // June.
  const now = new Date(2025, 5, 1, 10, 0, 0); // 1 June 2025, 10:00 local

  // A date without a time means local midnight, so at 10:00 on the best-before day the product
  // already counts as expired. "2/6/2025" must be 2 June: read month first, it would be a past day
  // in February.
  it.each([
    ['2020-01-01', true],
    ['2020-01-01T23:59:59', true],
    ['2020-01-01 08:00', true],
    ['2020-01-01T00:00:00Z', true],
    ['2999-01-01', false],
    ['2025-06-01', true], // the best-before day itself
    ['2025-06-01T10:00:00', false], // not strictly after
    ['2025-06-02', false],
    ['31/12/2999', false],
    ['31/12/2020', true],
    ['1/6/2025', true],
    ['2/6/2025', false],
    ['', false],
    ['20200101', false],
    ['12/2020', false],
    ['1/2/3/2020', false],
    ['aa/bb/2020', false],
    ['2020-13-01', false],
    ['2020-02-30', false],
    ['31-12-2020', false],
    ['expired', false],
  ])('%j expired: %s', (date, expired) => {
    // Text with a hyphen is parsed as ISO and other text with a slash as day/month/year, so
    // "31-12-2020" fails the ISO pattern and gets no second try. Whatever cannot be parsed,
    // including 30 February, counts as not expired.
    expect(isExpired(date, now)).toBe(expired);
  });
});

describe('price label 60×78', () => {
  it('one-line title, 8.00 without promotion', () => {
    // 12.9 is truncated to 12, and two characters select the strike line that ends at x 170. 8 has
    // no fraction, so no cents line appears and HKD sits at y 270. The repeated SETBOLD 10 is part
    // of the expected program.
    expect(generateCpclLabelW60H78(product())).toBe(
      program(
        '! 0 200 200 492 1',
        'PAGE-WIDTH 624',
        'SETBOLD 10',
        T(40, 5, 45, '蘋果'),
        'SETBOLD 0',
        'LINE 5 120 619 120 6',
        T(35, 5, 140, '市場參考價'),
        'SETBOLD 10',
        T(100, 5, 180, '$'),
        T(100, 65, 180, '12'),
        'LINE 60 230 170 230 10',
        'LINE 5 360 619 360 5',
        'SETBOLD 0',
        'SETBOLD 10',
        'SETBOLD 10',
        T(35, 284, 140, '環保折扣價'),
        T(160, 370, 185, '8'),
        'SETBOLD 0',
        T(60, 510, 270, 'HKD'),
        'FORM',
        'PRINT',
      ),
    );
  });

  it('three-line title prints two; 12.50 with promotion; expired', () => {
    const label = generateCpclLabelW60H78(
      product({
        title: LONG_TITLE,
        marketPrice: 15,
        salePrice: 12.5,
        promotion: '買一送一',
        bestBeforeDate: '2020-01-01',
      }),
    );
    // The expired block comes between the big price and the promotion text, and its closing
    // SETBOLD 0 also applies to the promotion and the cents. A promotion moves the cents from y
    // 185 to 230 and HKD from 280 to 300.
    expect(label).toBe(
      program(
        '! 0 200 200 492 1',
        'PAGE-WIDTH 624',
        'SETBOLD 10',
        T(40, 5, 5, LINE_1),
        T(40, 5, 60, LINE_2),
        'SETBOLD 0',
        'LINE 5 120 619 120 6',
        T(35, 5, 140, '市場參考價'),
        'SETBOLD 10',
        T(100, 5, 180, '$'),
        T(100, 65, 180, '15'),
        'LINE 60 230 170 230 10',
        'LINE 5 360 619 360 5',
        'SETBOLD 0',
        'SETBOLD 10',
        'SETBOLD 10',
        T(150, 310, 185, '12'),
        'RIGHT',
        'SETBOLD 10',
        T(48, 450, 410, '已過期'),
        'SETBOLD 0',
        T(60, 284, 140, '買一送一'),
        T(80, 460, 230, '50'),
        'SETBOLD 0',
        T(60, 510, 300, 'HKD'),
        'FORM',
        'PRINT',
      ),
    );
    expect(label).not.toContain('環保折扣價');
  });

  // Keeps just the lines that vary with the sale price. The first 15 lines are fixed as long as
  // the title takes one line and the market price has a strike line; the last three pieces are
  // FORM, PRINT with its carriage return, and the empty string after the final line feed.
  const tail = (label: string) => label.split('\n').slice(15, -3);

  it.each([
    [
      'cents without promotion',
      { salePrice: 3.5 },
      [
        T(35, 284, 140, '環保折扣價'),
        T(160, 370, 185, '3'),
        T(80, 460, 185, '50'),
        'SETBOLD 0',
        T(60, 510, 280, 'HKD'),
      ],
    ],
    [
      'promotion without cents',
      { salePrice: 20, promotion: '特價' },
      [T(150, 310, 185, '20'), T(60, 284, 140, '特價'), 'SETBOLD 0', T(60, 510, 290, 'HKD')],
    ],
    [
      'three-character price',
      { salePrice: 128 },
      [T(35, 284, 140, '環保折扣價'), T(150, 250, 185, '128'), 'SETBOLD 0', T(60, 510, 270, 'HKD')],
    ],
    [
      'cents are printed when the number has them, even if they round to 00',
      { salePrice: 12.999 },
      [
        T(35, 284, 140, '環保折扣價'),
        T(150, 310, 185, '13'),
        T(80, 460, 185, '00'),
        'SETBOLD 0',
        T(60, 510, 280, 'HKD'),
      ],
    ],
    [
      'four characters get a smaller font clear of the cents',
      { salePrice: 1234 },
      [T(35, 284, 140, '環保折扣價'), T(75, 290, 260, '1234'), 'SETBOLD 0', T(60, 510, 270, 'HKD')],
    ],
    [
      'five characters smaller still',
      { salePrice: 12345.5 },
      [
        T(35, 284, 140, '環保折扣價'),
        T(60, 290, 275, '12345'),
        T(80, 460, 185, '50'),
        'SETBOLD 0',
        T(60, 510, 280, 'HKD'),
      ],
    ],
  ])('%s', (_name, fields, lines) => {
    // 12.999 is rounded to "13.00" for printing, but the cents test looks at the unrounded number,
    // hence "13" with "00". For longer prices the size is 300 divided by the length, in steps of
    // 5, and y is 335 minus the size: four characters give 75 and 260, five give 60 and 275.
    expect(tail(generateCpclLabelW60H78(product(fields)))).toEqual(lines);
  });

  // The strike line is chosen by character count, minus sign included, so "-5" gets the
  // two-character line. Truncation goes toward zero: -5.5 becomes -5, not -6.
  it.each([
    [9.9, '9', 'LINE 60 230 130 230 10'],
    [99, '99', 'LINE 60 230 170 230 10'],
    [100, '100', 'LINE 60 230 210 230 10'],
    [1000, '1000', undefined],
    [-5.5, '-5', 'LINE 60 230 170 230 10'],
  ])('market price %s prints %s with strike line %s', (marketPrice, text, strike) => {
    const lines = generateCpclLabelW60H78(product({ marketPrice })).split('\n');
    expect(lines[9]).toBe(T(100, 65, 180, text));
    // Without a strike line nothing is left in its place, so the horizontal rule moves up to index
    // 10.
    expect(lines[10]).toBe(strike ?? 'LINE 5 360 619 360 5');
  });

  it('collapses double spaces in the title; an empty title prints no title line', () => {
    expect(generateCpclLabelW60H78(product({ title: 'Apple  Juice' }))).toContain(
      T(40, 5, 45, 'Apple Juice'),
    );
    // An empty title yields no segments, so no TEXT line is written and the two SETBOLD lines
    // follow each other.
    const lines = generateCpclLabelW60H78(product({ title: '' })).split('\n');
    expect(lines.slice(0, 5)).toEqual([
      '! 0 200 200 492 1',
      'PAGE-WIDTH 624',
      'SETBOLD 10',
      'SETBOLD 0',
      'LINE 5 120 619 120 6',
    ]);
  });

  it('adds the expired block only for a past best-before date', () => {
    // The label is generated against the real clock here, so the dates lie far in the past or
    // future. The other three cannot be parsed: one has no separator, one has two parts, one has
    // letters for the day.
    for (const [date, expired] of [
      ['2020-01-01', true],
      ['31/12/2999', false],
      ['20200101', false],
      ['12/2020', false],
      ['aa/12/2020', false],
    ] as const) {
      // Searching for the four lines joined together also checks that they are adjacent and in
      // order.
      expect(
        generateCpclLabelW60H78(product({ bestBeforeDate: date })).includes(
          'RIGHT\nSETBOLD 10\nTEXT 思源宋体 48 450 410 已過期\nSETBOLD 0',
        ),
      ).toBe(expired);
    }
  });
});

describe('price label 50×75', () => {
  // Unlike the other titled labels, this one does not collapse spaces. It has no smaller font for
  // long prices either: 1234 keeps size 125 and takes x 320, the same as a two-character price.
  it('keeps double spaces; 1234.00 at the two-character place; market 9.9', () => {
    expect(
      generateCpclLabelW50H75(product({ title: 'Apple  Juice', marketPrice: 9.9, salePrice: 1234 })),
    ).toBe(
      program(
        '! 0 200 200 400 1',
        'PAGE-WIDTH 540',
        'SETBOLD 10',
        T(33, 5, 37, 'Apple  Juice'),
        'SETBOLD 0',
        'LINE 5 100 535 100 5',
        T(30, 5, 115, '市場參考價'),
        'SETBOLD 10',
        T(83, 5, 150, '$'),
        T(83, 60, 150, '9'),
        'LINE 55 190 120 190 8',
        'LINE 5 300 535 300 4',
        'SETBOLD 0',
        'SETBOLD 10',
        'SETBOLD 10',
        T(30, 237, 115, '環保折扣價'),
        T(125, 320, 152, '1234'),
        'SETBOLD 0',
        T(44, 440, 215, 'HKD'),
        'FORM',
        'PRINT',
      ),
    );
  });

  // The cents carry a trailing space on this size of label, and HKD shrinks from 44 to 40 when
  // there is a promotion. The third title line is dropped here too.
  it('three-line title prints two; promotion with cents; expired', () => {
    expect(
      generateCpclLabelW50H75(
        product({
          title: LONG_TITLE,
          marketPrice: 120,
          salePrice: 8.5,
          promotion: '買一送一',
          bestBeforeDate: '31/12/2020',
        }),
      ),
    ).toBe(
      program(
        '! 0 200 200 400 1',
        'PAGE-WIDTH 540',
        'SETBOLD 10',
        T(33, 5, 5, LINE_1),
        T(33, 5, 50, LINE_2),
        'SETBOLD 0',
        'LINE 5 100 535 100 5',
        T(30, 5, 115, '市場參考價'),
        'SETBOLD 10',
        T(83, 5, 150, '$'),
        T(83, 60, 150, '120'),
        'LINE 55 190 200 190 8',
        'LINE 5 300 535 300 4',
        'SETBOLD 0',
        'SETBOLD 10',
        'SETBOLD 10',
        T(120, 360, 165, '8'),
        'RIGHT',
        'SETBOLD 10',
        T(40, 350, 340, '已過期'),
        'SETBOLD 0',
        T(50, 237, 115, '買一送一'),
        T(60, 395, 170, '50 '),
        'SETBOLD 0',
        T(40, 440, 215, 'HKD'),
        'FORM',
        'PRINT',
      ),
    );
  });

  // A promotion changes the order as well as the sizes: the price comes before the promotion text,
  // but after the standard caption. Just the one-character price also changes its x, from 365 to
  // 360.
  it.each([
    [8, '', [T(30, 237, 115, '環保折扣價'), T(125, 365, 152, '8'), 'SETBOLD 0', T(44, 440, 215, 'HKD')]],
    [
      12.5,
      '',
      [
        T(30, 237, 115, '環保折扣價'),
        T(125, 320, 152, '12'),
        T(64, 395, 158, '50 '),
        'SETBOLD 0',
        T(44, 440, 215, 'HKD'),
      ],
    ],
    [128, '', [T(30, 237, 115, '環保折扣價'), T(125, 265, 152, '128'), 'SETBOLD 0', T(44, 440, 215, 'HKD')]],
    [12, '特價', [T(120, 320, 165, '12'), T(50, 237, 115, '特價'), 'SETBOLD 0', T(40, 440, 215, 'HKD')]],
    [128, '特價', [T(120, 265, 165, '128'), T(50, 237, 115, '特價'), 'SETBOLD 0', T(40, 440, 215, 'HKD')]],
    [1234, '特價', [T(120, 320, 165, '1234'), T(50, 237, 115, '特價'), 'SETBOLD 0', T(40, 440, 215, 'HKD')]],
  ])('sale price %s, promotion %j', (salePrice, promotion, lines) => {
    const label = generateCpclLabelW50H75(product({ salePrice, promotion }));
    // The slice that suits the larger label works here because both write 15 lines before the
    // price part when the title takes one line and the strike line is present.
    expect(label.split('\n').slice(15, -3)).toEqual(lines);
  });

  it('market price 1000 has no strike line', () => {
    const lines = generateCpclLabelW50H75(product({ marketPrice: 1000 })).split('\n');
    expect(lines.slice(9, 11)).toEqual([T(83, 60, 150, '1000'), 'LINE 5 300 535 300 4']);
  });
});

describe('barcode, box and warehouse labels', () => {
  it('barcode label', () => {
    // The barcode value is used twice, as bars 60 high from y 0 and as readable text at y 62, just
    // below them.
    expect(generateBarcodeCpclLabel(product())).toBe(
      program(
        '! 0 200 200 139 1',
        'PAGE-WIDTH 240',
        'BARCODE EAN13 1.0 1 60 0 0 4891234567890',
        T(30, 0, 62, '4891234567890'),
        'SETBOLD 0',
        'FORM',
        'PRINT',
      ),
    );
  });

  // The detail line is added even when it is empty, which leaves a blank line in the program,
  // whereas an empty location adds nothing. The bars and the text below them use the box code, not
  // the product barcode.
  it('box label without best-before date or pack quantity has an empty line there', () => {
    expect(generateBoxCpclLabel(product({ title: '蘋果汁' }))).toBe(
      program(
        '! 0 200 200 492 1',
        'PAGE-WIDTH 624',
        'SETBOLD 10',
        'CENTER',
        T(54, 0, 35, '蘋果汁'),
        '',
        'BARCODE 128 2.2 1 108 0 296 BX0001',
        T(36, 0, 410, 'BX0001'),
        'SETBOLD 0',
        'FORM',
        'PRINT',
      ),
    );
  });

  it('box label: two trimmed, collapsed title lines, date with pack quantity, location', () => {
    const label = generateBoxCpclLabel(
      product({
        title: '維他檸檬茶  250ml x 24',
        bestBeforeDate: '2025-12-31',
        standardPackQuantity: 12,
        warehouseLocation: 'A-01-02',
      }),
    );
    // The slice starts after the four header lines. Up to "x" the title weighs 9.8, and the next
    // space would make 10.4, so the second line is " 24" before trimming. The ten-character date
    // gets 18 − 15 = 3 padding spaces plus the fixed 8.
    expect(label.split('\n').slice(4, 8)).toEqual([
      T(54, 0, 15, '維他檸檬茶 250ml x'),
      T(54, 0, 75, '24'),
      T(40, 0, 160, '2025-12-31' + ' '.repeat(3 + 8) + '12'),
      T(36, 0, 242, 'A-01-02'),
    ]);
  });

  it('box label: three or more title lines print three, the detail line at 195', () => {
    // 36 characters at a limit of 10.2 fill lines of 10, 10, 10 and 6; the fourth is dropped.
    const lines = generateBoxCpclLabel(
      product({ title: '蘋果汁'.repeat(12), standardPackQuantity: 6 }),
    ).split('\n');
    expect(lines.slice(4, 8)).toEqual([
      T(54, 0, 15, '蘋果汁'.repeat(3) + '蘋'),
      T(54, 0, 75, '果汁' + '蘋果汁'.repeat(2) + '蘋果'),
      T(54, 0, 135, '汁' + '蘋果汁'.repeat(3)),
      T(40, 0, 195, '出貨單位：6'),
    ]);
  });

  // "B-2" would get 13 padding spaces by the formula, but 11 is the cap. The quantity keeps its
  // caption here, whereas next to a best-before date it is a bare number.
  it('warehouse label: one title line, location with pack quantity at 140', () => {
    expect(
      generateWarehouseCpclLabel(
        product({ title: '蘋果  汁', warehouseLocation: 'B-2', standardPackQuantity: 6 }),
      ),
    ).toBe(
      program(
        '! 0 200 200 492 1',
        'PAGE-WIDTH 624',
        'SETBOLD 10',
        'CENTER',
        T(54, 0, 35, '蘋果 汁'),
        T(40, 0, 140, 'B-2' + ' '.repeat(11) + '出貨單位：6'),
        'BARCODE 128 2.2 1 144 0 256 4891234567890',
        T(36, 0, 410, '4891234567890'),
        'SETBOLD 0',
        'FORM',
        'PRINT',
      ),
    );
  });

  // The limit is 11 on this label, so 15 characters split into 11 and 4, and 24 into 11, 11 and 2.
  // With three title lines and no location the detail line is left out entirely, so the quantity
  // of 4 is not printed; the box label writes its detail line in every case.
  it.each([
    [
      'two lines, no location, no quantity: empty line',
      '蘋果汁'.repeat(5),
      '',
      0,
      [T(54, 0, 15, '蘋果汁'.repeat(3) + '蘋果'), T(54, 0, 75, '汁蘋果汁'), ''],
    ],
    [
      'three lines and a location: location at 205',
      '蘋果汁'.repeat(8),
      'C-9',
      0,
      [
        T(54, 0, 15, '蘋果汁'.repeat(3) + '蘋果'),
        T(54, 0, 75, '汁' + '蘋果汁'.repeat(3) + '蘋'),
        T(54, 0, 135, '果汁'),
        T(40, 0, 205, 'C-9'),
      ],
    ],
    [
      'three lines, no location: no detail line even with a quantity',
      '蘋果汁'.repeat(8),
      '',
      4,
      [
        T(54, 0, 15, '蘋果汁'.repeat(3) + '蘋果'),
        T(54, 0, 75, '汁' + '蘋果汁'.repeat(3) + '蘋'),
        T(54, 0, 135, '果汁'),
        'BARCODE 128 2.2 1 144 0 256 4891234567890',
      ],
    ],
    [
      'no title: detail line at 140',
      '',
      'C-9',
      0,
      [T(40, 0, 140, 'C-9'), 'BARCODE 128 2.2 1 144 0 256 4891234567890'],
    ],
  ])('warehouse label: %s', (_name, title, warehouseLocation, standardPackQuantity, lines) => {
    const label = generateWarehouseCpclLabel(product({ title, warehouseLocation, standardPackQuantity }));
    expect(label.split('\n').slice(4, 4 + lines.length)).toEqual(lines);
  });

  // The date is printed as given, without parsing. Padding shrinks as the text grows: 6 characters
  // get 9 spaces, 4 reach the cap of 11, and 13 would go negative and get none, leaving the 8
  // fixed spaces.
  it.each([
    ['', 0, ''],
    ['', 12, T(40, 0, 140, '出貨單位：12')],
    ['2025-12-31', 0, T(40, 0, 140, '2025-12-31')],
    ['2025-12-31', 12, T(40, 0, 140, '2025-12-31' + ' '.repeat(3 + 8) + '12')],
    ['1/2/25', 3, T(40, 0, 140, '1/2/25' + ' '.repeat(9 + 8) + '3')],
    ['31/1', 3, T(40, 0, 140, '31/1' + ' '.repeat(11 + 8) + '3')],
    ['2025-12-31 XX', 1, T(40, 0, 140, '2025-12-31 XX' + ' '.repeat(8) + '1')],
  ])('best-before line: %j, quantity %s', (bestBeforeDate, standardPackQuantity, line) => {
    expect(
      generateBestBeforeDatePackQuantityCpclCommand(product({ bestBeforeDate, standardPackQuantity }), 140),
    ).toBe(line);
  });

  // Here the separator is the caption itself, so a 13-character location runs straight into it
  // without a space.
  it.each([
    ['', 0, ''],
    ['', 2, T(40, 0, 160, '出貨單位：2')],
    ['A-01', 0, T(40, 0, 160, 'A-01')],
    ['A-01', 2, T(40, 0, 160, 'A-01' + ' '.repeat(11) + '出貨單位：2')],
    ['A-01-02-03', 2, T(40, 0, 160, 'A-01-02-03' + ' '.repeat(3) + '出貨單位：2')],
    ['WH-A-01-02-03', 2, T(40, 0, 160, 'WH-A-01-02-03' + '出貨單位：2')],
  ])('location line: %j, quantity %s', (warehouseLocation, standardPackQuantity, line) => {
    expect(
      generateWarehouseLocationPackQuantityCpclCommand(
        product({ warehouseLocation, standardPackQuantity }),
        160,
      ),
    ).toBe(line);
  });
});

it('every program ends with FORM, a line feed, PRINT and CR LF, and has no other carriage return', () => {
  // A promotion, a past date and a pack quantity switch on the optional lines, so the ending is
  // checked on fuller programs.
  const p = product({
    title: '一二三 四五',
    promotion: '特價',
    bestBeforeDate: '2020-01-01',
    standardPackQuantity: 3,
  });
  for (const label of [
    generateCpclLabelW60H78(p),
    generateCpclLabelW50H75(p),
    generateBarcodeCpclLabel(p),
    generateBoxCpclLabel(p),
    generateWarehouseCpclLabel(p),
  ]) {
    expect(label.endsWith('\nFORM\nPRINT\r\n')).toBe(true);
    // The first carriage return being the second-last character proves that there is none earlier
    // in the program.
    expect(label.indexOf('\r')).toBe(label.length - 2);
  }
});
