import { LeanBrowser } from './lean-browser';
import { startSimServer } from '../sim/server';
const dir = process.argv[2]!;
const wait = process.argv[3] ?? `document.querySelector('[data-route="/login"] button')`;
const INIT = `(() => { const o = new MutationObserver(() => { if (!(${wait})) return; o.disconnect(); requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = () => { window.__shownAt = performance.now(); console.timeStamp('shown'); }; c.port2.postMessage(0); }); }); o.observe(document, { childList: true, subtree: true }); })()`;
const sim = await startSimServer({ staticDir: dir });
const b = LeanBrowser.launch();
const agg = new Map<string, number>();
const RUNS = 5;
for (let run = 0; run < RUNS; run++) {
  let page: Awaited<ReturnType<typeof b.newPage>>;
  const events = (await b.trace(
    [
      'devtools.timeline',
      'v8',
      'blink',
      'loading',
      'toplevel',
      'disabled-by-default-devtools.timeline',
      'blink.user_timing',
    ],
    async () => {
      page = await b.newPage(sim.url + '/', {
        width: 360,
        height: 720,
        deviceScaleFactor: 2,
        cpuThrottle: 4,
        isolated: true,
        initScript: INIT,
      });
      await page.waitFor(wait, 30000);
      await new Promise((d) => setTimeout(d, 300));
      if (run === RUNS - 1)
        console.log(
          await page.evaluate(
            `JSON.stringify({shown: window.__shownAt, marks: performance.getEntriesByType('mark').map(m => m.name + ' ' + m.startTime.toFixed(0))})`,
          ),
        );
    },
  )) as { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: any }[];
  await page!.close();
  const main = events.find(
    (e) =>
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      events.some((x) => x.pid === e.pid && x.tid === e.tid && x.name === 'EvaluateScript'),
  );
  if (!main) continue;
  const on = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur);
  const nav = events.find((e) => e.name === 'navigationStart' && e.pid === main.pid)?.ts ?? on[0]!.ts;
  for (const e of on) {
    if (
      [
        'EvaluateScript',
        'v8.compile',
        'v8.compileModule',
        'v8.evaluateModule',
        'ParseHTML',
        'FunctionCall',
        'Layout',
        'UpdateLayoutTree',
        'Paint',
        'RunMicrotasks',
        'v8.parseOnBackground',
        'TimerFire',
        'FireAnimationFrame',
        'ParseAuthorStyleSheet',
        'RunTask',
        'MajorGC',
        'MinorGC',
        'V8.GC_SCAVENGER',
        'v8.produceModuleCache',
        'v8.run',
        'ScheduleStyleRecalculation',
        'PrePaint',
        'Commit',
        'v8.newInstance',
      ].includes(e.name)
    )
      agg.set(e.name, (agg.get(e.name) ?? 0) + e.dur! / 1000);
  }
  const shownEv = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === 'shown');
  const navEv = events.find(
    (e) =>
      e.name === 'navigationStart' &&
      e.pid === main.pid &&
      (e.args?.data?.documentLoaderURL ?? '').startsWith('http'),
  );
  if (shownEv && navEv) {
    const tasks = on.filter((e) => e.name === 'RunTask' && e.ts >= navEv.ts && e.ts < shownEv.ts);
    const busy = tasks.reduce((a, t) => a + Math.min(t.dur!, shownEv.ts - t.ts), 0) / 1000;
    console.log(
      `run ${run}: shown ${((shownEv.ts - navEv.ts) / 1000).toFixed(0)} ms, main thread busy ${busy.toFixed(0)} ms, tasks ${tasks.length}`,
    );
  }
  const runTasks = on.filter((e) => e.name === 'RunTask').sort((a, b) => a.ts - b.ts);
  if (process.env.DETAIL && run === RUNS - 1)
    for (const t of runTasks.filter((t) => t.dur! > 3000)) {
      const inner = on
        .filter(
          (e) => e.ts >= t.ts && e.ts + e.dur! <= t.ts + t.dur! && e.name !== 'RunTask' && e.dur! > 2000,
        )
        .map(
          (e) =>
            `${e.name}${e.args?.data?.url ? '(' + String(e.args.data.url).split('/').pop() + ')' : ''} ${(e.dur! / 1000).toFixed(1)}`,
        );
      console.log(
        `task @${((t.ts - nav) / 1000).toFixed(0)} ms ${(t.dur! / 1000).toFixed(1)} ms: ${inner.slice(0, 8).join(', ')}`,
      );
    }
}
for (const [k, v] of [...agg].sort((a, b) => b[1] - a[1])) console.log(k, (v / RUNS).toFixed(1));
await b.close();
await sim.close();
