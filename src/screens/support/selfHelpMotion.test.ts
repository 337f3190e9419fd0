/*
 * Drives `SelfHelpMotion` with a real support store and compares the frames it draws with the
 * elapsed time. Each test starts a step, gives one frame at the same moment so that the tracks
 * start there, lets time pass, and settles the recorded help call by hand. The store decides when
 * the step's state changes; the motion only follows it through the subscription.
 */
import { describe, expect, it } from 'vitest';
import { HelpState, type SupportStore } from '../../state/supportStore';
import { supportFixture } from '../../state/supportStore.testing';
import { ManualTicker } from '../../ui/motion/frameTicker.manual';
import { selfHelpCard } from './selfHelpCard';
import { SelfHelpMotion } from './selfHelpMotion';

/**
 * A self-help card of a real store, on fake time and a hand-driven display whose frames come every
 * 20 ms in step with the store's clock.
 */
function cardOnFrames(reconnect: boolean, reducedMotion = false) {
  const fixture = supportFixture();
  const { store, time } = fixture;
  const ticker = new ManualTicker(0);
  const view = () => selfHelpCard(store, reconnect);
  const motion = new SelfHelpMotion(ticker, view(), reducedMotion);
  motion.attach();
  store.subscribe(() => motion.update(view(), reducedMotion));
  // This frame uses up the sync that waits since construction. An idle card has nothing moving, so
  // the motion stops taking frames until the store changes.
  ticker.tick(0);
  let elapsed = 0;
  return {
    ...fixture,
    motion,
    ticker,
    view,
    get elapsed() {
      return elapsed;
    },
    /** Lets `ms` pass, a frame every 20 ms. */
    async run(ms: number) {
      for (let left = ms; left > 0; left -= 20) {
        const step = Math.min(20, left);
        // Time moves before the frame, so a state change that falls due in this step is already
        // pending when the frame syncs and draws it.
        await time.advance(step);
        ticker.tick(step);
        elapsed += step;
      }
    },
  };
}

function stepOf(store: SupportStore, reconnect: boolean): HelpState {
  return reconnect ? store.reconnectHelp : store.reloadHelp;
}

describe('SelfHelpMotion on the store of a step', () => {
  it.each<[string, boolean, number]>([
    ['reconnect', true, 1600],
    ['reload', false, 1400],
  ])(
    '%s: a step done after 0.2 s runs its bar to the end of its minimum time, then pops the check',
    async (_, reconnect, minimumMs) => {
      const card = cardOnFrames(reconnect);
      void card.store.runSelfHelp(reconnect);
      // A frame with no time passed starts the bar at the step's own start; otherwise it would
      // start one frame, 20 ms, late.
      card.ticker.tick(0);
      await card.run(200);
      (reconnect ? card.help.reconnect : card.help.reload)[0]!.resolve(true);
      // For reconnect 200 + 600 = 800 of 1600 ms, so the bar is at 0.5 although the help call has
      // already succeeded.
      await card.run(minimumMs / 2 - 200);
      expect(card.motion.frame.barFraction).toBeCloseTo(0.5, 5);
      // Stops one frame short of the minimum time: at 1580 of 1600 ms the bar is at 0.9875 and the
      // step still runs.
      await card.run(minimumMs / 2 - 20);
      expect(stepOf(card.store, reconnect)).toBe(HelpState.running);
      expect(card.motion.frame.barFraction).toBeCloseTo(1 - 20 / minimumMs, 5);
      expect(card.motion.frame.checkScale).toBe(0);
      await card.run(20);
      expect(stepOf(card.store, reconnect)).toBe(HelpState.done);
      expect(card.motion.frame).toMatchObject({ barFraction: 1, iconTurn: 0, iconShift: 0 });
      await card.run(360);
      expect(card.motion.frame.checkScale).toBe(1);
      // Done for 2.6 s, then idle: the bar empties and nothing moves any more.
      await card.run(2600 - 360);
      expect(stepOf(card.store, reconnect)).toBe(HelpState.idle);
      expect(card.motion.frame).toEqual({ barFraction: 0, iconTurn: 0, iconShift: 0, checkScale: 0 });
      expect(card.ticker.active).toBe(false);
    },
  );

  it('turns the reconnect icon once per 700 ms while the step runs on past its bar', async () => {
    const card = cardOnFrames(true);
    void card.store.runSelfHelp(true);
    card.ticker.tick(0);
    // The help call is still open, so the step outlasts its 1600 ms bar, which stays clamped at 1.
    // The loop goes on: 1960 / 700 = 2.8 turns, drawn as 0.8.
    await card.run(1960);
    expect(card.motion.frame.barFraction).toBe(1);
    expect(card.motion.frame.iconTurn).toBeCloseTo(0.8, 5);
    expect(card.view().running).toBe(true);
    card.help.reconnect[0]!.resolve(true);
    await card.run(20);
    expect(card.view().done).toBe(true);
    expect(card.motion.frame.iconTurn).toBe(0);
  });

  it('with reduced motion fills the bar at once, holds the icon and shows the check without a pop', async () => {
    const card = cardOnFrames(false, true);
    void card.store.runSelfHelp(false);
    card.ticker.tick(0);
    // The shift is 0 and not -2, the value a dropping icon has at the start of its loop, because a
    // stopped loop counts as no loop at all.
    expect(card.motion.frame).toEqual({ barFraction: 1, iconTurn: 0, iconShift: 0, checkScale: 0 });
    expect(card.ticker.active).toBe(false);
    card.help.reload[0]!.resolve(true);
    await card.run(1400);
    expect(card.view().done).toBe(true);
    expect(card.motion.frame.checkScale).toBe(1);
  });

  it('a failed step goes back to idle with an empty bar and a still icon', async () => {
    const card = cardOnFrames(true);
    void card.store.runSelfHelp(true);
    card.ticker.tick(0);
    await card.run(400);
    card.help.reconnect[0]!.resolve(false);
    // 400 + 1200 ms reach the step's full 1600 ms, by which time the failed step has left running
    // without passing through a drawn check.
    await card.run(1200);
    expect(card.view().running).toBe(false);
    expect(card.motion.frame).toEqual({ barFraction: 0, iconTurn: 0, iconShift: 0, checkScale: 0 });
    expect(card.ticker.active).toBe(false);
  });
});
