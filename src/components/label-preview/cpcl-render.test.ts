import { describe, expect, it } from 'vitest';
import {
  generateBarcodeCpclLabel,
  generateBoxCpclLabel,
  generateCpclLabelW60H78,
  type LabelProduct,
} from '../../services/cpcl/composer';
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
  it('draws a price label at its page width and height, text escaped, sizes as font heights', () => {
    const { svg, width, height } = renderCpcl(generateCpclLabelW60H78(product));
    expect([width, height]).toEqual([624, 492]);
    expect(svg).toContain('viewBox="0 0 624 492"');
    expect(svg).toContain(
      'font-size="40" text-anchor="start" font-weight="700" xml:space="preserve">蘋果 &#60;Fuji&#62; &#38; Co</text>',
    );
    expect(svg).toContain('<rect x="5" y="120" width="614" height="6"/>');
    // After RIGHT (the expired block) the text is right-aligned at the page edge.
    expect(svg).toMatch(
      /<text x="624" y="[\d.]+" font-size="48" text-anchor="end" font-weight="700"[^>]*>已過期/,
    );
  });

  it('draws Code 128 and EAN-13 bars, centred under CENTER', () => {
    const box = renderCpcl(generateBoxCpclLabel(product)).svg;
    const group = /<g transform="translate\(([\d.]+) 296\) scale\(2.2 ([\d.]+)\)">\s*<path/.exec(box);
    expect(group).not.toBeNull();
    expect(box).toContain('text-anchor="middle"');
    const ean = renderCpcl(generateBarcodeCpclLabel(product)).svg;
    expect(ean).toMatch(/<g transform="translate\(0 0\) scale\(1 [\d.]+\)">\s*<path/);
  });

  it('marks a barcode it cannot draw instead of failing', () => {
    const { svg } = renderCpcl(generateBarcodeCpclLabel({ ...product, barcode: 'ABC' }));
    expect(svg).toContain('stroke-dasharray');
    expect(svg).toContain('EAN13 needs 12 or 13 digits');
  });
});
