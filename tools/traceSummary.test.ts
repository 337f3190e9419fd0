/*
 * Checks the trace summaries against one small hand-made trace shared by the thread and work
 * tests, while the frame test passes in plain callback times.
 */
import { describe, expect, it } from 'vitest';
import { frameStats, mainThreadWork, markTime, rendererMainThread, type TraceEvent } from './traceSummary';

const thread = (pid: number, tid: number, name: string): TraceEvent => ({
  name: 'thread_name',
  ph: 'M',
  ts: 0,
  pid,
  tid,
  args: { name },
});
/**
 * Start times are in microseconds as in a trace, but durations are given in milliseconds and
 * converted here.
 */
const work = (name: string, ts: number, durMs: number, pid = 2, tid = 7): TraceEvent => ({
  name,
  ph: 'X',
  ts,
  dur: durMs * 1000,
  pid,
  tid,
});

/**
 * The 500 ms task sits on the browser's thread, so counting it would break the expected longest
 * task of 62 ms.
 */
const trace: TraceEvent[] = [
  thread(1, 1, 'CrBrowserMain'),
  thread(2, 7, 'CrRendererMain'),
  thread(3, 9, 'CrRendererMain'),
  work('RunTask', 0, 3),
  work('UpdateLayoutTree', 100, 1),
  work('Layout', 200, 1),
  work('RunTask', 10_000, 62),
  work('Paint', 20_000, 1),
  work('RunTask', 90_000, 9),
  work('RunTask', 0, 500, 1, 1),
  work('RunTask', 0, 1, 3, 9),
  { name: 'drag', ph: 'R', ts: 50_000, pid: 2, tid: 7 },
];

describe('trace summaries', () => {
  it('finds the main thread of the traced page: the renderer main thread with the most work', () => {
    expect(rendererMainThread(trace)).toEqual({ pid: 2, tid: 7 });
  });

  it('counts the tasks and rendering steps of that thread in a stretch of time', () => {
    const main = { pid: 2, tid: 7 };
    expect(mainThreadWork(trace, main)).toEqual({
      tasks: 3,
      longestTaskMs: 62,
      tasksOver50Ms: 1,
      styles: 1,
      layouts: 1,
      paints: 1,
    });
    // The mark is at 50,000 µs, so only the task starting at 90,000 remains.
    expect(mainThreadWork(trace, main, markTime(trace, 'drag'))).toEqual({
      tasks: 1,
      longestTaskMs: 9,
      tasksOver50Ms: 0,
      styles: 0,
      layouts: 0,
      paints: 0,
    });
  });

  it('measures frames between animation frame callbacks against a 60 Hz budget', () => {
    const stats = frameStats([0, 16.6, 33.4, 70, 86.5]);
    // The gaps are 16.6, 16.8, 36.6 and 16.5 ms: two exceed 16.67, one reaches 25.
    expect([stats.frames, stats.over, stats.missed]).toEqual([4, 2, 1]);
    expect(stats.longestMs).toBeCloseTo(36.6, 6);
    // A single callback time bounds no frame.
    expect(frameStats([5])).toEqual({ frames: 0, over: 0, missed: 0, longestMs: 0 });
  });
});
