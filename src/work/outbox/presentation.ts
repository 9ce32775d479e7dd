import { OUTBOX_STATE_TEXT, type OutboxEntry } from './entry';
import type { SettledEntry } from './settled';
import {
  BUSY_MESSAGE,
  UNSENT_MESSAGE,
  NOT_STORED_MESSAGE,
  UNCONFIRMED_MESSAGE,
  type OutboxResult,
} from './outbox';

/** The state the list shows: "未確認", "失敗", or "已提交" for work the back office holds. */
export function entryStateText(entry: OutboxEntry): string {
  return entry.applied ? '已提交' : OUTBOX_STATE_TEXT[entry.state];
}

/** The entry's time as the list shows it: "2026-12-21 14:03" (the local date-time it was made). */
export function entryTime(entry: Pick<OutboxEntry, 'createdAt'>): string {
  return entry.createdAt.slice(0, 16).replace('T', ' ');
}

/** When the entry was last sent or looked up: "上次嘗試：2026-12-21 14:05"; null before any try. */
export function lastTriedText(entry: OutboxEntry): string | null {
  if (!entry.lastTriedAt) return null;
  return '上次嘗試：' + entry.lastTriedAt.slice(0, 16).replace('T', ' ');
}

/** The work, its location and time in one line: "出貨單 旺角店 (MK01) 2026-12-21 14:03". */
export function entryLabel(entry: OutboxEntry): string {
  return [entryName(entry), entryTime(entry)].filter((part) => part !== '').join(' ');
}

/** The work and its location: "出貨單 旺角店 (MK01)". */
export function entryName(entry: Pick<OutboxEntry, 'what' | 'location'>): string {
  return [entry.what, entry.location].filter((part) => part !== '').join(' ');
}

/** Told when an entry that waited turns out to be held by the back office. */
export function settledNotice(entry: Pick<OutboxEntry, 'what' | 'location'>): string {
  return '「' + entryName(entry) + '」已確認提交';
}

/** When an entry settled, as "已完成" shows it: "14:03". */
export function settledTime(entry: SettledEntry): string {
  return entry.settledAt.slice(11, 16);
}

/** The question before an entry that cannot be checked is sent again. */
export function resendQuestion(entry: OutboxEntry): string {
  return '無法確認「' + entryLabel(entry) + '」是否已提交。要再次提交嗎？';
}

/**
 * What a screen says of an answer that is neither accepted nor refused: not known, being looked
 * up, not stored on the device (nor sent), or held otherwise by the back office. Null for the others (each screen words its own).
 */
export function pendingNotice(result: OutboxResult): string | null {
  switch (result.kind) {
    case 'unconfirmed':
      return UNCONFIRMED_MESSAGE;
    case 'unsent':
      return UNSENT_MESSAGE;
    case 'busy':
      return BUSY_MESSAGE;
    case 'notStored':
      return NOT_STORED_MESSAGE;
    case 'differs':
    case 'conflict':
      return result.message;
    default:
      return null;
  }
}
