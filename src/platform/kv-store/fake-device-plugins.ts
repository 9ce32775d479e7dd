import type {
  AppendFileOptions,
  DeleteFileOptions,
  ReaddirOptions,
  ReaddirResult,
  ReadFileOptions,
  ReadFileResult,
  RenameOptions,
  StatOptions,
  StatResult,
  WriteFileOptions,
  WriteFileResult,
} from '@capacitor/filesystem';
import type { PreferencesCalls } from './capacitor-kv-store';
import type { FilesystemCalls } from './file-kv-store';

/**
 * Fakes of the Filesystem and Preferences plugins for unit tests and the bench, answering as the
 * plugins' Android sources do: errors carry the plugin's code and message ("OS-PLUG-FILE-0008"
 * "'readFile' failed because file at '…' does not exist."), writes need `encoding` (without it the
 * data would be taken as base64), a missing parent folder fails unless `recursive`, and `rename`
 * over an existing file replaces it (as the plugin's own web implementation does; only a folder
 * target is refused). Paths are resolved as a file system resolves them ("a/../b" is "b"), so a
 * path that escapes its folder shows.
 *
 * The process they share (`FakeProcess`) can be killed at a given call: a write then stores only
 * half its data, and that call and every later one fail until the process restarts.
 */

export class PluginError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

const doesNotExist = (method: string, path: string) =>
  new PluginError(`'${method}' failed because file at '${path}' does not exist.`, 'OS-PLUG-FILE-0008');
const notForDirectories = (method: string) =>
  new PluginError(`'${method}' not supported for directories.`, 'OS-PLUG-FILE-0009');
const missingParent = () =>
  new PluginError(
    'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
    'OS-PLUG-FILE-0011',
  );

/**
 * The app's process as the fakes see it: killing it ends every fake that shares it at once, as the
 * real process ends both plugins.
 */
export class FakeProcess {
  private kill: { method: string; nth: number } | null = null;
  private seen = 0;
  dead = false;

  /** Ends the process at the `nth` call of `method` ("*": of any method) from now on. */
  killAt(method: string, nth = 1): void {
    this.kill = { method, nth };
    this.seen = 0;
  }

  /** A new process on the same storage. */
  restart(): void {
    this.dead = false;
    this.kill = null;
  }

  /** True when the process ends at this call (the caller may do half its work first). */
  enter(method: string): boolean {
    if (this.dead) throw new Error('process killed');
    if (this.kill === null || (this.kill.method !== method && this.kill.method !== '*')) return false;
    this.seen += 1;
    if (this.seen < this.kill.nth) return false;
    this.dead = true;
    this.kill = null;
    return true;
  }
}

abstract class FakePlugin {
  /** Every call so far, in order: method and options. */
  readonly calls: Array<{ method: string; options: unknown }> = [];

  constructor(readonly process: FakeProcess) {}

  protected enter(method: string, options: unknown): boolean {
    const dies = this.process.enter(method);
    this.calls.push({ method, options });
    return dies;
  }

  /**
   * Runs a call: its answer, or its failure, as a promise. When the process ends at this call,
   * `halfDone` (a write's first half) runs and the call fails.
   */
  protected run<T>(method: string, options: unknown, work: () => T, halfDone?: () => void): Promise<T> {
    try {
      if (this.enter(method, options)) {
        halfDone?.();
        return Promise.reject(new Error('process killed'));
      }
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  callsOf(method: string): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.options);
  }
}

/** Resolves `path` against `directory` as a file system would; the text is the whole path. */
function resolvePath(directory: string | undefined, path: string): string {
  const segments: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return [directory ?? 'DOCUMENTS', ...segments].join('/');
}

const parentOf = (full: string) => full.slice(0, full.lastIndexOf('/'));

export class FakeFilesystem extends FakePlugin implements FilesystemCalls {
  /** Whole path ("DATA/kv/name") to text. */
  readonly files = new Map<string, string>();
  /** Whole paths of folders; each directory root is there from the start. */
  readonly folders = new Set<string>(['DATA', 'DOCUMENTS', 'CACHE', 'EXTERNAL', 'LIBRARY']);
  /** False: `rename` refuses an existing target, as some file libraries do. */
  renameReplaces = true;
  /** Characters of the largest message a call sent over the bridge (its options as JSON). */
  largestMessage = 0;

  constructor(process = new FakeProcess()) {
    super(process);
  }

  /** The texts of the files under `folder` of `DATA`, by name. */
  dataFiles(folder: string): Record<string, string> {
    const prefix = `DATA/${folder}/`;
    return Object.fromEntries(
      [...this.files].filter(([p]) => p.startsWith(prefix)).map(([p, t]) => [p.slice(prefix.length), t]),
    );
  }

  protected override enter(method: string, options: unknown): boolean {
    // Capacitor's Android bridge sends each call's options as one JSON message.
    this.largestMessage = Math.max(this.largestMessage, JSON.stringify(options).length);
    return super.enter(method, options);
  }

  readFile(options: ReadFileOptions): Promise<ReadFileResult> {
    return this.run('readFile', options, () => {
      const full = resolvePath(options.directory, options.path);
      if (this.folders.has(full)) throw notForDirectories('readFile');
      const text = this.files.get(full);
      if (text === undefined) throw doesNotExist('readFile', full);
      if (options.encoding === undefined) throw new Error('fake: binary reads are not modelled');
      return { data: text };
    });
  }

  writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    return this.write('writeFile', options, false, options.recursive ?? false);
  }

  async appendFile(options: AppendFileOptions): Promise<void> {
    await this.write('appendFile', options, true, false);
  }

  deleteFile(options: DeleteFileOptions): Promise<void> {
    return this.run('deleteFile', options, () => {
      const full = resolvePath(options.directory, options.path);
      if (!this.files.delete(full)) throw doesNotExist('deleteFile', full);
    });
  }

  rename(options: RenameOptions): Promise<void> {
    return this.run('rename', options, () => {
      const from = resolvePath(options.directory, options.from);
      const to = resolvePath(options.toDirectory ?? options.directory, options.to);
      const text = this.files.get(from);
      if (text === undefined) throw doesNotExist('rename', from);
      if (from === to) return;
      if (!this.folders.has(parentOf(to))) throw missingParent();
      if (this.folders.has(to))
        throw new PluginError(
          `Directory at '${to}' already exists, cannot be overwritten.`,
          'OS-PLUG-FILE-0010',
        );
      if (this.files.has(to) && !this.renameReplaces)
        throw new PluginError(`'rename' failed with: destination exists`, 'OS-PLUG-FILE-0013');
      this.files.set(to, text);
      this.files.delete(from);
    });
  }

  readdir(options: ReaddirOptions): Promise<ReaddirResult> {
    return this.run('readdir', options, () => {
      const full = resolvePath(options.directory, options.path);
      if (!this.folders.has(full)) throw doesNotExist('readdir', full);
      const children = (paths: Iterable<string>) => [...paths].filter((p) => parentOf(p) === full);
      return {
        files: [
          ...children(this.folders).map((p) => this.info(p, 'directory', 0)),
          ...children(this.files.keys()).map((p) => this.info(p, 'file', this.files.get(p)!.length)),
        ],
      };
    });
  }

  stat(options: StatOptions): Promise<StatResult> {
    return this.run('stat', options, () => {
      const full = resolvePath(options.directory, options.path);
      if (this.folders.has(full)) return this.info(full, 'directory', 0);
      const text = this.files.get(full);
      if (text === undefined) throw doesNotExist('stat', full);
      return this.info(full, 'file', text.length);
    });
  }

  private info(full: string, type: 'file' | 'directory', size: number): StatResult {
    return { name: full.slice(full.lastIndexOf('/') + 1), type, size, mtime: 0, uri: 'file:///' + full };
  }

  private write(
    method: string,
    options: WriteFileOptions | AppendFileOptions,
    append: boolean,
    recursive: boolean,
  ): Promise<WriteFileResult> {
    const full = resolvePath(options.directory, options.path);
    const store = (data: string) => {
      if (options.encoding === undefined) throw new Error('fake: data without encoding is taken as base64');
      if (this.folders.has(full)) throw notForDirectories(method);
      if (!this.folders.has(parentOf(full))) {
        if (!recursive) throw missingParent();
        for (let folder = parentOf(full); folder.includes('/'); folder = parentOf(folder))
          this.folders.add(folder);
      }
      this.files.set(full, (append ? (this.files.get(full) ?? '') : '') + data);
      return { uri: 'file:///' + full };
    };
    const data = options.data;
    if (typeof data !== 'string') return Promise.reject(new Error('fake: Blob data is web only'));
    return this.run(
      method,
      options,
      () => store(data),
      () => store(data.slice(0, Math.floor(data.length / 2))),
    );
  }
}

/** Preferences as its Android source keeps them: one map of texts, null for a missing key. */
export class FakePreferences extends FakePlugin implements PreferencesCalls {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}, process = new FakeProcess()) {
    super(process);
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  get(options: { key: string }): Promise<{ value: string | null }> {
    return this.run('get', options, () => ({ value: this.values.get(options.key) ?? null }));
  }

  set(options: { key: string; value: string }): Promise<void> {
    return this.run('set', options, () => {
      this.values.set(options.key, options.value);
    });
  }

  remove(options: { key: string }): Promise<void> {
    return this.run('remove', options, () => {
      this.values.delete(options.key);
    });
  }

  keys(): Promise<{ keys: string[] }> {
    return this.run('keys', {}, () => ({ keys: [...this.values.keys()] }));
  }
}
