import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import type { KeyValueStore } from './kv-store';
import { wholeCharacterRecords } from './text-records';

/** The calls of the Filesystem plugin (`@capacitor/filesystem`) the file store makes. */
export type FilesystemCalls = Pick<
  FilesystemPlugin,
  'readFile' | 'writeFile' | 'appendFile' | 'deleteFile' | 'rename' | 'readdir' | 'stat'
>;

/** The folder of the stored texts, under the app's own data folder (no storage permission). */
export const STORE_FOLDER = 'kv';
const DIRECTORY = Directory.Data;
/** A text being written; never read, deleted at start. */
const TEMP_SUFFIX = '.tmp';
/** The previous copy, while a rename that does not replace files puts the new one in its place. */
const OLD_SUFFIX = '.old';

/**
 * Longest piece of a text sent in one plugin call. Each call's arguments cross the bridge as one
 * JSON message on both sides, so a 3,000-line transfer (some 4 million characters) goes in pieces
 * rather than in one message the size of the whole copy.
 */
export const FILE_PART_LENGTH = 256 * 1024;

/** File names stay well under the 255 bytes Android's file systems allow, suffixes included. */
const LONGEST_NAME = 240;

const PLAIN = /^[A-Za-z0-9-]$/;

/**
 * The file name of `key`: letters, digits and "-" stand for themselves and every other UTF-16 unit
 * is written "_" and four hex digits. Names are then made of [A-Za-z0-9_-] only: no "/", no ".",
 * no "%" (which a file address would decode), so a key never reaches another folder or another
 * key's file, and the suffixes after a "." can never be part of a key's name.
 */
export function fileNameOf(key: string): string {
  let name = '';
  for (let i = 0; i < key.length; i += 1) {
    const unit = key.charAt(i);
    name += PLAIN.test(unit) ? unit : '_' + unit.charCodeAt(0).toString(16).padStart(4, '0');
  }
  // "_" alone is no other key's name: every other "_" is followed by four hex digits.
  if (name === '') name = '_';
  if (name.length > LONGEST_NAME) throw new Error(`key too long for a file name: ${key.slice(0, 40)}…`);
  return name;
}

/** Whether a plugin call failed because the file (or folder) is not there. */
export function isMissingFileError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  // Android and iOS answer with code 0008; the web implementation only says so in its message.
  return code === 'OS-PLUG-FILE-0008' || (typeof message === 'string' && /does not exist/i.test(message));
}

const pathOf = (name: string) => `${STORE_FOLDER}/${name}`;

/**
 * Texts in files, one per key, under the app's data folder. A text is written to a temporary file
 * and then renamed over the previous copy, so a kill while writing leaves the previous copy whole;
 * leftovers of such a kill are cleaned before the first call is served. Calls on one key run one
 * after another, in the order they were made.
 */
export class FileKeyValueStore implements KeyValueStore {
  private readonly queues = new Map<string, Promise<void>>();
  private readonly tidied: Promise<void>;
  /** Cleared once `rename` refused to replace an existing file. */
  private renameReplaces = true;

  constructor(private readonly fs: FilesystemCalls) {
    this.tidied = this.tidy();
  }

  /** Resolves once the leftovers of an earlier run have been cleaned. */
  ready(): Promise<void> {
    return this.tidied;
  }

  getString(key: string): Promise<string | null> {
    return this.serial(key, () => this.read(pathOf(fileNameOf(key))));
  }

  setString(key: string, value: string): Promise<void> {
    return this.setStringParts(key, [value]);
  }

  /** Stores the text made of `parts` (joined in order), sent in pieces of `FILE_PART_LENGTH`. */
  setStringParts(key: string, parts: readonly string[]): Promise<void> {
    return this.serial(key, () => this.write(pathOf(fileNameOf(key)), parts));
  }

  remove(key: string): Promise<void> {
    return this.serial(key, () => this.deleteIfThere(pathOf(fileNameOf(key))));
  }

  private serial<T>(key: string, work: () => Promise<T>): Promise<T> {
    const before = this.queues.get(key) ?? this.tidied;
    const run = before.then(work);
    const after = run.then(
      () => undefined,
      () => undefined,
    );
    this.queues.set(key, after);
    void after.then(() => {
      if (this.queues.get(key) === after) this.queues.delete(key);
    });
    return run;
  }

  private async read(path: string): Promise<string | null> {
    try {
      const { data } = await this.fs.readFile({ path, directory: DIRECTORY, encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : await data.text();
    } catch (error) {
      if (isMissingFileError(error)) return null;
      throw error;
    }
  }

  private async write(path: string, parts: readonly string[]): Promise<void> {
    const temp = path + TEMP_SUFFIX;
    try {
      let first = true;
      for (const data of wholeCharacterRecords(parts, FILE_PART_LENGTH)) {
        if (first) await this.writeNew(temp, data);
        else await this.fs.appendFile({ path: temp, data, directory: DIRECTORY, encoding: Encoding.UTF8 });
        first = false;
      }
      if (first) await this.writeNew(temp, '');
      await this.replace(temp, path);
    } catch (error) {
      await this.deleteQuietly(temp);
      throw error;
    }
  }

  private async writeNew(path: string, data: string): Promise<void> {
    // `recursive` makes the store's folder on the first write.
    await this.fs.writeFile({ path, data, directory: DIRECTORY, encoding: Encoding.UTF8, recursive: true });
  }

  /** Puts the whole file `temp` in the place of `path`. */
  private async replace(temp: string, path: string): Promise<void> {
    if (this.renameReplaces) {
      try {
        await this.fs.rename({ from: temp, to: path, directory: DIRECTORY });
        return;
      } catch (error) {
        if (!(await this.exists(path))) throw error;
        this.renameReplaces = false;
      }
    }
    // A rename that refuses an existing file: the previous copy is moved aside first. A kill
    // before the new one is in place leaves it whole under `OLD_SUFFIX`, and start-up puts it back.
    const old = path + OLD_SUFFIX;
    await this.deleteIfThere(old);
    try {
      await this.fs.rename({ from: path, to: old, directory: DIRECTORY });
    } catch (error) {
      if (!isMissingFileError(error)) throw error;
    }
    await this.fs.rename({ from: temp, to: path, directory: DIRECTORY });
    await this.deleteQuietly(old);
  }

  private async exists(path: string): Promise<boolean> {
    try {
      await this.fs.stat({ path, directory: DIRECTORY });
      return true;
    } catch (error) {
      if (isMissingFileError(error)) return false;
      throw error;
    }
  }

  private async deleteIfThere(path: string): Promise<void> {
    try {
      await this.fs.deleteFile({ path, directory: DIRECTORY });
    } catch (error) {
      if (!isMissingFileError(error)) throw error;
    }
  }

  private async deleteQuietly(path: string): Promise<void> {
    try {
      await this.deleteIfThere(path);
    } catch (error) {
      console.log(`Device store - ${path} not deleted: ${String(error)}`);
    }
  }

  /**
   * Cleans what a kill may have left: temporary files are deleted (the copy they were to replace
   * is whole), and a previous copy moved aside whose new copy never took its place goes back.
   */
  private async tidy(): Promise<void> {
    let names: Set<string>;
    try {
      const { files } = await this.fs.readdir({ path: STORE_FOLDER, directory: DIRECTORY });
      names = new Set(files.filter((f) => f.type === 'file').map((f) => f.name));
    } catch (error) {
      if (!isMissingFileError(error)) console.log(`Device store - folder not read: ${String(error)}`);
      return;
    }
    for (const name of names) {
      const path = pathOf(name);
      try {
        if (name.endsWith(TEMP_SUFFIX)) {
          await this.deleteIfThere(path);
        } else if (name.endsWith(OLD_SUFFIX)) {
          const own = name.slice(0, -OLD_SUFFIX.length);
          if (names.has(own)) await this.deleteIfThere(path);
          else await this.fs.rename({ from: path, to: pathOf(own), directory: DIRECTORY });
        }
      } catch (error) {
        console.log(`Device store - leftover ${name} not cleaned: ${String(error)}`);
      }
    }
  }
}
