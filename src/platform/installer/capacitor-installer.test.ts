import { describe, expect, it } from 'vitest';
import { fileUri, pathOf } from './capacitor-installer';

describe('file addresses handed to the Filesystem plugin', () => {
  it.each([
    '/storage/emulated/0/Download/AppUpdates/pda-1.2.0.apk',
    '/storage/emulated/0/Download/AppUpdates/%2e%2e%2fevil.apk',
    '/data/user/0/app/files/AppUpdates/a b#c?.apk',
  ])('decode back to exactly the path %s, never to another folder', (path) => {
    const uri = fileUri(path);
    // The plugin decodes percent escapes once before it touches the disk.
    expect(decodeURIComponent(uri.slice('file://'.length))).toBe(path);
    expect(pathOf(uri)).toBe(path);
  });
});
