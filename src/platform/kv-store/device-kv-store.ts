import { Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { CapacitorKeyValueStore, type PreferencesCalls } from './capacitor-kv-store';
import { FileKeyValueStore, type FilesystemCalls } from './file-kv-store';
import type { KeyValueStore } from './kv-store';

/**
 * Keys whose texts live in files: saved work (stock take, packing or product transfer, receiving),
 * the outbox (its list, its bodies and whatever else it keeps under "outbox…") and store orders.
 */
export const FILE_KEY_PREFIXES = ['st', 'wt', 'sr', 'outbox', 'storeOrders'] as const;

export const isFileKey = (key: string) => FILE_KEY_PREFIXES.some((prefix) => key.startsWith(prefix));

/**
 * Where a text from Preferences is kept when its key already has a different file: the file was
 * written by this version, so it is the newer copy, and the older one is kept rather than lost.
 */
export const FROM_PREFERENCES_SUFFIX = '.preferences';

/**
 * Android's device store: small settings in Preferences, large texts (see `FILE_KEY_PREFIXES`) in
 * files. Texts that an earlier version kept in Preferences move to files at start, one after
 * another: each is copied, read back and compared, and only then removed from Preferences, so a
 * kill at any point repeats the move at the next start without loss. Until its move is done a text
 * is read from Preferences (it is there, whole, until the file holds the same), and a write or
 * removal of it waits for the move; other keys never wait for the move, and small settings (the
 * saved login read by the first screen) wait for nothing.
 */
export class DeviceKeyValueStore implements KeyValueStore {
  private readonly small: CapacitorKeyValueStore;
  /** Resolves once the keys to move are known (`moving` is filled). */
  private readonly listed: Promise<void>;
  private readonly moved: Promise<void>;
  /** Keys still to move, each with the end of its move. */
  private readonly moving = new Map<string, Promise<void>>();
  /** Keys that failed to move (still read from Preferences), or all when the list was unreadable. */
  private leftInPreferences: Set<string> | 'unknown' = new Set();

  static onCapacitor(): DeviceKeyValueStore {
    return new DeviceKeyValueStore(Preferences, Filesystem);
  }

  constructor(
    private readonly preferences: PreferencesCalls,
    filesystem: FilesystemCalls,
    private readonly files = new FileKeyValueStore(filesystem),
  ) {
    this.small = new CapacitorKeyValueStore(preferences);
    const toMove = this.listKeysToMove();
    this.listed = toMove.then(() => undefined);
    this.moved = toMove.then((moves) => this.moveFromPreferences(moves));
  }

  /** Resolves once the texts left in Preferences have moved (or failed to, logged). */
  ready(): Promise<void> {
    return this.moved;
  }

  async getString(key: string): Promise<string | null> {
    if (!isFileKey(key)) return this.small.getString(key);
    await this.listed;
    const move = this.moving.get(key);
    if (move) {
      const text = await this.small.getString(key);
      if (text !== null) return text;
      // Removed from Preferences meanwhile: the move has put it in its file.
      await move;
    }
    const text = await this.files.getString(key);
    if (text !== null || !this.mayBeInPreferences(key)) return text;
    return this.small.getString(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.setStringParts(key, [value]);
  }

  async setStringParts(key: string, parts: readonly string[]): Promise<void> {
    if (!isFileKey(key)) return this.small.setString(key, parts.join(''));
    await this.afterMoveOf(key);
    await this.files.setStringParts(key, parts);
    await this.forgetPreferencesCopy(key);
  }

  async remove(key: string): Promise<void> {
    if (!isFileKey(key)) return this.small.remove(key);
    await this.afterMoveOf(key);
    await this.files.remove(key);
    await this.forgetPreferencesCopy(key);
  }

  private async afterMoveOf(key: string): Promise<void> {
    await this.listed;
    await this.moving.get(key);
  }

  private mayBeInPreferences(key: string): boolean {
    return this.leftInPreferences === 'unknown' || this.leftInPreferences.has(key);
  }

  /** A copy that failed to move is older than what was just written or removed: it goes. */
  private async forgetPreferencesCopy(key: string): Promise<void> {
    if (!this.mayBeInPreferences(key)) return;
    await this.small.remove(key);
    if (this.leftInPreferences !== 'unknown') this.leftInPreferences.delete(key);
  }

  /** The file keys Preferences holds, each entered in `moving` with the means to end its move. */
  private async listKeysToMove(): Promise<Array<{ key: string; done: () => void }>> {
    let keys: string[];
    try {
      keys = (await this.preferences.keys()).keys.filter(isFileKey);
    } catch (error) {
      console.log(`Device store - Preferences keys not read: ${String(error)}`);
      this.leftInPreferences = 'unknown';
      return [];
    }
    return keys.map((key) => {
      let done = () => {};
      this.moving.set(key, new Promise<void>((resolve) => (done = resolve)));
      return { key, done };
    });
  }

  private async moveFromPreferences(moves: Array<{ key: string; done: () => void }>): Promise<void> {
    for (const { key, done } of moves) {
      try {
        await this.moveToFile(key);
      } catch (error) {
        console.log(`Device store - ${key} stays in Preferences: ${String(error)}`);
        if (this.leftInPreferences !== 'unknown') this.leftInPreferences.add(key);
      }
      this.moving.delete(key);
      done();
    }
  }
  private async moveToFile(key: string): Promise<void> {
    const value = await this.small.getString(key);
    if (value === null) return;
    const stored = await this.files.getString(key);
    if (stored === null) {
      await this.copyChecked(key, value);
    } else if (stored !== value) {
      console.log(`Device store - ${key} has a newer file: the Preferences copy is kept aside`);
      await this.copyChecked(key + FROM_PREFERENCES_SUFFIX, value);
    }
    // Equal: an earlier start copied it and was ended before the removal.
    await this.small.remove(key);
  }

  private async copyChecked(key: string, value: string): Promise<void> {
    await this.files.setString(key, value);
    if ((await this.files.getString(key)) === value) return;
    await this.files.remove(key);
    throw new Error('the copy reads back different');
  }
}
