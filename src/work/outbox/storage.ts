import { asMap, decodeJson, isJsonMap, rememberJsonText, type JsonMap } from '../../models/json';
import { kvStore, type KeyValueStore } from '../../platform/kv-store';
import { locks, type Locks } from '../../platform/locks';
import {
  entryFromJson,
  entryFromStoredText,
  entryToStoredText,
  newEntryId,
  OUTBOX_STORE_VERSION,
  type OutboxEntry,
} from './entry';
import { SettledLog } from './settled';

/** A store that can take a text in parts (the browser's IndexedDB store). */
interface PartsStore extends KeyValueStore {
  setStringParts(key: string, parts: readonly string[]): Promise<void>;
}

function takesParts(store: KeyValueStore): store is PartsStore {
  return typeof (store as Partial<PartsStore>).setStringParts === 'function';
}

/** Members of a long list turned into text in one task. */
const MEMBERS_PER_TASK = 250;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** `JSON.stringify(body)` in parts to be joined in order; long lists go a few members per task. */
export async function jsonTextParts(body: JsonMap): Promise<string[]> {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(body)) {
    if (value === undefined || typeof value === 'function') continue;
    parts.push((parts.length === 0 ? '{' : ',') + JSON.stringify(key) + ':');
    if (!Array.isArray(value) || value.length <= MEMBERS_PER_TASK) {
      parts.push(JSON.stringify(value));
      continue;
    }
    for (let at = 0; at < value.length; at += MEMBERS_PER_TASK) {
      if (at > 0) await nextTask();
      const members = value
        .slice(at, at + MEMBERS_PER_TASK)
        .map((item: unknown) => JSON.stringify(item) ?? 'null');
      parts.push((at === 0 ? '[' : ',') + members.join(','));
    }
    parts.push(']');
  }
  parts.push(parts.length === 0 ? '{}' : '}');
  return parts;
}

/**
 * The index: `{"version": 2, "ids": [...]}`, the ids of the stored entries in the order they came.
 * Earlier versions kept every entry in one list here (a JSON array).
 */
export const OUTBOX_INDEX_KEY = 'outbox';

/** Where earlier versions kept aside, whole, a list they could not read; read once and removed. */
export const UNREADABLE_OUTBOX_INDEX_KEY = 'outbox.unreadable';

/** Each entry under a key of its own: changing one never rewrites another. */
export const outboxEntryKey = (id: string) => 'outbox.entry/' + id;

/** Each body under a key of its own, written before the first sending. */
export const outboxBodyKey = (id: string) => 'outbox/' + id;

/** Held while the index is read and rewritten, by every tab and app instance on this store. */
const INDEX_LOCK = 'pda.outbox.index';

/** A stored entry that cannot be read: kept as it is until the user deletes it. */
export interface UnreadableEntry {
  id: string;
  /** The stored text. */
  text: string;
}

export interface StoredOutbox {
  entries: OutboxEntry[];
  unreadable: UnreadableEntry[];
}

/** An entry of an earlier shape, to be stored under its own key: its text as stored now. */
interface OldEntry {
  id: string;
  text: string;
}

/** What an index text holds: ids of entries stored apart, and entries of earlier versions. */
interface IndexContents {
  ids: string[];
  old: OldEntry[];
}

/**
 * Reads an index text of any version. The entries of an old list are read one by one: one that
 * cannot be read is kept as it was (under its own id where it has one), the others as entries.
 */
function readIndex(text: string): IndexContents {
  let json: unknown;
  try {
    json = decodeJson(text);
  } catch {
    return { ids: [], old: [{ id: newEntryId(), text }] };
  }
  if (
    isJsonMap(json) &&
    json.version === OUTBOX_STORE_VERSION &&
    Array.isArray(json.ids) &&
    json.ids.every((id) => typeof id === 'string')
  ) {
    return { ids: json.ids, old: [] };
  }
  if (!Array.isArray(json)) return { ids: [], old: [{ id: newEntryId(), text }] };
  const old = json.map((item: unknown): OldEntry => {
    try {
      const entry = entryFromJson(item);
      return { id: entry.id, text: entryToStoredText(entry) };
    } catch {
      const id = isJsonMap(item) && typeof item.id === 'string' ? item.id : newEntryId();
      return { id, text: JSON.stringify(item) ?? String(item) };
    }
  });
  return { ids: [], old };
}

const indexText = (ids: readonly string[]) => JSON.stringify({ version: OUTBOX_STORE_VERSION, ids });

/**
 * The outbox on the device: an index of ids, each entry and each body under its own key. The index
 * is only ever changed from its stored text, under a lock held by every tab and app instance on
 * this store, so none of them rewrites it from a memory that misses another's entry. Writes of one
 * instance run one after another in the order asked for: an entry is in the index only once its
 * body and itself are stored, and a removal never overtakes the write before it.
 */
export class OutboxStorage {
  /** The newest write; never rejects, so the next write always follows it. */
  private last: Promise<unknown> = Promise.resolve();
  /** The day's entries that settled after waiting ("已完成"), on the same store. */
  readonly settledLog: SettledLog;

  constructor(
    private readonly store: () => KeyValueStore = kvStore,
    private readonly lock: () => Locks = locks,
  ) {
    this.settledLog = new SettledLog(store, lock);
  }

  /**
   * Every stored entry; those that cannot be read come apart, one by one, as `unreadable`. Fails
   * when the device store fails to read: nothing is written on the strength of a failed read, and
   * the caller reads again later. Lists of earlier versions are stored in this shape first.
   */
  async readAll(): Promise<StoredOutbox> {
    await this.settled();
    const ids = await this.lock().exclusive(INDEX_LOCK, () => this.readIndexUpgrading());
    const stored: StoredOutbox = { entries: [], unreadable: [] };
    for (const id of ids) {
      const text = await this.store().getString(outboxEntryKey(id));
      // Gone: removed by another tab since the index was read.
      if (text === null) continue;
      try {
        stored.entries.push(entryFromStoredText(text));
      } catch (error) {
        console.log('Outbox - stored entry unreadable: ' + String(error));
        stored.unreadable.push({ id, text });
      }
    }
    return stored;
  }

  /** The entry as stored now (another tab may have changed or removed it); null when it is gone. */
  async readEntry(id: string): Promise<OutboxEntry | null> {
    await this.settled();
    const text = await this.store().getString(outboxEntryKey(id));
    return text === null ? null : entryFromStoredText(text);
  }

  /** The stored body of an entry, or null when it is missing or unreadable. */
  async readBody(id: string): Promise<JsonMap | null> {
    await this.settled();
    try {
      const text = await this.store().getString(outboxBodyKey(id));
      if (text === null) return null;
      const body = asMap(decodeJson(text), 'outbox body');
      rememberJsonText(body, text);
      return body;
    } catch (error) {
      console.log('Outbox - stored body unreadable: ' + String(error));
      return null;
    }
  }

  /**
   * Stores an entry (with its body when given: new or replaced) and adds it to the index. A body
   * will not change any more: its text is built in parts, a long list a few hundred members at a
   * time, each in a task of its own, and sending it later reuses the text.
   */
  writeEntry(entry: OutboxEntry, body?: JsonMap): Promise<void> {
    // The entry is taken now: as it is at this call is what gets stored.
    const text = entryToStoredText(entry);
    return this.then(async () => {
      const store = this.store();
      if (body) {
        const parts = await jsonTextParts(body);
        rememberJsonText(body, parts.join(''));
        if (takesParts(store)) await store.setStringParts(outboxBodyKey(entry.id), parts);
        else await store.setString(outboxBodyKey(entry.id), parts.join(''));
      }
      await store.setString(outboxEntryKey(entry.id), text);
      await this.changeIndex((ids) => (ids.includes(entry.id) ? null : [...ids, entry.id]));
    });
  }

  /** Takes an entry (readable or not) out of the index, then removes it and its body. */
  removeEntry(id: string): Promise<void> {
    return this.then(async () => {
      await this.changeIndex((ids) => (ids.includes(id) ? ids.filter((other) => other !== id) : null));
      await this.store().remove(outboxEntryKey(id));
      await this.store().remove(outboxBodyKey(id));
    });
  }

  /** Rewrites the stored index by `change` (null: leave it), holding the index lock. */
  private changeIndex(change: (ids: string[]) => string[] | null): Promise<void> {
    return this.lock().exclusive(INDEX_LOCK, async () => {
      const next = change(await this.readIndexUpgrading());
      if (next) await this.store().setString(OUTBOX_INDEX_KEY, indexText(next));
    });
  }

  /**
   * The ids in the stored index. An index of an earlier version, or a list an earlier version kept
   * aside, is first stored in this shape: its entries each under their own key, then the index,
   * then the aside list removed. Stopped half-way, the next read does it again to the same keys.
   * Runs under the index lock.
   */
  private async readIndexUpgrading(): Promise<string[]> {
    const store = this.store();
    const text = await store.getString(OUTBOX_INDEX_KEY);
    const aside = await store.getString(UNREADABLE_OUTBOX_INDEX_KEY);
    const index = text === null ? { ids: [], old: [] } : readIndex(text);
    if (index.old.length === 0 && aside === null) return index.ids;
    const ids = [...index.ids];
    const asideContents = aside === null ? { ids: [], old: [] } : readIndex(aside);
    for (const id of asideContents.ids) if (!ids.includes(id)) ids.push(id);
    for (const old of [...index.old, ...asideContents.old]) {
      if (ids.includes(old.id)) continue;
      await store.setString(outboxEntryKey(old.id), old.text);
      ids.push(old.id);
    }
    await store.setString(OUTBOX_INDEX_KEY, indexText(ids));
    if (aside !== null) await store.remove(UNREADABLE_OUTBOX_INDEX_KEY);
    return ids;
  }

  private then(write: () => Promise<void>): Promise<void> {
    const run = this.last.then(write);
    this.last = run.catch(() => undefined);
    return run;
  }

  private settled(): Promise<unknown> {
    return this.last;
  }
}
