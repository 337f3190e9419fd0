/*
 * Drives the artwork's state through pose changes, taps and removal, and reads back the frame it
 * would draw. The `artwork` helper joins a hand-driven ticker and a fake clock, so a test decides
 * which millisecond each frame falls on. Controllers move on ticks, the glow timer on fake time,
 * and the ends of runs arrive as promise reactions, so `advance` has to serve all three in step.
 * Expected values come from the durations: a spin of 275 ms out of 1100 ms is a quarter turn, 90°.
 * Tests must await `advance`, or the follow-up of a finished settle or bounce has not run when
 * they look.
 */
import { describe, expect, it } from 'vitest';
import { FakeTime } from '../../services/timers.fake';
import type { KeyPose } from '../../state/homeViewModel';
import { easeCurve, easeInOutCurve } from '../motion/cubic';
import { ManualTicker } from '../motion/frameTicker.manual';
import { settleAngle } from './keyArtworkMotion';
import { KeyArtworkState } from './keyArtworkState';

/**
 * Most waits are multiples of this, so that a frame lands exactly on moments such as 250, 1100 and
 * 1800 ms.
 */
const frameMs = 5;

/** The artwork's state on hand-given frames and fake time, moving both together. */
function artwork(reducedMotion = false) {
  const ticker = new ManualTicker();
  const time = new FakeTime(0);
  let changes = 0;
  const state = new KeyArtworkState({ ticker, timers: time, onChange: () => changes++ });
  let reduced = reducedMotion;
  let pose: KeyPose = 'off';
  /** A new pose and setting, with a frame at the same moment, so runs start on the change. */
  const show = (next: KeyPose, nextReduced = reduced) => {
    pose = next;
    reduced = nextReduced;
    state.update(pose, reduced);
    ticker.tick(0);
  };
  return {
    state,
    ticker,
    time,
    show,
    // A getter, because a plain property would copy the count once, when the helper returns, and
    // stay at that number.
    get changes() {
      return changes;
    },
    frame: () => state.frame(),
    /**
     * Lets `ms` pass in frames of 5 ms, with the promise reactions of each frame; fake time moves with
     * the frames while a timer waits (timers are all the state takes from it).
     */
    advance: async (ms: number) => {
      // The tiny allowance stops rounding in the sum of steps from adding one more, almost empty
      // frame.
      for (let passed = 0; passed < ms - 1e-9; passed += frameMs) {
        // The last step is cut to what is left: 124 ms runs as 24 frames of 5 ms and one of 4 ms.
        const step = Math.min(frameMs, ms - passed);
        ticker.tick(step);
        // Either branch yields to pending promise reactions, which is how the end of a settle or
        // bounce reaches the state before the next frame.
        if (time.pending > 0) await time.advance(step);
        else await Promise.resolve();
      }
    },
  };
}

describe('spin, then lit', () => {
  it('settles from the angle it shows onto the next whole turn, glows at 1.1 s, copper from 250 to 1150 ms, then bobs', async () => {
    const a = artwork();
    a.show('spinning');
    await a.advance(275); // a quarter of a turn
    expect(a.frame().angle).toBeCloseTo(90, 6);
    expect(a.frame()).toMatchObject({ haloOpacityMs: 0, haloScale: 0.8, litOpacity: 0 });
    expect(a.frame().haloOpacity).toBeCloseTo(0.15 + 0.55 * easeInOutCurve.transform(275 / 600), 6);

    a.show('lit');
    // The spin stopped at 0.25 of a turn, so the target is the next whole turn at or past 90 + 197
    // = 287°, which is 360°.
    expect(a.state).toMatchObject({ settling: true, glowOn: false, startAngle: 90, targetAngle: 360 });
    expect(a.frame()).toMatchObject({ angle: 90, litOpacity: 0, haloOpacity: 0, haloOpacityMs: 800 });
    await a.advance(10);
    // Still turning at the spin's speed, 360° per 1.1 s.
    expect(a.frame().angle).toBeCloseTo(settleAngle(90, 360, 10 / 1800), 6);
    // Zero digits allow a difference of up to half a degree: the curve has begun to leave the
    // spin's straight line, though after 10 ms by very little.
    expect(a.frame().angle - 90).toBeCloseTo((10 * 360) / 1100, 0);

    await a.advance(240); // 250 ms
    expect(a.frame().litOpacity).toBe(0);
    await a.advance(450); // 700 ms
    expect(a.frame().litOpacity).toBeCloseTo(easeCurve.transform(0.5), 6);
    // One frame short of the glow timer's 1100 ms, which shows that the glow waits for the timer
    // and not for the copper, already fading in.
    await a.advance(395); // 1095 ms
    expect(a.state.glowOn).toBe(false);
    expect(a.frame().haloOpacity).toBe(0);
    await a.advance(5); // 1100 ms
    expect(a.state.glowOn).toBe(true);
    expect(a.frame()).toMatchObject({ haloOpacity: 1, haloScale: 1, haloOpacityMs: 800, haloScaleMs: 1000 });
    await a.advance(50); // 1150 ms
    expect(a.frame().litOpacity).toBe(1);
    await a.advance(640); // 1790 ms
    expect(a.state.settling).toBe(true);
    expect(a.frame().angle).toBeCloseTo(360, 0);
    expect(a.frame().floatY).toBe(0);

    await a.advance(10); // 1800 ms: at rest on the target, copper on, and the float begins
    expect(a.state.settling).toBe(false);
    expect(a.state.litController.value).toBe(1);
    // The angle reads 0 and not 360 because it no longer comes from the settle; both draw the key
    // alike, so the switch does not show.
    expect(a.frame()).toMatchObject({ angle: 0, litOpacity: 1 });
    expect(a.state.bobController.isAnimating).toBe(true);
    // The browser plays the float: no frame is asked for while it runs.
    expect(a.frame()).toMatchObject({ bobbing: true, floatY: 0, floatScale: 1 });
    // The float's controller is given a ticker without frames, so it counts as running while
    // nothing keeps the display's frames coming.
    expect(a.ticker.active).toBe(false);
    await a.advance(4200);
    expect(a.frame()).toMatchObject({ bobbing: true, floatY: 0 });
  });

  it('shows the edge strip as the settle passes 90° and none at rest', async () => {
    const a = artwork();
    a.show('spinning');
    await a.advance(550); // half a turn: 180°
    a.show('lit'); // settles from 180° to 720°, so passes 450° (an edge)
    const glints: number[] = [];
    for (let ms = 0; ms < 1800; ms += frameMs) {
      await a.advance(frameMs);
      glints.push(a.frame().glint);
    }
    // The way from 180° to 720° passes edge-on at 270°, 450° and 630°, and of these only 450° is
    // 90° after wrapping, where the strip shows in full.
    expect(Math.max(...glints)).toBe(1);
    expect(a.frame().glint).toBe(0);
  });

  it('tells the view of each change once per frame, and asks for no frame at rest', async () => {
    const a = artwork();
    a.show('spinning');
    const before = a.changes;
    await a.advance(100);
    // The spin and the pulse both move in each of these 20 frames, yet the state reports once,
    // after all callbacks of a frame have run.
    expect(a.changes - before).toBe(100 / frameMs);
    a.show('off');
    await a.advance(1000);
    expect(a.ticker.active).toBe(false);
  });
});

describe('lit, then expired', () => {
  it('is copper at once when first lit, bounces in, then bobs', async () => {
    const a = artwork();
    a.show('lit');
    // On the first update there is no earlier pose, so the copper is set to 1 without a fade,
    // while the bounce still plays from its first values.
    expect(a.frame()).toMatchObject({ litOpacity: 1, haloOpacity: 1, floatScale: 1.06, floatY: -18 });
    await a.advance(385); // 0.55 of the bounce
    expect(a.frame().floatScale).toBeCloseTo(0.99, 6);
    expect(a.frame().floatY).toBeCloseTo(3, 6);
    // The float starts from the end of the bounce, so the two never move the key together.
    expect(a.state.bobController.isAnimating).toBe(false);
    await a.advance(315);
    expect(a.frame()).toMatchObject({ floatScale: 1, floatY: 0 });
    expect(a.state.bobController.isAnimating).toBe(true);
    expect(a.frame().bobbing).toBe(true);
    expect(a.ticker.active).toBe(false);
  });

  it('fades the copper out over 450 ms, keeps the full red glow, tilts and stops the float', async () => {
    const a = artwork();
    a.show('lit');
    await a.advance(2000);
    a.show('expired');
    expect(a.frame()).toMatchObject({
      pose: 'expired',
      haloOpacity: 1,
      tilt: 1,
      tiltMs: 650,
      floatY: 0,
      floatScale: 1,
    });
    await a.advance(225);
    // The lit controller runs linearly: 225 of 450 ms leaves half of the copper.
    expect(a.frame().litOpacity).toBeCloseTo(0.5, 6);
    await a.advance(225);
    expect(a.frame().litOpacity).toBe(0);
    await a.advance(3000);
    expect(a.frame()).toMatchObject({ litOpacity: 0, floatY: 0, angle: 0, haloOpacity: 1, tilt: 1 });
    expect(a.ticker.active).toBe(false);
  });

  it('first met expired shows the glow and tilt with no copper', () => {
    const a = artwork();
    a.show('expired');
    expect(a.frame()).toMatchObject({ litOpacity: 0, haloOpacity: 1, tilt: 1, glint: 0 });
  });
});

describe('spinning, then off', () => {
  it('stops the turn at once and fades out the copper left from a lit key', async () => {
    const a = artwork();
    a.show('lit');
    await a.advance(1000);
    a.show('spinning');
    await a.advance(200);
    expect(a.frame().litOpacity).toBeCloseTo(1 - 200 / 450, 6);
    expect(a.frame().angle).toBeCloseTo((200 * 360) / 1100, 6);

    a.show('off');
    expect(a.frame()).toMatchObject({ angle: 0, haloOpacity: 0, haloOpacityMs: 800, tilt: 0 });
    // The change to off starts a new fade from the value already reached, about 0.556. The
    // remaining way takes 250 ms and not another 450, so the copper neither jumps nor slows down.
    expect(a.frame().litOpacity).toBeCloseTo(1 - 200 / 450, 6);
    await a.advance(125);
    expect(a.frame().litOpacity).toBeCloseTo(1 - 325 / 450, 6);
    await a.advance(125);
    expect(a.frame().litOpacity).toBe(0);
    expect(a.frame().angle).toBe(0);
  });
});

describe('with reduced motion', () => {
  it('keeps a spinning key still at 0° with the halo at 0.4, and lights it with the copper fade only', async () => {
    const a = artwork(true);
    a.show('spinning');
    await a.advance(500);
    expect(a.frame()).toMatchObject({ angle: 0, haloOpacity: 0.4, haloScale: 1, haloScaleMs: 0 });
    // With the spin and the pulse both held, nothing waits for frames, although the pose is still
    // spinning.
    expect(a.ticker.active).toBe(false);

    a.show('lit');
    // A settle needs a turning key to bring to rest; here the key already stands at 0°, so the lit
    // pose glows at once without the timer.
    expect(a.state.settling).toBe(false);
    expect(a.frame()).toMatchObject({
      angle: 0,
      haloOpacity: 1,
      haloOpacityMs: 800,
      floatScale: 1,
      floatY: 0,
    });
    await a.advance(225);
    expect(a.frame().litOpacity).toBeCloseTo(0.5, 6);
    await a.advance(3000);
    expect(a.frame()).toMatchObject({ litOpacity: 1, floatY: 0, floatScale: 1 });
    expect(a.ticker.active).toBe(false);
  });

  it('ignores taps, and tilts an expired key at once', async () => {
    const a = artwork(true);
    a.show('lit');
    a.state.onArtworkTap();
    await a.advance(100);
    expect(a.frame().wobble).toBe(0);
    a.show('expired');
    expect(a.frame()).toMatchObject({ tilt: 1, tiltMs: 0 });
  });

  it('takes effect while the key moves: the spin stops at 0° and the float at rest, and both come back', async () => {
    const a = artwork();
    a.show('spinning');
    await a.advance(400);
    a.state.onArtworkTap();
    await a.advance(100);
    expect(a.frame().wobble).not.toBe(0);
    // The pose stays the same, so this reaches the state purely as a change of the setting, which
    // syncs the pose afresh.
    a.show('spinning', true);
    expect(a.frame()).toMatchObject({ angle: 0, haloOpacity: 0.4, wobble: 0 });
    a.show('spinning', false);
    await a.advance(275);
    expect(a.frame().angle).toBeCloseTo(90, 6);

    // Pose and setting change in one update, so the pose is synced twice: first from spinning,
    // then as if newly met, which puts the copper on at once.
    a.show('lit', true);
    await a.advance(1000);
    a.show('lit', false);
    await a.advance(700); // the bounce of a key lit without a spin, then the float
    await a.advance(1050);
    expect(a.frame().bobbing).toBe(true);
    a.show('lit', true);
    expect(a.frame()).toMatchObject({ bobbing: false, floatY: 0 });
    await a.advance(1000);
    expect(a.frame()).toMatchObject({ bobbing: false, floatY: 0 });
  });
});

describe('taps', () => {
  it('wobble the key for 620 ms about its top, and again from the start on every tap', async () => {
    const a = artwork();
    a.show('off');
    a.state.onArtworkTap();
    // Taps go straight to the state and not through `show`, so the test gives the frame from which
    // the wobble counts its time.
    a.ticker.tick(0);
    await a.advance(124); // 0.2 of the run
    expect(a.frame().wobble).toBeCloseTo(-7, 6);
    a.state.onArtworkTap();
    a.ticker.tick(0);
    expect(a.frame().wobble).toBe(0);
    await a.advance(279); // 0.45 of the run
    expect(a.frame().wobble).toBeCloseTo(6, 6);
    await a.advance(341);
    expect(a.frame().wobble).toBe(0);
    expect(a.ticker.active).toBe(false);
  });
});

describe('a second spin', () => {
  it('starts from 0° after a settle has ended, not from where the first spin stopped', async () => {
    const a = artwork();
    a.show('spinning');
    await a.advance(275);
    a.show('lit');
    await a.advance(2500);
    a.show('spinning');
    // The spin controller had stopped at a quarter turn, but a spin starts from the angle shown,
    // and a settled key shows 0°.
    expect(a.frame().angle).toBe(0);
    await a.advance(10);
    expect(a.frame().angle).toBeCloseTo((10 * 360) / 1100, 6);
  });

  it('started during a settle goes on from the angle the settle reached', async () => {
    const a = artwork();
    a.show('spinning');
    await a.advance(275);
    a.show('lit');
    await a.advance(900);
    // Halfway through the settle the key is at 90 + 0.125 × 589.1 + 270 × 0.5, about 298.6°.
    // Adding 36° for a tenth of a turn stays below 360°, so the sum below needs no wrapping.
    const reached = a.frame().angle;
    a.show('spinning');
    expect(a.frame().angle).toBeCloseTo(reached % 360, 6);
    await a.advance(110);
    expect(a.frame().angle).toBeCloseTo((reached % 360) + 36, 6);
  });
});

describe('lit, spinning and lit again', () => {
  it('lets only the second settle light the copper and start the float', async () => {
    const a = artwork();
    a.show('spinning');
    await a.advance(275);
    a.show('lit'); // the first settle: 0 to 1800 ms
    await a.advance(900);
    a.show('spinning');
    await a.advance(100);
    a.show('lit'); // the second settle: 1000 to 2800 ms
    expect(a.state.glowOn).toBe(false);
    await a.advance(820); // 1820 ms: past the end of the first
    expect(a.state.settling).toBe(true);
    // During a settle the copper is worked out from the settle's progress, and the lit controller
    // stays at 0 until the end. A 1 here would mean that the first settle's end had been acted on.
    expect(a.state.litController.value).toBe(0);
    expect(a.state.bobController.isAnimating).toBe(false);
    expect(a.frame().litOpacity).toBeLessThan(1);
    expect(a.frame().litOpacity).toBeCloseTo(easeCurve.transform((820 - 250) / 900), 6);
    await a.advance(275); // 2095 ms: 1095 ms into the second settle
    expect(a.state.glowOn).toBe(false);
    await a.advance(5);
    expect(a.state.glowOn).toBe(true);
    await a.advance(700); // 2800 ms
    expect(a.state.settling).toBe(false);
    expect(a.state.bobController.isAnimating).toBe(true);
  });

  it('ignores the end of a settle that came in the same frame as the change', async () => {
    const a = artwork();
    a.show('spinning');
    await a.advance(275);
    a.show('lit');
    await a.advance(1795);
    // The run finishes here, but its promise reaction has not run yet, and both pose changes below
    // come before it. By then the pose is lit again, so just the raised run number tells the old
    // end from the new settle.
    a.ticker.tick(5); // the settle ends here; its end is told after this frame
    a.show('spinning');
    a.show('lit');
    await a.time.advance(0);
    expect(a.state.settling).toBe(true);
    expect(a.state.bobController.isAnimating).toBe(false);
    expect(a.frame().litOpacity).toBe(0);
  });
});

describe('removal', () => {
  it('cancels the settle timer, disposes the controllers and asks for no more frames', async () => {
    const a = artwork();
    a.show('spinning');
    await a.advance(300);
    a.show('lit');
    // The one pending timer is the glow's, started with the settle.
    expect(a.time.pending).toBe(1);
    a.state.dispose();
    expect(a.time.pending).toBe(0);
    expect(a.ticker.active).toBe(false);
    const changes = a.changes;
    await a.advance(2000);
    // Calls after removal must do nothing: a controller made now would not be disposed, since a
    // second `dispose` returns early.
    a.state.update('spinning', false);
    a.state.onArtworkTap();
    expect(a.changes).toBe(changes);
    expect(a.ticker.active).toBe(false);
  });
});
