import { asList, asMap, asString, decodeJson, isJsonMap, optInt, optString } from '../../models/json';
import type { KeyValueStore } from '../../platform/kv-store';
import type { Locks } from '../../platform/locks';
import type { OutboxEntry, OutboxUser } from './entry';

/** An entry the back office turned out to hold after it had waited in "待提交" ("已完成"). */
export interface SettledEntry {
  id: string;
  what: string;
  location: string;
  user: OutboxUser | null;
  /** Local date-time of the submission (ISO 8601 without zone). */
  createdAt: string;
  /** Local date-time it was known to be held. */
  settledAt: string;
}

/** `{"version": 1, "entries": [...]}`: the day's settled entries, oldest first. */
export const SETTLED_KEY = 'outbox.settled';
const SETTLED_VERSION = 1;

/** Held while the list is read and rewritten, by every tab and app instance on this store. */
const SETTLED_LOCK = 'pda.outbox.settled';

export function settledOf(entry: OutboxEntry, settledAt: string): SettledEntry {
  const { id, what, location, user, createdAt } = entry;
  return { id, what, location, user, createdAt, settledAt };
}

/** The stored list, without entries of days before `day` (YYYY-MM-DD); unreadable members go. */
function readSettled(text: string | null, day: string): SettledEntry[] {
  if (text === null) return [];
  let list: unknown[];
  try {
    const map = asMap(decodeJson(text), 'settled outbox entries');
    if (map.version !== SETTLED_VERSION) return [];
    list = asList(map.entries, 'settled outbox entries.entries');
  } catch (error) {
    console.log('Outbox - settled entries unreadable: ' + String(error));
    return [];
  }
  const read: SettledEntry[] = [];
  for (const item of list) {
    try {
      const entry = settledFromJson(item);
      if (entry.settledAt.slice(0, 10) === day) read.push(entry);
    } catch (error) {
      console.log('Outbox - settled entry unreadable: ' + String(error));
    }
  }
  return read;
}

function settledFromJson(json: unknown): SettledEntry {
  const map = asMap(json, 'settled entry');
  const c = 'settled entry.';
  const user = map.user;
  return {
    id: asString(map.id, c + 'id'),
    what: optString(map, 'what', '', c),
    location: optString(map, 'location', '', c),
    user: isJsonMap(user)
      ? { id: optInt(user, 'id', 0, c + 'user.'), name: optString(user, 'name', '', c + 'user.') }
      : null,
    createdAt: optString(map, 'createdAt', '', c),
    settledAt: asString(map.settledAt, c + 'settledAt'),
  };
}

/**
 * The day's settled entries on the device, so that a restart keeps them; entries of earlier days
 * are left out when read and dropped at the next write.
 */
export class SettledLog {
  constructor(
    private readonly store: () => KeyValueStore,
    private readonly lock: () => Locks,
  ) {}

  /** The entries settled on `day`; fails when the device store fails to read. */
  async read(day: string): Promise<SettledEntry[]> {
    return readSettled(await this.store().getString(SETTLED_KEY), day);
  }

  /** Adds an entry (of the day it settled) and yields the day's list as stored now. */
  add(entry: SettledEntry): Promise<SettledEntry[]> {
    const day = entry.settledAt.slice(0, 10);
    return this.lock().exclusive(SETTLED_LOCK, async () => {
      const kept = (await this.read(day)).filter((e) => e.id !== entry.id);
      const next = [...kept, entry];
      await this.store().setString(SETTLED_KEY, JSON.stringify({ version: SETTLED_VERSION, entries: next }));
      return next;
    });
  }
}
