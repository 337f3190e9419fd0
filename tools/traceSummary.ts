/** One event of a Chromium trace, as far as the summaries below read it. */
export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  /** Microseconds. */
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string };
}

export interface Thread {
  readonly pid: number;
  readonly tid: number;
}

/** The renderer's main thread with the most work: the page's, when one page was traced. */
export function rendererMainThread(events: readonly TraceEvent[]): Thread | undefined {
  const mains = events.filter(
    (event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  const work = (thread: Thread) =>
    events.filter((event) => event.ph === 'X' && event.pid === thread.pid && event.tid === thread.tid).length;
  return mains
    .map(({ pid, tid }) => ({ pid, tid, work: work({ pid, tid }) }))
    .sort((a, b) => b.work - a.work)
    .map(({ pid, tid }) => ({ pid, tid }))[0];
}

/** What the main thread did in a stretch of time. */
export interface MainThreadWork {
  readonly tasks: number;
  readonly longestTaskMs: number;
  readonly tasksOver50Ms: number;
  /** Style recalculations, layouts and paints: a frame that only moves and fades layers needs none of the last two. */
  readonly styles: number;
  readonly layouts: number;
  readonly paints: number;
}

const taskNames = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);
const styleNames = new Set(['UpdateLayoutTree', 'RecalculateStyles']);

/** The main thread's tasks and rendering steps that began between `fromUs` and `toUs`. */
export function mainThreadWork(
  events: readonly TraceEvent[],
  thread: Thread,
  fromUs = -Infinity,
  toUs = Infinity,
): MainThreadWork {
  const on = events.filter(
    (event) =>
      event.ph === 'X' &&
      event.pid === thread.pid &&
      event.tid === thread.tid &&
      event.ts >= fromUs &&
      event.ts < toUs,
  );
  const tasks = on.filter((event) => taskNames.has(event.name)).map((event) => (event.dur ?? 0) / 1000);
  const count = (names: Set<string> | string) =>
    on.filter((event) => (typeof names === 'string' ? event.name === names : names.has(event.name))).length;
  return {
    tasks: tasks.length,
    longestTaskMs: Math.max(0, ...tasks),
    tasksOver50Ms: tasks.filter((ms) => ms > 50).length,
    styles: count(styleNames),
    layouts: count('Layout'),
    paints: count('Paint'),
  };
}

/** The time stamp of a user timing mark (`performance.mark`) in the trace, in microseconds. */
export function markTime(events: readonly TraceEvent[], name: string): number | undefined {
  return events.find(
    (event) => event.name === name && (event.ph === 'R' || event.ph === 'I' || event.ph === 'n'),
  )?.ts;
}

export interface FrameStats {
  readonly frames: number;
  /** Frames that took longer than the budget, even by the display's jitter. */
  readonly over: number;
  /** Frames that took half a budget more or longer: the display showed a frame twice. */
  readonly missed: number;
  readonly longestMs: number;
}

/** Frames from the times of successive animation frame callbacks, in ms, against a budget of one 60 Hz frame. */
export function frameStats(timesMs: readonly number[], budgetMs = 1000 / 60): FrameStats {
  const durations = timesMs.slice(1).map((time, i) => time - timesMs[i]!);
  return {
    frames: durations.length,
    over: durations.filter((ms) => ms > budgetMs).length,
    missed: durations.filter((ms) => ms >= budgetMs * 1.5).length,
    longestMs: Math.max(0, ...durations),
  };
}
