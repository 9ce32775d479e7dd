import { describe, expect, it } from 'vitest';
import { Location } from '../../models/location';
import {
  initialShrinkageLocation,
  shrinkageDateText,
  shrinkageFormProblem,
  shrinkageRecord,
  type ShrinkageForm,
} from './model';
import { aProduct } from '../../../tests/unit/fixtures';

const place = (id: number) => new Location({ id, nameZh: 'L' + id, code: 'C' + id });
const product = aProduct({ barcode: '4891234000012' });

describe('shrinkage location preselection', () => {
  it.each([
    ['the user location when listed', [place(3), place(27), place(5)], place(5), 5],
    ['id 27 when the user has none', [place(3), place(27)], undefined, 27],
    ['id 27 when the user location is not listed', [place(3), place(27)], place(9), 27],
    ['the first without either', [place(3), place(4)], place(9), 3],
    ['none for an empty list', [], place(3), undefined],
  ])('%s', (_case, locations, user, expected) => {
    expect(initialShrinkageLocation(locations, user)?.id).toBe(expected);
  });
});

describe('shrinkage form checks, in order', () => {
  const valid: ShrinkageForm = { product, quantityText: '2', reason: '損壞', location: place(3) };
  it.each([
    [{ product: null, quantityText: 'x', location: undefined }, '請先選擇產品'],
    [{ quantityText: '' }, '請輸入有效的貨損數量'],
    [{ quantityText: '0' }, '請輸入有效的貨損數量'],
    [{ quantityText: '-2' }, '請輸入有效的貨損數量'],
    [{ quantityText: '1.5' }, '請輸入有效的貨損數量'],
    [{ quantityText: '3個' }, '請輸入有效的貨損數量'],
    [{ reason: '', location: undefined }, '請選擇貨損原因'],
    [{ location: undefined }, '請選擇貨損地點'],
    [{}, null],
  ])('%o → %s', (change, expected) => {
    expect(shrinkageFormProblem({ ...valid, ...change })).toBe(expected);
  });
});

describe('shrinkage record', () => {
  const form = { product, quantityText: ' 4 ', reason: '過期', location: place(27) };

  it('has the members in order, remark null when empty, creator 1, local time without zone', () => {
    const record = shrinkageRecord(42, form, '', new Date(2024, 2, 4, 0, 0, 0, 0));
    expect(JSON.stringify(record)).toBe(
      JSON.stringify({
        product_id: 42,
        location_id: 27,
        shrinkage_quantity: 4,
        shrinkage_reason: '過期',
        remark: null,
        creator_id: 1,
        barcode: '4891234000012',
        created_at: '2024-03-04T00:00:00.000',
      }),
    );
  });

  it('sends a remark of spaces as typed', () => {
    expect(shrinkageRecord(42, form, '   ', new Date(2024, 2, 5, 14, 22, 10, 123)).remark).toBe('   ');
  });

  it('shows the day without leading zeros', () => {
    expect(shrinkageDateText(new Date(2024, 2, 5, 14, 0))).toBe('2024/3/5');
    expect(shrinkageDateText(new Date(2025, 10, 30))).toBe('2025/11/30');
  });
});
