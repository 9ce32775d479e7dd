import type { SaveInfo } from '../services/saved-work';

/** "3月5日 14:03" of a local date-time ("2025-03-05T14:03:09.120"); null when it is not one. */
export function monthDayTime(localDateTime: string): string | null {
  const match = /^\d{4}-(\d{2})-(\d{2})T(\d{2}:\d{2})/.exec(localDateTime);
  if (!match) return null;
  return Number(match[1]) + '月' + Number(match[2]) + '日 ' + match[3];
}

/** "由 陳大文 於 3月5日 14:03 儲存"; without a name "於 3月5日 14:03 儲存"; null for a copy without info. */
export function savedByText(info: SaveInfo | null): string | null {
  const at = info ? monthDayTime(info.savedAt) : null;
  if (!info || at === null) return null;
  return (info.savedBy === '' ? '' : '由 ' + info.savedBy + ' ') + '於 ' + at + ' 儲存';
}

/** "此盤點紀錄已於 3月5日 14:03 提交，不能再次提交。" */
export function submittedText(noun: string, submittedAt: string): string {
  const at = monthDayTime(submittedAt);
  return '此' + noun + '紀錄已' + (at === null ? '' : '於 ' + at + ' ') + '提交，不能再次提交。';
}
