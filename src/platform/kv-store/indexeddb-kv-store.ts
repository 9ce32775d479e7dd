import type { KeyValueStore } from './kv-store';
import { gatherRecords } from './text-records';

const DB_NAME = 'pda';
const STORE = 'kv';

/**
 * Longest text written as one record. Writing one record is a single main-thread step whose cost
 * grows with the text (a 3,000-line transfer saves about 4 million characters, some 100 ms on a
 * slow handheld), so longer texts go in records of this size, each written in its own step, all
 * in one transaction (readers see the old text or the new one, never a mix).
 */
export const INDEXEDDB_PART_LENGTH = 128 * 1024;

/** What stands under the key of a text written in parts; the parts live under [key, 0…count-1]. */
interface PartsRecord {
  textInParts: number;
}

function isPartsRecord(value: unknown): value is PartsRecord {
  return (
    typeof value === 'object' && value !== null && typeof (value as PartsRecord).textInParts === 'number'
  );
}

const partsOf = (key: string) => IDBKeyRange.bound([key, 0], [key, Infinity]);

/** Browser store: IndexedDB, since localStorage's quota is too small for several saved transfers. */
export class IndexedDbKeyValueStore implements KeyValueStore {
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    });
    return this.db;
  }

  /** Runs `work` in one transaction; yields what it hands to `done` once the transaction completed. */
  private async transact<T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore, done: (value: T) => void) => void,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      let result: T;
      tx.oncomplete = () => resolve(result);
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB request failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
      work(tx.objectStore(STORE), (value) => {
        result = value;
      });
    });
  }

  getString(key: string): Promise<string | null> {
    return this.transact<string | null>('readonly', (store, done) => {
      const request = store.get(key);
      request.onsuccess = () => {
        const value: unknown = request.result;
        if (typeof value === 'string') return done(value);
        if (!isPartsRecord(value)) return done(null);
        const parts = store.getAll(partsOf(key));
        parts.onsuccess = () => {
          const texts = parts.result as unknown[];
          if (texts.length !== value.textInParts || texts.some((t) => typeof t !== 'string')) {
            parts.transaction?.abort();
            return;
          }
          done((texts as string[]).join(''));
        };
      };
    });
  }

  setString(key: string, value: string): Promise<void> {
    return this.setStringParts(key, [value]);
  }

  /**
   * Stores the text made of `parts` (joined in order) without building it in one piece: parts are
   * gathered into records of at most `INDEXEDDB_PART_LENGTH` characters, each record written in
   * its own step, all in one transaction. A text that fits one record is stored as a plain text.
   */
  setStringParts(key: string, parts: readonly string[]): Promise<void> {
    const records = gatherRecords(parts, INDEXEDDB_PART_LENGTH);
    return this.transact<void>('readwrite', (store, done) => {
      store.delete(partsOf(key));
      if (records.length <= 1) {
        store.put(records[0] ? records[0]() : '', key);
        done();
        return;
      }
      let index = 0;
      const writeNext = () => {
        const record = records[index];
        if (!record) {
          store.put({ textInParts: records.length } satisfies PartsRecord, key);
          done();
          return;
        }
        const request = store.put(record(), [key, index]);
        index += 1;
        // The next record is written from this one's answer, a later step of the main thread.
        request.onsuccess = writeNext;
      };
      writeNext();
    });
  }

  remove(key: string): Promise<void> {
    return this.transact<void>('readwrite', (store, done) => {
      store.delete(key);
      store.delete(partsOf(key));
      done();
    });
  }
}
