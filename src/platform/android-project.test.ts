import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { androidVersion } from '../../scripts/android-version-code';
import { PDA_SCANNER_PLUGIN } from './scanner/capacitor-scanner';

const repo = new URL('../../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, repo), 'utf8');
const MAIN = 'android/app/src/main/';
const JAVA = MAIN + 'java/com/example/tavoro_pda/';

type Attributes = Record<string, string>;

/** Every element of that tag, as its attributes. */
function elements(xml: string, tag: string): Attributes[] {
  const found: Attributes[] = [];
  for (const [element] of xml.matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'g'))) {
    found.push(Object.fromEntries([...element.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]])));
  }
  return found;
}

/** The block of an element whose opening tag carries this attribute value, up to its closing tag. */
function block(xml: string, tag: string, value: string): string {
  const start = xml.indexOf(`"${value}"`);
  expect(start, `${tag} ${value}`).toBeGreaterThan(0);
  const open = xml.lastIndexOf(`<${tag}`, start);
  return xml.slice(open, xml.indexOf(`</${tag}>`, start));
}

describe('Android project', () => {
  const manifest = read(MAIN + 'AndroidManifest.xml');

  it("reports package.json's version, so an installed update is not offered again", () => {
    const gradle = read('android/app/build.gradle');
    const { version } = JSON.parse(read('package.json')) as { version: string };
    const expected = androidVersion(version);
    expect(/versionName "([^"]*)"/.exec(gradle)?.[1]).toBe(expected.versionName);
    expect(Number(/versionCode (\d+)/.exec(gradle)?.[1])).toBe(expected.versionCode);
  });

  it.each([
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['2.10.0', 21000],
  ])('numbers version %s as %i', (version, code) => {
    expect(androidVersion(version).versionCode).toBe(code);
  });

  it('keeps all app data out of cloud backups and device-to-device transfers', () => {
    const [application] = elements(manifest, 'application');
    expect(application?.['android:allowBackup']).toBe('false');
    // Android 12 and later transfer app data to a new device despite allowBackup="false".
    expect(application?.['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
    const rules = read(MAIN + 'res/xml/data_extraction_rules.xml');
    const domains = [
      ...['root', 'file', 'database', 'sharedpref', 'external'],
      ...['device_root', 'device_file', 'device_database', 'device_sharedpref'],
    ];
    for (const section of ['cloud-backup', 'device-transfer']) {
      const start = rules.indexOf(`<${section}>`);
      expect(start, section).toBeGreaterThan(0);
      const body = rules.slice(start, rules.indexOf(`</${section}>`));
      expect(elements(body, 'include'), section).toEqual([]);
      expect(elements(body, 'exclude'), section).toEqual(domains.map((domain) => ({ domain, path: '.' })));
    }
  });

  it('shares no files through the template provider', () => {
    const providers = elements(manifest, 'provider').map((p) => p['android:name']);
    expect(providers).not.toContain('androidx.core.content.FileProvider');
    expect(existsSync(new URL(MAIN + 'res/xml/file_paths.xml', repo))).toBe(false);
  });

  it('declares the printer, install and camera permissions, and no storage permission', () => {
    const permissions = new Map(
      elements(manifest, 'uses-permission').map((p) => [
        (p['android:name'] ?? '').replace('android.permission.', ''),
        p,
      ]),
    );
    expect(permissions.get('BLUETOOTH_SCAN')?.['android:usesPermissionFlags']).toBe('neverForLocation');
    expect(permissions.has('BLUETOOTH_CONNECT')).toBe(true);
    for (const old of ['BLUETOOTH', 'BLUETOOTH_ADMIN', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION']) {
      expect(permissions.get(old)?.['android:maxSdkVersion'], old).toBe('30');
    }
    // The Bluetooth plugin's manifest asks for both locations without a limit: the merge takes ours.
    const plugin = read(
      'node_modules/@capacitor-community/bluetooth-le/android/src/main/AndroidManifest.xml',
    );
    for (const location of ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION']) {
      expect(plugin).toContain(`android.permission.${location}`);
      expect(permissions.get(location)?.['tools:node'], location).toBe('replace');
    }
    expect(permissions.has('REQUEST_INSTALL_PACKAGES')).toBe(true);
    // Update packages live in the app's own folder.
    expect(permissions.has('WRITE_EXTERNAL_STORAGE')).toBe(false);
    expect(permissions.has('READ_EXTERNAL_STORAGE')).toBe(false);
    expect(permissions.has('INTERNET')).toBe(true);
    expect(permissions.has('CAMERA')).toBe(true);
    // A handheld without a camera installs the app all the same.
    const camera = elements(manifest, 'uses-feature').find(
      (f) => f['android:name'] === 'android.hardware.camera',
    );
    expect(camera?.['android:required']).toBe('false');
  });

  it('includes the ML Kit camera scanner in the synced project', () => {
    expect(read('android/capacitor.settings.gradle')).toContain(':capacitor-mlkit-barcode-scanning');
    expect(read('android/app/capacitor.build.gradle')).toContain(':capacitor-mlkit-barcode-scanning');
  });

  it("hands update packages to the installer through a provider limited to the app's updates folder, in portrait", () => {
    const provider = block(manifest, 'provider', '.UpdateFileProvider');
    const [attributes] = elements(provider, 'provider');
    expect(attributes).toMatchObject({
      'android:authorities': '${applicationId}.updates',
      'android:exported': 'false',
      'android:grantUriPermissions': 'true',
    });
    expect(elements(provider, 'meta-data')[0]).toMatchObject({
      'android:name': 'android.support.FILE_PROVIDER_PATHS',
      'android:resource': '@xml/update_file_paths',
    });
    const plugin = read(JAVA + 'PdaUpdatePlugin.java');
    expect(plugin).toContain('getContext().getPackageName() + ".updates"');
    expect(plugin).toContain('new File(base, UPDATES_FOLDER)');
    expect(plugin).toContain('static final String UPDATES_FOLDER = "AppUpdates";');
    expect(read(JAVA + 'UpdateFileProvider.java')).toContain('class UpdateFileProvider extends FileProvider');
    // The file opener's own provider would share all of external storage.
    const opener = block(manifest, 'provider', 'com.ryltsov.alex.plugins.file.opener.FileOpenerProvider');
    expect(elements(opener, 'meta-data')[0]).toMatchObject({
      'android:resource': '@xml/update_file_paths',
      'tools:replace': 'android:resource',
    });
    const paths = read(MAIN + 'res/xml/update_file_paths.xml');
    expect(elements(paths, 'external-path')).toEqual([]);
    expect(elements(paths, 'external-files-path').map((p) => p.path)).toEqual(['AppUpdates/']);

    const [activity] = elements(manifest, 'activity');
    expect(activity).toMatchObject({
      'android:name': '.MainActivity',
      'android:screenOrientation': 'portrait',
    });
  });

  it("registers the app's own plugins under the names the TypeScript side uses", () => {
    const activity = read(JAVA + 'MainActivity.java');
    expect(activity).toMatch(/registerPlugin\(PdaScannerPlugin\.class\)[\s\S]*super\.onCreate/);
    expect(activity).toMatch(/registerPlugin\(PdaUpdatePlugin\.class\)[\s\S]*super\.onCreate/);
    expect(read(JAVA + 'PdaScannerPlugin.java')).toContain(
      `@CapacitorPlugin(name = "${PDA_SCANNER_PLUGIN}")`,
    );
    expect(read(JAVA + 'PdaScannerPlugin.java')).toContain('notifyListeners("scanResult"');
    expect(read('src/platform/installer/capacitor-installer.ts')).toContain(
      "registerPlugin<PdaUpdatePlugin>('PdaUpdate')",
    );
    expect(read(JAVA + 'PdaUpdatePlugin.java')).toContain('@CapacitorPlugin(name = "PdaUpdate")');
    const intents = read(JAVA + 'ScannerIntents.java');
    expect(intents).toMatch(/static final String SCAN_ACTION = "[^"]+";/);
    expect(intents).toMatch(/static final String SCAN_CODE_EXTRA = "[^"]+";/);
    expect(existsSync(new URL('android/gradlew', repo))).toBe(true);
  });
});
