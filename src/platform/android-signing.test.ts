/*
 * Checks how the release build gets its signing key, by matching the text of the Gradle script;
 * nothing is built or signed. The four signing values are followed from their lookup, through the
 * signing configuration, to the release build type. A last step asks git for its tracked files, so
 * the test needs git and a checkout.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const repo = new URL('../../', import.meta.url);
const gradle = readFileSync(new URL('android/app/build.gradle', repo), 'utf8');

describe('release signing', () => {
  it.each([
    ['releaseStoreFile', 'pdaReleaseStoreFile', 'PDA_RELEASE_STORE_FILE'],
    ['releaseStorePassword', 'pdaReleaseStorePassword', 'PDA_RELEASE_STORE_PASSWORD'],
    ['releaseKeyAlias', 'pdaReleaseKeyAlias', 'PDA_RELEASE_KEY_ALIAS'],
    ['releaseKeyPassword', 'pdaReleaseKeyPassword', 'PDA_RELEASE_KEY_PASSWORD'],
  ])('reads %s from the Gradle property %s or the variable %s', (name, property, variable) => {
    // The Gradle property comes first; "?:" falls back to the environment variable when the
    // property is missing.
    expect(gradle).toMatch(/project\.findProperty\(property\) \?: System\.getenv\(variable\)/);
    expect(gradle).toContain(`def ${name} = releaseSigningValue('${property}', '${variable}')`);
  });

  it('signs release builds with that key only when a keystore is given, and holds no secret', () => {
    // The closing braces are found by their indentation of eight and four spaces. If the layout
    // changes, the text is empty and the next check fails.
    const config = /signingConfigs \{\s*release \{([\s\S]*?)\n {8}\}\n {4}\}/.exec(gradle)?.[1] ?? '';
    expect(config).toMatch(/if \(releaseSigned\)/);
    for (const [field, value] of [
      ['storeFile', 'file(releaseStoreFile)'],
      ['storePassword', 'releaseStorePassword'],
      ['keyAlias', 'releaseKeyAlias'],
      ['keyPassword', 'releaseKeyPassword'],
    ]) {
      expect(config).toContain(`${field} ${value}`);
    }
    // The build type repeats the condition, so without a keystore it is given no signing
    // configuration.
    expect(gradle).toMatch(/release \{\s*if \(releaseSigned\) \{\s*signingConfig signingConfigs\.release/);
    // No value written into the file itself: no quoted text after a signing field.
    expect(gradle).not.toMatch(/(storeFile|storePassword|keyAlias|keyPassword)\s*[=(]?\s*['"]/);
    // Lists tracked files only, so a keystore kept locally and ignored by git does not fail the
    // test.
    const tracked = execFileSync('git', ['ls-files'], { cwd: repo, encoding: 'utf8' }).split('\n');
    expect(tracked.filter((f) => /\.(jks|keystore|p12)$|keystore\.properties$/i.test(f))).toEqual([]);
  });
});
