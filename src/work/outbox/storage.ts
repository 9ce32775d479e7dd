import { asMap, decodeJson, type JsonMap } from '../../models/json';
import { kvStore, type KeyValueStore } from '../../platform/kv-store';
import { entriesFromText, entriesToText, type OutboxEntry } from './entry';

/** The list of entries; small, rewritten on every change. */
export const OUTBOX_INDEX_KEY = 'outbox';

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

  constructor(private readonly store: () => KeyValueStore = kvStore) {}

  /** The stored entries; a list that cannot be read counts as empty (and is logged). */
  async readEntries(): Promise<OutboxEntry[]> {
    await this.settled();
    const text = await this.store().getString(OUTBOX_INDEX_KEY);
    if (text === null) return [];
    try {
      return entriesFromText(text);
    } catch (error) {
      console.log('Outbox - stored list unreadable: ' + String(error));
      return [];
    }
  }

  /** The stored body of an entry, or null when it is missing or unreadable. */
  async readBody(id: string): Promise<JsonMap | null> {
    await this.settled();
    const text = await this.store().getString(outboxBodyKey(id));
    if (text === null) return null;
    try {
      return asMap(decodeJson(text), 'outbox body');
    } catch (error) {
      console.log('Outbox - stored body unreadable: ' + String(error));
      return null;
    }
  }

  writeBody(id: string, body: JsonMap): Promise<void> {
    return this.then(() => this.store().setString(outboxBodyKey(id), JSON.stringify(body)));
  }

  writeEntries(entries: readonly OutboxEntry[]): Promise<void> {
    // The text is taken now: the list as it is at this call is what gets stored.
    const text = entriesToText(entries);
    return this.then(() => this.store().setString(OUTBOX_INDEX_KEY, text));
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
