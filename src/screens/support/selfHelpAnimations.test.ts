/*
 * Plays the self-help card's animations on made-up times in milliseconds, so no test waits for a
 * real clock. Each sync takes the previous tracks with the new phase and returns the next tracks;
 * a frame is then computed from tracks, phase and time. The first group goes through a simulated
 * card that carries the tracks from one state to the next. The later groups call the sync and the
 * check's scale curve directly.
 */
import { describe, expect, it } from 'vitest';
import { HelpMotion } from '../../state/supportStore';
import {
  checkScale,
  restingSelfHelpTracks,
  selfHelpFrame,
  selfHelpTicking,
  syncSelfHelpAnimations,
  trackValue,
  type SelfHelpPhase,
  type SelfHelpTracks,
} from './selfHelpAnimations';

type State = 'idle' | 'running' | 'done';

/**
 * A card on a fake ticker: the state changes at the given times, each change synced as the card
 * does it (with a restart when running has just begun), and frames read at any time.
 */
function card(motion: HelpMotion, durationMs: number, reducedMotion = false, initial: State = 'idle') {
  // `phase` and `tracks` are the card's whole memory, replaced on each change of state. `phaseOf`
  // can be called here, above its declaration, because function declarations are hoisted.
  let phase = phaseOf(initial);
  // The first sync happens at time 0 without asking for a restart, even when the card is set up on
  // a running step.
  let tracks = syncSelfHelpAnimations(restingSelfHelpTracks, phase, 0, reducedMotion, false);
  function phaseOf(state: State): SelfHelpPhase {
    return { running: state === 'running', done: state === 'done', motion, durationMs };
  }
  return {
    // Setting the same state again does nothing, so it can't disturb an animation on its way.
    // `restart` has to be worked out before `phase` is overwritten, since it compares the old
    // phase with the new one.
    set(state: State, at: number) {
      const next = phaseOf(state);
      if (next.running === phase.running && next.done === phase.done) return;
      const restart = next.running && !phase.running;
      phase = next;
      tracks = syncSelfHelpAnimations(tracks, phase, at, reducedMotion, restart);
    },
    frame: (at: number) => selfHelpFrame(tracks, phase, at),
    ticking: (at: number) => selfHelpTicking(tracks, at),
    get tracks(): SelfHelpTracks {
      return tracks;
    },
  };
}

/**
 * Drops floating-point noise beyond six decimals so that `toBe` can compare computed values.
 */
const close = (value: number) => Number(value.toFixed(6));

describe('a self-help card over time', () => {
  it('fills the bar over the reconnect step held for 1.6 s, then pops the check', () => {
    const reconnect = card(HelpMotion.spin, 1600);
    expect(reconnect.frame(0)).toEqual({ barFraction: 0, iconTurn: 0, iconShift: 0, checkScale: 0 });
    expect(reconnect.ticking(0)).toBe(false);
    // Running starts at 1000, so 1200 is 200 / 1600 = 0.125 of the bar and 2600 is its end. The
    // icon is half turned both 350 and 1050 ms in, which fits a turn of 700 ms that repeats.
    reconnect.set('running', 1000);
    // The step itself ends after 0.2 s; the store keeps it running until 1.6 s have passed.
    expect(close(reconnect.frame(1200).barFraction)).toBe(0.125);
    expect(close(reconnect.frame(1800).barFraction)).toBe(0.5);
    expect(close(reconnect.frame(1350).iconTurn)).toBe(0.5);
    expect(close(reconnect.frame(2050).iconTurn)).toBe(0.5);
    expect(reconnect.frame(2599).barFraction).toBeLessThan(1);
    expect(reconnect.frame(2600).barFraction).toBe(1);
    // The icon goes straight back to 0 although the loop was in the middle of a turn. The pop
    // lasts 360 ms and peaks at 0.7 of it, 252 ms in; at exactly 360 ms the ticking is over.
    reconnect.set('done', 2600);
    expect(reconnect.frame(2600)).toEqual({ barFraction: 1, iconTurn: 0, iconShift: 0, checkScale: 0 });
    expect(close(reconnect.frame(2600 + 252).checkScale)).toBe(1.15);
    expect(reconnect.frame(2600 + 360).checkScale).toBe(1);
    expect(reconnect.ticking(2600 + 359)).toBe(true);
    expect(reconnect.ticking(2600 + 360)).toBe(false);
    reconnect.set('idle', 5200);
    expect(reconnect.frame(5200)).toEqual({ barFraction: 0, iconTurn: 0, iconShift: 0, checkScale: 0 });
  });

  it('keeps a full bar and the moving icon while a slow step runs on', () => {
    const reload = card(HelpMotion.drop, 1400);
    reload.set('running', 0);
    expect(reload.frame(1400).barFraction).toBe(1);
    expect(reload.frame(5000).barFraction).toBe(1);
    // 4800 is six full loops of 800 ms, so these two frames are the middle of the seventh and the
    // start of the eighth. The bar ended long ago; the loop alone keeps the card ticking.
    expect(close(reload.frame(4800 + 400).iconShift)).toBe(3);
    expect(close(reload.frame(4800 + 800).iconShift)).toBe(-2);
    expect(reload.ticking(9000)).toBe(true);
  });

  it('drops the icon by sin(vπ) × 5 − 2 over each 800 ms', () => {
    const reload = card(HelpMotion.drop, 1400);
    reload.set('running', 0);
    // With v = time / 800, the times give v = 0, 0.25, 0.5 and 0.75. The shift goes from −2
    // through about 1.54 up to 3 and back through 1.54.
    expect([0, 200, 400, 600].map((at) => close(reload.frame(at).iconShift))).toEqual([
      -2,
      close(Math.sin(Math.PI / 4) * 5 - 2),
      3,
      close(Math.sin((3 * Math.PI) / 4) * 5 - 2),
    ]);
    // A dropping icon doesn't turn: the motion decides which of the two values moves.
    expect(reload.frame(300).iconTurn).toBe(0);
  });

  it('with reduced motion holds the icon, fills the bar at once and shows the check without a pop', () => {
    const reconnect = card(HelpMotion.spin, 1600, true);
    reconnect.set('running', 0);
    expect(reconnect.frame(0)).toEqual({ barFraction: 1, iconTurn: 0, iconShift: 0, checkScale: 0 });
    // At 350 ms the spin would be half turned without reduced motion, so a 0 here shows that the
    // icon is held. Nothing is left to animate, hence no ticking.
    expect(reconnect.frame(350)).toEqual({ barFraction: 1, iconTurn: 0, iconShift: 0, checkScale: 0 });
    expect(reconnect.ticking(350)).toBe(false);
    reconnect.set('done', 1600);
    expect(reconnect.frame(1600)).toEqual({ barFraction: 1, iconTurn: 0, iconShift: 0, checkScale: 1 });

    const reload = card(HelpMotion.drop, 1400, true);
    reload.set('running', 0);
    expect(reload.frame(400).iconShift).toBe(0);
  });

  it('starts again from a done card: the check goes and the bar restarts from 0', () => {
    const reconnect = card(HelpMotion.spin, 1600);
    reconnect.set('running', 0);
    reconnect.set('done', 1600);
    // The bar is still full from the first run, so this change must ask for a restart. Counted
    // from 2000, the frame at 2800 is 800 / 1600 = 0.5, and the second finish pops the check anew.
    reconnect.set('running', 2000);
    expect(reconnect.frame(2000)).toMatchObject({ barFraction: 0, checkScale: 0 });
    expect(close(reconnect.frame(2800).barFraction)).toBe(0.5);
    reconnect.set('done', 3600);
    expect(close(reconnect.frame(3600 + 252).checkScale)).toBe(1.15);
  });

  it('runs the bar from 0 when the card is set up on a running step', () => {
    // No restart is requested at setup, yet the bar must begin at 0 rather than appear full: 700 /
    // 1400 = 0.5.
    const reload = card(HelpMotion.drop, 1400, false, 'running');
    expect(reload.frame(0).barFraction).toBe(0);
    expect(close(reload.frame(700).barFraction)).toBe(0.5);
  });

  it('pops the check when the card is set up on a done step', () => {
    // The bar is full at once because there was no run to show, while the check still plays its
    // pop from 0.
    const reload = card(HelpMotion.drop, 1400, false, 'done');
    expect(reload.frame(0)).toMatchObject({ barFraction: 1, checkScale: 0 });
    expect(reload.frame(360).checkScale).toBe(1);
  });

  it('returns to idle from running when the step fails', () => {
    const reconnect = card(HelpMotion.spin, 1600);
    reconnect.set('running', 0);
    // At 900 the bar stood at 900 / 1600, about 0.56. It drops to 0 without easing, the loop ends
    // with it, and no check appears, because the step never reached done.
    reconnect.set('idle', 900);
    expect(reconnect.frame(900)).toEqual({ barFraction: 0, iconTurn: 0, iconShift: 0, checkScale: 0 });
    expect(reconnect.ticking(900)).toBe(false);
  });
});

describe('syncSelfHelpAnimations', () => {
  const running: SelfHelpPhase = { running: true, done: false, motion: HelpMotion.spin, durationMs: 1600 };

  it('keeps a loop that already repeats and a bar on its way', () => {
    const first = syncSelfHelpAnimations(restingSelfHelpTracks, running, 0, false, true);
    // A sync that brings no change must keep the original start times; moving them to 500 would
    // make the bar and the icon jump back.
    const again = syncSelfHelpAnimations(first, running, 500, false, false);
    expect(again).toEqual(first);
  });

  it('restarts the bar when asked, and keeps the loop', () => {
    const first = syncSelfHelpAnimations(restingSelfHelpTracks, running, 0, false, true);
    const restarted = syncSelfHelpAnimations(first, running, 500, false, true);
    // `toBe` asks for the very same loop object, so the icon turns on smoothly while the bar
    // begins again at 500.
    expect(restarted.iconLoop).toBe(first.iconLoop);
    expect(trackValue(restarted.bar, 500)).toBe(0);
  });

  it('stops a running loop where it is when reduced motion is set', () => {
    const first = syncSelfHelpAnimations(restingSelfHelpTracks, running, 0, false, true);
    const reduced = syncSelfHelpAnimations(first, running, 350, true, false);
    // 350 ms into the spin the loop's value is 0.5, and the still track keeps it. The frame
    // nevertheless reports a turn of 0, so the held value isn't drawn.
    expect(reduced.iconLoop).toEqual({ kind: 'still', value: 0.5 });
    expect(selfHelpFrame(reduced, running, 1000).iconTurn).toBe(0);
  });
});

describe('checkScale', () => {
  // The argument is the pop's progress: the scale overshoots to 1.15 at 0.7 and settles at 1.
  // Progress outside 0..1 gives the value of the nearer end.
  it.each<[number, number]>([
    [0, 0],
    [0.7, 1.15],
    [1, 1],
    [-1, 0],
    [2, 1],
  ])('%s', (pop, scale) => {
    expect(close(checkScale(pop))).toBe(scale);
  });

  it('rises fast and settles slowly, as eased out', () => {
    // 0.35 is half of the rise and 0.85 half of the settling, where straight lines would give
    // 0.575 and 1.075. Being above the first and below the second means that each part covers most
    // of its way early.
    expect(checkScale(0.35)).toBeGreaterThan(1.15 / 2);
    expect(checkScale(0.85)).toBeLessThan(1.075);
  });
});
