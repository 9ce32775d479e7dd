/**
 * Writes package.json's version into the Android project: `versionName` is the version text the
 * app reports (and the update check compares), `versionCode` the number Android orders installs
 * by. Run by `npm run android:sync`; CI fails when the committed project differs afterwards.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { androidVersion } from './android-version-code';

const root = resolve(import.meta.dirname, '..');
const gradlePath = resolve(root, 'android/app/build.gradle');
const { version } = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { version: string };
const { versionName, versionCode } = androidVersion(version);
const gradle = readFileSync(gradlePath, 'utf8');
const updated = gradle
  .replace(/versionCode \d+/, `versionCode ${versionCode}`)
  .replace(/versionName "[^"]*"/, `versionName "${versionName}"`);
if (updated !== gradle) writeFileSync(gradlePath, updated);
console.log(`Android version: ${versionName} (${versionCode})`);
