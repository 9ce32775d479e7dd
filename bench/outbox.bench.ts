import { CountingSession } from './counting';
import { simPost, sleep, tap, withSimBuild } from './helpers';
import { PACKING_SCREENS } from './packing.bench';
import { percentile } from './stats';
import { TRACE_CATEGORIES, type TraceEvent } from './trace';

// Submitting the 3,000-line packing in Chromium at 4x CPU slow-down: the submission is written to
// the outbox on the device (the entry and its body, in IndexedDB) before it is sent. From a
// DevTools trace of each submission, from the tap on the confirmation's "確認" until the request
// reaches the back office:
// - the longest main-thread task after the tap's own task until the request leaves, frames aside:
//   building the body and writing it to the outbox (target < 50 ms, as for saves);
// - apart: the sending itself (the request, whose body the browser encodes in one piece, and the
//   log line of the body), the tap's task (the confirmation closing) and the longest frame (the
//   screen drawn under the closed confirmation): none of them is the outbox's.
// The back office refuses each submission (400), so the work stays and the next sample sends the
// same 3,000 lines again.

const SAMPLES = 5;
const LINES = 3000;

/** Taps the button of the open dialog whose text holds `title` and whose label is `text`. */
async function tapDialogButton(session: CountingSession, title: string, text: string): Promise<void> {
  const find = `[...document.querySelectorAll('[role="dialog"]')]
    .filter((d) => d.textContent.includes(${JSON.stringify(title)}))
    .flatMap((d) => [...d.querySelectorAll('button')])
    .find((b) => b.textContent.trim() === ${JSON.stringify(text)})`;
  await session.page.waitFor(find);
  await sleep(400); // the dialog's entrance
  const at = await session.page.evaluate<{ x: number; y: number }>(
    `(() => { const r = ${find}.getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`,
  );
  await tap(session.page, at.x, at.y);
}

interface SubmissionTasks {
  /** The longest task from the tap's own to the request leaving, frames aside: the outbox's. */
  outbox: number;
  /** The longest task from the request leaving on (the request, its log line), frames aside. */
  sending: number;
  tap: number;
  frame: number;
}

function submissionTasks(events: TraceEvent[]): SubmissionTasks {
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = (e: TraceEvent) => main.has(`${e.pid}:${e.tid}`);
  const end = (e: TraceEvent) => e.ts + (e.dur ?? 0);
  const tasks = events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && onMain(e));
  const holds = (task: TraceEvent, test: (e: TraceEvent) => boolean) =>
    events.some((e) => onMain(e) && e.ts >= task.ts && e.ts <= end(task) && test(e));
  const click = tasks.find((t) =>
    holds(t, (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click'),
  );
  const after = tasks.filter((t) => click && t.ts >= end(click));
  const sendTask = after.find((t) => holds(t, (e) => e.name === 'ResourceSendRequest'));
  const isFrame = (t: TraceEvent) => holds(t, (e) => e.name === 'ProxyMain::BeginMainFrame');
  const ms = (list: TraceEvent[]) => Math.max(0, ...list.map((t) => (t.dur ?? 0) / 1000));
  const work = after.filter((t) => !isFrame(t));
  return {
    outbox: ms(work.filter((t) => sendTask && t.ts < sendTask.ts)),
    sending: ms(work.filter((t) => sendTask && t.ts >= sendTask.ts)),
    tap: click ? (click.dur ?? 0) / 1000 : 0,
    frame: ms(after.filter(isFrame)),
  };
}

export default async function outboxBench(): Promise<void> {
  await withSimBuild('outbox', async (dist) => {
    const session = await CountingSession.open(dist, PACKING_SCREENS, LINES);
    try {
      await session.countOne(0);
      const { page, browser } = session;
      const { sim } = session.app;
      const sent = () =>
        sim.requests.filter((r) => r.method === 'PUT' && r.path.startsWith('/warehouse-transfer/pack/'));
      await simPost(sim, '/__sim/faults', {
        method: 'PUT',
        path: '/warehouse-transfer/pack/*',
        status: 400,
        body: '{}',
        times: SAMPLES,
      });
      const samples: SubmissionTasks[] = [];
      for (let i = 0; i < SAMPLES; i++) {
        await page.evaluate(
          `document.querySelector('[data-route]:not([inert]) [aria-label="提交"]').click()`,
        );
        await tapDialogButton(session, '請輸入數量', '確認');
        const before = sent().length;
        const events = (await browser.trace(TRACE_CATEGORIES, async () => {
          await tapDialogButton(session, '出貨單', '確認');
          const started = Date.now();
          while (sent().length === before && Date.now() - started < 20_000) await sleep(20);
          await sleep(300);
        })) as TraceEvent[];
        samples.push(submissionTasks(events));
        // Refused: the busy indicator goes and the packing screen is usable again.
        await page.waitFor(`document.querySelectorAll('[role="dialog"]').length === 0`);
        await sleep(1000);
      }
      const show = (values: number[]) =>
        `${Math.max(...values).toFixed(1)} ms, median ${percentile(
          [...values].sort((a, b) => a - b),
          50,
        ).toFixed(1)} ms`;
      console.log(`3,000-line packing submitted ${SAMPLES} times, Chromium at 4x CPU slow-down`);
      console.log(
        `longest main-thread task writing the submission to the outbox (tap's task and frames aside): ` +
          `${show(samples.map((s) => s.outbox))} (target < 50 ms)`,
      );
      console.log(
        `  then sending it (the request with its 900,000-character body, the log line of the body): ` +
          `${show(samples.map((s) => s.sending))}`,
      );
      console.log(
        `  apart, the screen's: the tap on "確認" (the confirmation with its open lines closing) ` +
          `${show(samples.map((s) => s.tap))}; the longest frame after it ${show(samples.map((s) => s.frame))}`,
      );
    } finally {
      await session.close();
    }
  });
}
