import { startSimServer } from '../sim/server';
import { settings } from '../src/config/settings';
import { setInstaller } from '../src/platform/installer';
import { SimInstaller } from '../src/platform/installer/sim-installer';
import { setPackageInfo } from '../src/platform/package-info';
import { BuildPackageInfo } from '../src/platform/package-info/web-package-info';
import { UpdateChecker } from '../src/services/update-service';
import { median } from './stats';

// App update: `downloadApk` end to end against the simulator (GET with progress, check, installer)
// for packages of several sizes. This is the simulated device, which keeps packages in memory; on
// Android no byte of a package reaches JavaScript (the PdaUpdate plugin streams it to a file and
// reports only paths and progress), so the app's JavaScript memory does not grow with its size.

const MB = 1024 * 1024;
const SIZES_MB = [1, 10, 40];
const RUNS = 5;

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
  } finally {
    console.log = log;
    await sim.close();
  }
}
