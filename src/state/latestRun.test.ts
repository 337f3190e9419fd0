/*
 * Checks that a wait on one tracked run carries over to a run begun meanwhile: ending the first
 * leaves the waiter pending, and ending the second lets it finish.
 */
import { expect, it } from 'vitest';
import { deferred } from './deferred.testing';
import { LatestRun } from './latestRun';
import { settle } from '../services/timers.fake';

it('settles only once the runs started while it waited have ended too', async () => {
  const runs = new LatestRun<string>();
  const first = deferred<string>();
  const second = deferred<string>();
  let done = false;
  void runs.settled(runs.track(first.promise)).then(() => (done = true));
  runs.track(second.promise);
  first.resolve('overtaken');
  await settle();
  expect(done).toBe(false);
  second.resolve('latest');
  await settle();
  expect(done).toBe(true);
});
