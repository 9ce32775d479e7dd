import { describe, expect, it } from 'vitest';
import {
  generateBarcodeCpclLabel,
  generateBoxCpclLabel,
  generateCpclLabelW60H78,
  type LabelProduct,
} from '../../services/printing/cpcl/composer';
import { renderCpcl } from './cpcl-render';

const product: LabelProduct = {
  title: '蘋果 <Fuji> & Co',
  barcode: '4891234567890',
  boxCode: 'BX0001',
  salePrice: 12.5,
  marketPrice: 15,
  promotion: '',
  bestBeforeDate: '2020-01-01',
  warehouseLocation: 'A-01',
  standardPackQuantity: 6,
};

describe('renderCpcl', () => {
  it("draws a price label at its page width and height, each text in the printer font's cells", () => {
    const { svg, width, height } = renderCpcl(generateCpclLabelW60H78(product));
    expect([width, height]).toEqual([624, 492]);
    expect(svg).toContain('viewBox="0 0 624 492"');
    // 蘋果 takes two cells each, the 12 other characters one; a cell is half the size wide.
    expect(svg).toContain('<g data-text-box="5 45 320 40" font-size="35.2" font-weight="700">');
    expect(svg).toContain('>&#60;</text>');
    expect(svg).toContain('<rect x="5" y="120" width="614" height="6"/>');
    // After RIGHT (the expired block) the text ends at the page edge.
    expect(svg).toContain('<g data-text-box="480 410 144 48" font-size="42.24" font-weight="700">');
  });

  it.each([
    [
      'a proportional digit and a wide one take one and two cells',
      'TEXT 思源宋体 40 10 0 1$價',
      'data-text-box="10 0 80 40"',
    ],
    [
      'CENTER centres the cells between x and the page edge',
      'CENTER\nTEXT 思源宋体 20 0 0 AB',
      'data-text-box="278 0 20 20"',
    ],
  ])('%s', (_name, lines, expected) => {
    const { svg } = renderCpcl('! 0 200 200 100 1\nPAGE-WIDTH 576\n' + lines + '\nFORM\nPRINT\r\n');
    expect(svg).toContain(expected);
  });

  it('draws Code 128 and EAN-13 bars, centred under CENTER', () => {
    const box = renderCpcl(generateBoxCpclLabel(product)).svg;
    const group = /<g transform="translate\(([\d.]+) 296\) scale\(2.2 ([\d.]+)\)">\s*<path/.exec(box);
    expect(group).not.toBeNull();
    // The box code BX0001 (6 cells of 18) sits in the middle of the 624 dots.
    expect(box).toContain('data-text-box="258 410 108 36"');
    const ean = renderCpcl(generateBarcodeCpclLabel(product)).svg;
    expect(ean).toMatch(/<g transform="translate\(0 0\) scale\(1 [\d.]+\)">\s*<path/);
  });

  it.each([
    ['data EAN-13 cannot encode', { barcode: 'ABC' }, generateBarcodeCpclLabel],
    ['no data', { barcode: '' }, generateBarcodeCpclLabel],
    ['Code 128 data with Chinese characters', { boxCode: '箱碼' }, generateBoxCpclLabel],
  ])('draws an empty barcode area with "無條碼" for %s', (_name, fields, compose) => {
    const { svg } = renderCpcl(compose({ ...product, ...fields }));
    expect(svg).toContain('data-no-barcode');
    expect(svg).toContain('>無</text>');
    expect(svg).not.toMatch(/needs|error|barcode type/i);
  });
});
