/**
 * The run of a repeated operation started last. An operation whose result a newer run replaces (a
 * fetch overtaken by a later fetch, say) delivers nothing; `settled` waits for the newest run, and for
 * any begun while it ran, so that the caller judges the state by the last answer.
 */
export class LatestRun<T> {
  private latest: Promise<T> | null = null;

  /** Records `run` as the newest and hands it back. */
  track(run: Promise<T>): Promise<T> {
    this.latest = run;
    return run;
  }

  /** Waits for `run`, then for every run started after it, until no newer one is left. */
  async settled(run: Promise<T>): Promise<void> {
    let running = run;
    for (;;) {
      await running;
      const latest = this.latest;
      if (latest === null || latest === running) return;
      running = latest;
    }
  }
}
