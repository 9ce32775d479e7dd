// Reading a DevTools trace of the app: per timed input (stamped "tap-<i>:<lag>" at the input and
// "seen-<i>" in the frame that shows its effect, see `armTiming` in helpers.ts), the time from the
// input to the presentation of that frame and its parts; and the longest main-thread tasks in the
// window after it (the save that follows a count).

/** How long after a count its save and other follow-up work are looked for. */
export const SAVE_WINDOW_MS = 2000;

export const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  // The main-thread frames and the compositor's reports of when each frame was presented.
  'disabled-by-default-devtools.timeline.frame',
  'cc',
];

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { message?: string; type?: string } };
}

/** Per count, from the trace: the key press (its input time) → the frame showing it presented. */
export interface Redraw {
  total: number;
  before: number;
  confirming: number;
  frame: number;
  style: number;
  layout: number;
  paint: number;
  commit: number;
  present: number;
}

export interface TraceFigures {
  redraws: Redraw[];
  longestSave: number[];
  longestAny: number[];
}

export function analyseTrace(events: TraceEvent[]): TraceFigures {
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = (e: TraceEvent) => mainThreads.has(`${e.pid}:${e.tid}`);
  const stamp = (prefix: string) =>
    events.filter((e) => e.name === 'TimeStamp' && onMain(e) && e.args?.data?.message?.startsWith(prefix));
  const marks = stamp('seen-');
  const tasks = events.filter(
    (e) => e.ph === 'X' && e.name === 'RunTask' && e.dur !== undefined && onMain(e),
  );
  const end = (e: TraceEvent) => e.ts + (e.dur ?? 0);
  const within = (outer: TraceEvent, name: string) =>
    events.filter(
      (e) => e.name === name && e.ph === 'X' && onMain(e) && e.ts >= outer.ts && end(e) <= end(outer),
    );
  const total = (list: TraceEvent[]) => list.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000;
  const framesPresented = events.filter(
    (e) => e.name === 'PipelineReporter' && e.ph === 'b' && mainThreads.has(`${e.pid}:${e.pid}`),
  );

  // Split into the tasks before the frame (the key, the confirmation, anything queued), the frame
  // on the main thread, and its way to the screen.
  const redraws: Redraw[] = [];
  for (const seen of marks) {
    const i = seen.args!.data!.message!.slice('seen-'.length);
    const tap = stamp(`tap-${i}:`)[0];
    // Frame events carry their frame id in `args`.
    const frame = events.find(
      (e): e is TraceEvent & { args?: { begin_frame_id?: number } } =>
        e.name === 'ProxyMain::BeginMainFrame' && onMain(e) && e.ts <= seen.ts && seen.ts <= end(e),
    );
    if (!tap || !frame) continue;
    const start = tap.ts - Number(tap.args!.data!.message!.split(':')[1]) * 1000;
    // Reporter events carry their id in `id2`.
    const report = framesPresented.find(
      (e): e is TraceEvent & { id2?: { local?: string } } =>
        (e.args as { frame_reporter?: { frame_sequence?: number } } | undefined)?.frame_reporter
          ?.frame_sequence === frame.args?.begin_frame_id && e.ts <= frame.ts,
    );
    const presented = report
      ? events.find(
          (e) =>
            e.name === 'PipelineReporter' &&
            e.ph === 'e' &&
            e.pid === report.pid &&
            (e as { id2?: { local?: string } }).id2?.local === report.id2?.local &&
            e.ts >= report.ts,
        )
      : undefined;
    const shown = presented?.ts ?? end(frame);
    const confirming = tasks.find((t) => t.ts <= tap.ts && tap.ts <= end(t));
    const keyTask = tasks.find(
      (t) =>
        t.ts >= tap.ts &&
        t.ts < frame.ts &&
        within(t, 'EventDispatch').some((e) => e.args?.data?.type === 'keydown'),
    );
    const frameTask = tasks.find((t) => t.ts <= frame.ts && frame.ts <= end(t));
    const frameStart = frameTask?.ts ?? frame.ts;
    redraws.push({
      total: (shown - start) / 1000,
      before: total(tasks.filter((t) => t.ts >= (confirming?.ts ?? tap.ts) && end(t) <= frameStart)),
      confirming: ((keyTask ? end(keyTask) : end(confirming ?? tap)) - start) / 1000,
      frame: (end(frame) - frameStart) / 1000,
      style: total(within(frame, 'UpdateLayoutTree')),
      layout: total(within(frame, 'Layout')),
      paint: total([...within(frame, 'PrePaint'), ...within(frame, 'Paint'), ...within(frame, 'Layerize')]),
      commit: total(within(frame, 'Commit')),
      present: (shown - end(frame)) / 1000,
    });
  }
  // The save runs in idle callbacks (building the text) and in IndexedDB answers (each part
  // written); those tasks are the save's. Other tasks in the window (the navigator removing the
  // quantity screen, garbage collection) are shown apart.
  const inside = (task: TraceEvent, name: string, type?: string) =>
    events.some(
      (e) =>
        e.name === name &&
        e.ts >= task.ts &&
        e.ts <= end(task) &&
        (type === undefined || e.args?.data?.type === type) &&
        e.pid === task.pid &&
        e.tid === task.tid,
    );
  const isSave = (task: TraceEvent) =>
    inside(task, 'FireIdleCallback') ||
    inside(task, 'EventDispatch', 'success') ||
    inside(task, 'EventDispatch', 'complete');
  const windows = marks.map((mark) =>
    tasks.filter((t) => t.ts >= mark.ts && t.ts < mark.ts + SAVE_WINDOW_MS * 1000),
  );
  return {
    redraws,
    longestSave: windows.map((w) => Math.max(0, ...w.filter(isSave).map((t) => (t.dur ?? 0) / 1000))),
    longestAny: windows.map((w) => Math.max(0, ...w.map((t) => (t.dur ?? 0) / 1000))),
  };
}
