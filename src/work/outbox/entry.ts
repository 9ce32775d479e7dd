import {
  asMap,
  asString,
  decodeJson,
  FormatException,
  isJsonMap,
  optInt,
  optString,
  type JsonMap,
} from '../../models/json';

/**
 * "未確認": the outcome of the last sending is not known. "失敗": the back office refused it.
 * "未送出": it never left the device (no network, the connection refused), so sending it is safe.
 */
export type OutboxState = 'unconfirmed' | 'failed' | 'unsent';

export const OUTBOX_STATE_TEXT: Readonly<Record<OutboxState, string>> = {
  unconfirmed: '未確認',
  failed: '失敗',
  unsent: '未送出',
};

function stateOf(value: unknown): OutboxState {
  return value === 'failed' || value === 'unsent' ? value : 'unconfirmed';
}

/** Who submitted it. */
export interface OutboxUser {
  id: number;
  name: string;
}

/** What a screen hands to the outbox: one submission of one piece of work. */
export interface OutboxDraft {
  /** The name of the operation (in the outbox's `OutboxOperations`) that sends it and may check it. */
  operation: string;
  /** Where the body goes: the operation's own parameters (a transfer's id and day, an order id). */
  target: JsonMap;
  /** The request body, exactly as it is sent. */
  body: JsonMap;
  /** Shown in the list: what it is ("出貨單") and where ("旺角店 (MK01)"). */
  what: string;
  location: string;
  /**
   * Names the piece of work: a new submission of the same work takes the place of its entry (it
   * is looked up first, never sent beside it).
   */
  workId: string;
  /** The saved copy of the work on the device, removed once the back office holds the work. */
  savedWorkKey?: string | null;
}

/** A submission kept on the device until the back office is known to hold it. */
export interface OutboxEntry {
  id: string;
  operation: string;
  target: JsonMap;
  what: string;
  location: string;
  workId: string;
  savedWorkKey: string | null;
  /** Local date-time of the submission (ISO 8601 without zone). */
  createdAt: string;
  user: OutboxUser | null;
  state: OutboxState;
  /** How many times it went out; 0 while the first sending has not started. */
  sendCount: number;
  /** The refusal behind "失敗" (status and answer), for the log and the list. */
  failure: string | null;
  /**
   * The back office holds the work, but its follow-up (a stock take's "submitted" mark) is not
   * done yet: it is never sent again, only completed. Absent: not known to be held.
   */
  applied?: boolean;
  /** Local date-time it was last sent or looked up; null before its first sending ended. */
  lastTriedAt?: string | null;
}

/** An entry with its body, as the operations get it. */
export interface OutboxRecord extends OutboxEntry {
  body: JsonMap;
}

export function entryToJson(entry: OutboxEntry): JsonMap {
  return {
    id: entry.id,
    operation: entry.operation,
    target: entry.target,
    what: entry.what,
    location: entry.location,
    workId: entry.workId,
    savedWorkKey: entry.savedWorkKey,
    createdAt: entry.createdAt,
    user: entry.user,
    state: entry.state,
    sendCount: entry.sendCount,
    failure: entry.failure,
    applied: entry.applied === true,
    lastTriedAt: entry.lastTriedAt ?? null,
  };
}

export function entryFromJson(json: unknown): OutboxEntry {
  const map = asMap(json, 'outbox entry');
  const c = 'outbox entry.';
  const user = map.user;
  const state = stateOf(map.state);
  return {
    id: asString(map.id, c + 'id'),
    operation: asString(map.operation, c + 'operation'),
    target: asMap(map.target, c + 'target'),
    what: optString(map, 'what', '', c),
    location: optString(map, 'location', '', c),
    workId: asString(map.workId, c + 'workId'),
    savedWorkKey: typeof map.savedWorkKey === 'string' ? map.savedWorkKey : null,
    createdAt: optString(map, 'createdAt', '', c),
    user: isJsonMap(user)
      ? { id: optInt(user, 'id', 0, c + 'user.'), name: optString(user, 'name', '', c + 'user.') }
      : null,
    state,
    sendCount: optInt(map, 'sendCount', 0, c),
    failure: typeof map.failure === 'string' ? map.failure : null,
    applied: map.applied === true,
    lastTriedAt: typeof map.lastTriedAt === 'string' ? map.lastTriedAt : null,
  };
}

/** The shape of what the outbox stores; a stored text of another version is not read as this one. */
export const OUTBOX_STORE_VERSION = 2;

/** An entry as it is stored under its own key. */
export function entryToStoredText(entry: OutboxEntry): string {
  return JSON.stringify({ version: OUTBOX_STORE_VERSION, ...entryToJson(entry) });
}

/** Reads an entry stored under its own key; fails on a text of another version or a bad field. */
export function entryFromStoredText(text: string): OutboxEntry {
  const map = asMap(decodeJson(text), 'outbox entry');
  if (map.version !== OUTBOX_STORE_VERSION) {
    throw new FormatException('outbox entry.version: ' + JSON.stringify(map.version ?? null));
  }
  return entryFromJson(map);
}

let serial = 0;

/** A new entry id, unique on this device. */
export const newEntryId = () =>
  Date.now().toString(36) + '-' + (serial++).toString(36) + Math.random().toString(36).slice(2, 6);
