/*
 * Checks the Chinese sentences telling who saved work and when it was submitted, and that the save
 * info appended to a copy's JSON text can be read back from its end.
 */
import { describe, expect, it } from 'vitest';
import { readSaveInfo, saveInfoText } from '../services/saved-work';
import { savedByText, submittedText } from './saved-work-texts';

describe('who saved the work', () => {
  it.each([
    [{ savedBy: '陳大文', savedAt: '2025-03-05T09:03:09.120' }, '由 陳大文 於 3月5日 09:03 儲存'],
    [{ savedBy: '', savedAt: '2025-12-25T23:59:00.000' }, '於 12月25日 23:59 儲存'],
    [{ savedBy: '陳大文', savedAt: 'yesterday' }, null],
    [null, null],
  ])('%j reads %j', (info, expected) => {
    expect(savedByText(info)).toBe(expected);
  });

  it('says when the work was submitted', () => {
    expect(submittedText('盤點', '2025-03-05T18:30:00.000')).toBe(
      '此盤點紀錄已於 3月5日 18:30 提交，不能再次提交。',
    );
  });
});

describe('the save info at the end of a copy', () => {
  const info = {
    savedBy: '陳 "大文"',
    savedAt: '2025-03-05T09:03:09.120',
    submittedAt: '2025-03-05T10:00:00.000',
  };

  it('is read from the end of the text, whatever the lines hold', () => {
    // A decoy inside a string and a real member of the same name both come before the true info,
    // so taking the first match would go wrong.
    const lines = [{ name: 'a "saveInfo": trap', saveInfo: 'not it' }];
    // The appended text brings its own leading comma and key; only the closing brace is added
    // here.
    const text = '{"products":' + JSON.stringify(lines) + saveInfoText(info) + '}';
    expect(JSON.parse(text).saveInfo).toEqual(info);
    expect(readSaveInfo(text)).toEqual(info);
  });

  it.each([
    ['a copy written before it existed', '{"products":[]}'],
    ['a copy cut short', '{"products":[]' + saveInfoText(info).slice(0, 30)],
    ['a member of the wrong shape', '{"products":[],"saveInfo":{"savedBy":1}}'],
  ])('is none for %s', (_, text) => {
    expect(readSaveInfo(text)).toBeNull();
  });
});
