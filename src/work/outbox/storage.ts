import { asMap, decodeJson, rememberJsonText, type JsonMap } from '../../models/json';
import { kvStore, type KeyValueStore } from '../../platform/kv-store';
import { entriesFromText, entriesToText, type OutboxEntry } from './entry';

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

/** The list of entries; small, rewritten on every change. */
export const OUTBOX_INDEX_KEY = 'outbox';

/** Where a stored list that could not be read is kept, as it was, before a new list replaces it. */
export const UNREADABLE_OUTBOX_INDEX_KEY = 'outbox.unreadable';

/** Each body under a key of its own, written once before the first sending. */
export const outboxBodyKey = (id: string) => 'outbox/' + id;

/**
 * The outbox on the device: the list under one key and each body under its own. Writes run one
 * after another in the order asked for, so the list never points at a body written later, and a
 * removal never overtakes the write before it.
 */
export class OutboxStorage {
  /** The newest write; never rejects, so the next write always follows it. */
  private last: Promise<unknown> = Promise.resolve();

  /**
   * The stored list as it was when it could not be read (or true when the device store failed to
   * read it at all): it is kept aside before the next list replaces it.
   */
  private unreadList: string | true | null = null;

  constructor(private readonly store: () => KeyValueStore = kvStore) {}

  /**
   * The stored entries. A list that cannot be read counts as empty (and is logged): submissions
   * must not stop because an older list is unreadable. It is not lost: the next write of the list
   * first keeps it aside, whole, under `UNREADABLE_OUTBOX_INDEX_KEY`.
   */
  async readEntries(): Promise<OutboxEntry[]> {
    await this.settled();
    let text: string | null;
    try {
      text = await this.store().getString(OUTBOX_INDEX_KEY);
    } catch (error) {
      console.log('Outbox - stored list unreadable: ' + String(error));
      this.unreadList = true;
      return [];
    }
    if (text === null) return [];
    try {
      return entriesFromText(text);
    } catch (error) {
      console.log('Outbox - stored list unreadable: ' + String(error));
      this.unreadList = text;
      return [];
    }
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
   * Writes a body that will not change any more. Its text is built in parts, a long list a few
   * hundred members at a time, each in a task of its own; sending it later reuses the text.
   */
  writeBody(id: string, body: JsonMap): Promise<void> {
    return this.then(async () => {
      const parts = await jsonTextParts(body);
      rememberJsonText(body, parts.join(''));
      const store = this.store();
      if (takesParts(store)) await store.setStringParts(outboxBodyKey(id), parts);
      else await store.setString(outboxBodyKey(id), parts.join(''));
    });
  }

  writeEntries(entries: readonly OutboxEntry[]): Promise<void> {
    // The text is taken now: the list as it is at this call is what gets stored.
    const text = entriesToText(entries);
    return this.then(async () => {
      await this.keepUnreadListAside();
      await this.store().setString(OUTBOX_INDEX_KEY, text);
    });
  }

  /** Stores an unread list under a key of its own; until that succeeds no list replaces it. */
  private async keepUnreadListAside(): Promise<void> {
    if (this.unreadList === null) return;
    const store = this.store();
    const unread = this.unreadList === true ? await store.getString(OUTBOX_INDEX_KEY) : this.unreadList;
    if (unread !== null) {
      const taken = (await store.getString(UNREADABLE_OUTBOX_INDEX_KEY)) !== null;
      const key = taken ? UNREADABLE_OUTBOX_INDEX_KEY + '.' + Date.now() : UNREADABLE_OUTBOX_INDEX_KEY;
      await store.setString(key, unread);
    }
    this.unreadList = null;
  }

  removeBody(id: string): Promise<void> {
    return this.then(() => this.store().remove(outboxBodyKey(id)));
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
