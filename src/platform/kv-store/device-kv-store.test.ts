/*
 * Runs the device store against fakes of Preferences, the file system and the app's process, and
 * judges it both by what it answers and by what the two storages hold afterwards. A test makes one
 * device and may start the app on it several times; each start restarts the process and builds a
 * new store over the same storages, so only persisted data carries over. Failures come from ending
 * the process at a chosen plugin call or from replacing a method of the fake file system.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceKeyValueStore, FROM_PREFERENCES_SUFFIX } from './device-kv-store';
import { FakeFilesystem, FakePreferences, FakeProcess, PluginError } from './fake-device-plugins';
import { FILE_PART_LENGTH, fileNameOf, FileKeyValueStore, STORE_FOLDER } from './file-kv-store';

/** A device: one process, its Preferences and its files, which outlive the process. */
function device(preferences: Record<string, string> = {}) {
  // Both fakes get this one process, so a kill or a restart concerns Preferences and files
  // together.
  const process = new FakeProcess();
  const prefs = new FakePreferences(preferences, process);
  const fs = new FakeFilesystem(process);
  return {
    process,
    prefs,
    fs,
    /** The app's store as a (new) start makes it. */
    start: async () => {
      // Must come before the store is built: the constructor already starts listing the
      // Preferences keys.
      process.restart();
      const store = new DeviceKeyValueStore(prefs, fs);
      await store.ready();
      return store;
    },
    files: () => fs.dataFiles(STORE_FOLDER),
    /** Every file path, whatever folder it is in. */
    paths: () => [...fs.files.keys()],
  };
}

// The store logs each text it fails to move or keeps aside, which several tests here provoke on
// purpose.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('device store: where each key lives', () => {
  // Only the start of the key decides: 'outbox:entry:9' begins with 'outbox' and goes to a file,
  // while 'user' begins with none of the prefixes.
  it.each([
    ['user', 'preferences'],
    ['connected_printer_id', 'preferences'],
    ['camera_scan_series', 'preferences'],
    ['st1042', 'file'],
    ['stHK01', 'file'],
    ['wt7', 'file'],
    ['wtMK02', 'file'],
    ['sr7', 'file'],
    ['outbox', 'file'],
    ['outbox/1700000000000-3', 'file'],
    ['outbox.unreadable', 'file'],
    ['outbox:entry:9', 'file'],
    ['storeOrders', 'file'],
    ['storeOrders.unreadable', 'file'],
  ])('%s: %s', async (key, where) => {
    const d = device();
    const store = await d.start();
    await store.setString(key, 'value of ' + key);
    expect(d.prefs.values.has(key)).toBe(where === 'preferences');
    expect(Object.values(d.files()).includes('value of ' + key)).toBe(where === 'file');
    expect(await store.getString(key)).toBe('value of ' + key);
    await store.remove(key);
    expect(await store.getString(key)).toBeNull();
    // Counts both storages, so a copy left in the wrong place or a forgotten temporary file fails
    // here too.
    expect(d.prefs.values.size + Object.keys(d.files()).length).toBe(0);
  });

  it('gives a missing file as null, and a file that cannot be read as a failure, never as nothing saved', async () => {
    const d = device();
    const store = await d.start();
    expect(await store.getString('wt1')).toBeNull();
    await store.setString('wt1', 'packed');
    // Replaces the method on this device's fake only; the rejection has to pass through getString,
    // since null would tell the caller that no work was saved.
    d.fs.readFile = () =>
      Promise.reject(new PluginError("'readFile' failed with: I/O error", 'OS-PLUG-FILE-0013'));
    await expect(store.getString('wt1')).rejects.toThrow('I/O error');
  });
});

describe('device store: file names', () => {
  // Used raw, the keys with slashes or dots could leave the folder, and 'a.tmp' would be the
  // temporary file of 'a'.
  const keys = [
    'outbox/1',
    'outbox/../user',
    '..',
    'st..',
    'st/../../etc',
    'a.tmp',
    'a',
    'a_0061',
    '',
    'st店舖',
    'wt😀',
  ];

  it('keeps every key in a file of its own, directly in the store folder', async () => {
    const d = device();
    const store = new FileKeyValueStore(d.fs);
    // All keys are saved before the first is read, so two keys sharing a file would show up as an
    // overwritten value.
    for (const key of keys) await store.setString(key, 'value of ' + key);
    for (const key of keys) expect(await store.getString(key)).toBe('value of ' + key);
    expect(d.paths()).toHaveLength(keys.length);
    // The pattern allows no dot, so the file of a key can't be mistaken for a temporary one, whose
    // name ends in '.tmp'.
    for (const path of d.paths()) expect(path).toMatch(/^DATA\/kv\/[A-Za-z0-9_-]+$/);
  });

  // A character outside the plain set becomes an underscore and its code in four hex digits: '/'
  // is U+002F, so 'outbox/1' gives 'outbox_002f1'.
  it.each([
    ['outbox/1', 'outbox_002f1'],
    ['..', '_002e_002e'],
    ['', '_'],
    ['st店', 'st_5e97'],
  ])('%j is the file %s', (key, name) => {
    expect(fileNameOf(key)).toBe(name);
  });

  it('refuses a key too long to be a file name', async () => {
    const store = new FileKeyValueStore(device().fs);
    // Each slash grows to five characters, so this key of 62 characters would need a name of 2 +
    // 60 * 5 = 302.
    await expect(store.setString('st' + '/'.repeat(60), 'x')).rejects.toThrow('key too long');
  });
});

describe('device store: replacing a copy', () => {
  // Both kinds of rename: one that replaces an existing file (the plugin's), one that refuses it.
  describe.each([true, false])('rename replaces an existing file: %s', (renameReplaces) => {
    it('writes the new copy to a temporary file and renames it over the old one', async () => {
      const d = device();
      d.fs.renameReplaces = renameReplaces;
      const store = await d.start();
      await store.setString('wt1', 'first');
      await store.setString('wt1', 'second');
      expect(d.files()).toEqual({ wt1: 'second' });
      expect(d.fs.callsOf('writeFile')).toEqual([
        expect.objectContaining({ path: 'kv/wt1.tmp', encoding: 'utf8', directory: 'DATA', recursive: true }),
        expect.objectContaining({ path: 'kv/wt1.tmp', data: 'second' }),
      ]);
    });

    // Every call of the second save in turn is where the process ends.
    it.each(Array.from({ length: 10 }, (_, i) => i + 1))(
      'a kill at call %i of a save leaves the old copy or the new one whole',
      async (nth) => {
        const d = device();
        d.fs.renameReplaces = renameReplaces;
        const store = await d.start();
        // Both texts are longer than two pieces, so a kill can also fall between the pieces of one
        // save.
        const old = 'old:' + 'o'.repeat(FILE_PART_LENGTH * 2);
        const next = 'new:' + 'n'.repeat(FILE_PART_LENGTH * 2);
        await store.setString('wt1', old);
        // Armed only after the old copy is stored, so the count starts with the second save.
        d.process.killAt('*', nth);
        // The kill may make the save reject, which is no failure of the test; the result is kept
        // because a save that reported success must survive the restart.
        const saved = await store.setString('wt1', next).then(
          () => true,
          () => false,
        );
        const again = await d.start();
        const stored = await again.getString('wt1');
        expect(stored === old || stored === next).toBe(true);
        if (saved) expect(stored).toBe(next);
        // Leftovers of the kill are gone after the start.
        expect(Object.keys(d.files())).toEqual(['wt1']);
      },
    );
  });

  it('sends a long text in pieces, each whole characters, and reads it back unchanged', async () => {
    const d = device();
    const store = await d.start();
    // A pair of surrogates falls on every piece boundary.
    const text = ('a'.repeat(FILE_PART_LENGTH - 1) + '😀').repeat(3) + '店';
    await store.setStringParts('wt1', ['{"lines":[', text, ']}']);
    expect(await store.getString('wt1')).toBe('{"lines":[' + text + ']}');
    expect(d.fs.callsOf('appendFile').length).toBeGreaterThan(1);
    // The whole text is more than three times the piece length, so sending it in one call would
    // break this bound.
    expect(d.fs.largestMessage).toBeLessThan(FILE_PART_LENGTH + 200);
    for (const call of [...d.fs.callsOf('writeFile'), ...d.fs.callsOf('appendFile')]) {
      const data = (call as { data: string }).data;
      // Half of a surrogate pair turns into U+FFFD when encoded as UTF-8, so a piece that splits a
      // character would not come back equal.
      expect(new TextDecoder().decode(new TextEncoder().encode(data))).toBe(data);
    }
  });

  it('runs calls on one key in order: a removal after a save leaves nothing', async () => {
    const d = device();
    const store = await d.start();
    // Neither call is awaited before the next is made; if the removal overtook the save, the
    // save's last step would bring the file back.
    const saving = store.setString('sr1', 'x'.repeat(FILE_PART_LENGTH * 3));
    const removing = store.remove('sr1');
    await Promise.all([saving, removing]);
    expect(await store.getString('sr1')).toBeNull();
    expect(d.files()).toEqual({});
  });
});

describe('device store: moving saved texts out of Preferences', () => {
  const earlier = {
    user: '{"username":"amy"}',
    connected_printer_id: 'AA:BB',
    wt12: '{"warehouseTransfer":{"id":12}}',
    stHK01: '{"stock_take":1}',
    outbox: '[{"id":"1"}]',
    'outbox/1': '{"lines":[]}',
    storeOrders: '[]',
  };
  const small = { user: earlier.user, connected_printer_id: earlier.connected_printer_id };

  it('moves the large texts to files once and leaves the small settings', async () => {
    const d = device(earlier);
    const store = await d.start();
    expect(Object.fromEntries(d.prefs.values)).toEqual(small);
    for (const [key, value] of Object.entries(earlier)) expect(await store.getString(key)).toBe(value);
    const writes = d.fs.callsOf('writeFile').length;
    await d.start();
    // The second start finds no file keys left in Preferences, so it has nothing to copy and the
    // count stays the same.
    expect(d.fs.callsOf('writeFile')).toHaveLength(writes);
  });

  it('answers a small setting before the move is done', async () => {
    const d = device(earlier);
    const store = new DeviceKeyValueStore(d.prefs, d.fs);
    expect(await store.getString('user')).toBe(earlier.user);
    // Shows that the answer above did not wait: the text is still in Preferences at this moment.
    expect(d.prefs.values.has('wt12')).toBe(true);
    expect(await store.getString('wt12')).toBe(earlier.wt12);
  });

  it('serves a text not moved yet from Preferences, and other keys at once, while the move is held up', async () => {
    const d = device(earlier);
    const writeFile = d.fs.writeFile.bind(d.fs);
    let release = () => {};
    // The first file write of the move hangs until released.
    d.fs.writeFile = (options) => {
      // Puts the real method back at once, so only this one write hangs and the save of 'sr5'
      // below can go through.
      d.fs.writeFile = writeFile;
      return new Promise((resolve) => (release = () => resolve(writeFile(options))));
    };
    const store = new DeviceKeyValueStore(d.prefs, d.fs);
    for (const key of ['wt12', 'stHK01', 'storeOrders'] as const)
      expect(await store.getString(key)).toBe(earlier[key]);
    await store.setString('sr5', 'received');
    expect(await store.getString('sr5')).toBe('received');
    // Not awaited here, because a save of a key still to be moved waits for that move, which can't
    // end before release().
    const saving = store.setString('wt12', 'packed more');
    release();
    await saving;
    await store.ready();
    expect(await store.getString('wt12')).toBe('packed more');
    expect(Object.fromEntries(d.prefs.values)).toEqual(small);
  });

  // Every call of the move in turn is where the process ends; the next start finishes the move.
  it.each(Array.from({ length: 40 }, (_, i) => i + 1))(
    'a kill at call %i of the move loses nothing',
    async (nth) => {
      const d = device(earlier);
      d.process.killAt('*', nth);
      // Resolves even though the process dies on the way, because the store catches and logs a
      // failed listing or move.
      await new DeviceKeyValueStore(d.prefs, d.fs).ready();
      const store = await d.start();
      expect(Object.fromEntries(d.prefs.values)).toEqual(small);
      for (const [key, value] of Object.entries(earlier)) expect(await store.getString(key)).toBe(value);
      // No file with the '.preferences' suffix may appear: when the kill came between copy and
      // removal, the next start finds both texts equal and just removes the old one.
      expect(Object.keys(d.files()).sort()).toEqual(
        Object.keys(earlier)
          .filter((k) => !(k in small))
          .map(fileNameOf)
          .sort(),
      );
    },
  );

  it('keeps a file written since, and the differing Preferences copy aside', async () => {
    const d = device({ wt12: 'from the old version' });
    // Planted directly in the fake, past the store, so that the file is there before the first
    // start looks for it.
    d.fs.files.set('DATA/kv/wt12', 'newer');
    d.fs.folders.add('DATA/kv');
    const store = await d.start();
    expect(await store.getString('wt12')).toBe('newer');
    // The suffixed key still begins with 'wt', so the store looks for it among the files as well.
    expect(await store.getString('wt12' + FROM_PREFERENCES_SUFFIX)).toBe('from the old version');
    expect(d.prefs.values.size).toBe(0);
  });

  it('leaves a text whose copy cannot be written in Preferences, still read from there', async () => {
    const d = device({ wt12: 'packed' });
    const writeFile = d.fs.writeFile.bind(d.fs);
    d.fs.writeFile = () =>
      Promise.reject(new PluginError("'writeFile' failed with: No space left", 'OS-PLUG-FILE-0013'));
    const store = await d.start();
    expect(d.prefs.values.get('wt12')).toBe('packed');
    // The file is missing, but the key was noted as failed to move, so the read falls back to
    // Preferences.
    expect(await store.getString('wt12')).toBe('packed');
    // Once a save succeeds the file holds the newer copy and the old one goes.
    d.fs.writeFile = writeFile;
    await store.setString('wt12', 'packed more');
    expect(d.prefs.values.has('wt12')).toBe(false);
    expect(await store.getString('wt12')).toBe('packed more');
  });
});
