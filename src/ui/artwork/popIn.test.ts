/*
 * Drives `PopInState` through its whole life with hand-moved time: `FakeTime` fires the delay
 * timer, and `ManualTicker` delivers the frames that move the controller once that timer has
 * started it. The two advance separately, so a test must first let the delay pass and then tick.
 */
import { describe, expect, it } from 'vitest';
import { FakeTime } from '../../services/timers.fake';
import { easeOutCurve } from '../motion/cubic';
import { ManualTicker } from '../motion/frameTicker.manual';
import { popInScale } from './keyArtworkMotion';
import { PopInState } from './popIn';

function popIn() {
  const ticker = new ManualTicker();
  const time = new FakeTime(0);
  let changes = 0;
  const pop = new PopInState({ ticker, timers: time, onChange: () => changes++ });
  return {
    pop,
    ticker,
    time,
    // A getter, because a plain property would copy the count once, at 0, and miss later changes.
    get changes() {
      return changes;
    },
  };
}

describe('PopInState', () => {
  it('shows nothing for 0.3 s, then swells past 1.15 and settles at 1 over 360 ms, eased out', async () => {
    const p = popIn();
    expect(p.pop.scale(false)).toBe(0);
    await p.time.advance(299);
    p.ticker.ticks(3);
    expect(p.pop.scale(false)).toBe(0);
    expect(p.changes).toBe(0);
    await p.time.advance(1);
    p.ticker.tick(0); // the run's first frame
    // 90 of 360 ms is a quarter of the run, hence the 0.25 below.
    p.ticker.tick(90);
    expect(p.pop.scale(false)).toBeCloseTo(popInScale(easeOutCurve.transform(0.25)), 9);
    const scales: number[] = [];
    // These 300 ms bring the run to 390, past its end, so the last sample is the settled scale.
    for (let i = 0; i < 30; i++) {
      p.ticker.tick(10);
      scales.push(p.pop.scale(false));
    }
    expect(Math.max(...scales)).toBeGreaterThan(1.12);
    expect(Math.max(...scales)).toBeLessThanOrEqual(1.15);
    expect(p.pop.scale(false)).toBe(1);
    expect(p.ticker.active).toBe(false);
  });

  it('is at full size from the start with reduced motion', () => {
    expect(popIn().pop.scale(true)).toBe(1);
  });

  it('cancels its timer and disposes its controller on removal', async () => {
    const p = popIn();
    p.pop.dispose();
    expect(p.time.pending).toBe(0);
    await p.time.advance(1000);
    p.ticker.ticks(30);
    expect(p.pop.scale(false)).toBe(0);
    expect(p.changes).toBe(0);
  });
});
