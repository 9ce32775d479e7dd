import { startSimServer } from '../sim/server';
import { settings } from '../src/config/settings';
import { setInstaller } from '../src/platform/installer';
import { base64ToBytes, bytesToBase64 } from '../src/platform/installer/base64';
import { SimInstaller } from '../src/platform/installer/sim-installer';
import { setPackageInfo } from '../src/platform/package-info';
import { BuildPackageInfo } from '../src/platform/package-info/web-package-info';
import { UpdateChecker } from '../src/services/update-service';
import { median } from './stats';

// App update: `downloadApk` end to end against the simulator (GET, folder, write, installer) for
// packages of several sizes, and the base64 round trip the Android installer adds to every package
// (native HTTP answers and Filesystem writes cross the bridge as base64), set against a plain copy
// of the same bytes in the same run.

const MB = 1024 * 1024;
const SIZES_MB = [1, 10, 40];
const RUNS = 5;

function timed(work: () => void): number {
  const started = performance.now();
  work();
  return performance.now() - started;
}

export default async function run(): Promise<void> {
  const sim = await startSimServer();
  const log = console.log;
  try {
    settings.apiBaseUrl = sim.url;
    setPackageInfo(new BuildPackageInfo('1.0.0'));
    const checker = new UpdateChecker({ plainHttpOrigin: sim.url });
    for (const sizeMb of SIZES_MB) {
      await fetch(sim.url + '/__sim/version', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ version: '9.0.0', apk_size: sizeMb * MB }),
      });
      const offer = await checker.checkForUpdates();
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        setInstaller(new SimInstaller());
        console.log = () => {};
        const started = performance.now();
        const ok = await checker.downloadApk(offer.apk_url ?? '', offer.apk_name ?? '');
        times.push(performance.now() - started);
        console.log = log;
        if (!ok) throw new Error('download failed');
      }
      const ms = median(times);
      log(
        `downloadApk ${sizeMb} MB: median ${ms.toFixed(1)} ms over ${RUNS} (${((sizeMb * 1000) / ms).toFixed(0)} MB/s)`,
      );
    }

    const bytes = Uint8Array.from({ length: 40 * MB }, (_, i) => (i * 7) % 256);
    const copy = median(Array.from({ length: RUNS }, () => timed(() => bytes.slice())));
    let text = '';
    const encode = median(Array.from({ length: RUNS }, () => timed(() => (text = bytesToBase64(bytes)))));
    const decode = median(Array.from({ length: RUNS }, () => timed(() => base64ToBytes(text))));
    log(
      `base64 of 40 MB: encode ${encode.toFixed(0)} ms, decode ${decode.toFixed(0)} ms; ` +
        `plain copy ${copy.toFixed(1)} ms (encode ${(encode / copy).toFixed(0)}x, decode ${(decode / copy).toFixed(0)}x a copy)`,
    );
  } finally {
    console.log = log;
    await sim.close();
  }
}
