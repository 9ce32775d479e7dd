import { LeanBrowser } from './lean-browser';
import { startSimServer } from '../sim/server';
const dir = process.argv[2]!;
const sim = await startSimServer({ staticDir: dir });
const b = LeanBrowser.launch();
const totals = new Map<string, number>();
const RUNS = 4;
for (let run = 0; run < RUNS; run++) {
  const p = await b.newPage('about:blank', {
    width: 360,
    height: 720,
    deviceScaleFactor: 2,
    cpuThrottle: 4,
    isolated: true,
  });
  await p.send('Profiler.enable');
  await p.send('Profiler.setSamplingInterval', { interval: 100 });
  await p.send('Profiler.start');
  await p.send('Page.navigate', { url: sim.url + '/' });
  await p.waitFor(`document.querySelector('[data-route="/login"] button')`, 30000);
  const { profile } = await p.send<any>('Profiler.stop');
  const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  profile.samples.forEach((id: number, i: number) => {
    const seen = new Set<string>();
    for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
      const n = byId.get(cur)!;
      const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
      if (seen.has(key)) continue;
      seen.add(key);
      totals.set(key, (totals.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
    }
  });
  await p.close();
}
for (const [k, v] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 70))
  console.log((v / RUNS).toFixed(1), k);
await b.close();
await sim.close();
