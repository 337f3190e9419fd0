/*
 * Renders the key artwork in a real browser and checks its pixels, its layer styles and its
 * geometry. Most tests mount it through one helper whose in-memory platform supplies the ticker
 * and the timers, so motion advances only by the frames and milliseconds a test hands out. The
 * handle it returns reads the live DOM, re-renders with another pose and counts React commits. Key
 * images must be decoded first, and a test that compares pixels also waits for the badge's font.
 * Views opened by a test are kept in a shared list and unmounted after it.
 */
import { Profiler, useLayoutEffect, type ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { keyPoses, type KeyPose } from '../../state/homeViewModel';
import { darkPalette, lightPalette, type Palette } from '../theme/palette';
import { renderUi } from '../ui.testing';
import { memoryUiPlatform, type MemoryUiPlatform } from '../uiPlatform.memory';
import { KeyArtwork } from './KeyArtwork';
import { cssTurn, haloBox, keyDesignBox, turnedCorners } from './keyArtworkGeometry';
import { keyImagesOf } from './keyImages';

// The images are decoded before any artwork shows, as the app's start has them.
beforeAll(() => keyImagesOf(document).ready);

const views: { unmount(): Promise<void> }[] = [];
// `splice(0)` empties the list as it hands the views over, so none is unmounted a second time
// after the next test.
afterEach(async () => {
  for (const view of views.splice(0)) await view.unmount();
});

/** The artwork on hand-given frames and fake time, inside a stage that holds its halo. */
async function artwork(
  pose: KeyPose,
  options: { palette?: Palette; scale?: number; reducedMotion?: boolean } = {},
) {
  const scale = options.scale ?? 0.5;
  const platform = memoryUiPlatform({ reducedMotion: options.reducedMotion });
  // The stage has the halo's size, and the inner box is shifted by minus the halo's origin, both
  // times the scale. The halo's top left corner thus falls on the stage's, and a screenshot of the
  // stage takes in the whole glow.
  const stage = (content: ReactNode) => (
    <div
      data-stage=""
      style={{
        position: 'relative',
        width: haloBox.width * scale,
        height: haloBox.height * scale,
        background: 'var(--page-gradient)',
      }}
    >
      <div style={{ position: 'absolute', left: -haloBox.left * scale, top: -haloBox.top * scale }}>
        {content}
      </div>
    </div>
  );
  let renders = 0;
  // The profiler wraps the artwork alone, so the count rises with React commits inside it and not
  // with styles written straight to the layers.
  const tree = (next: KeyPose) =>
    stage(
      <Profiler id="artwork" onRender={() => renders++}>
        <KeyArtwork pose={next} scale={scale} />
      </Profiler>,
    );
  const view = await renderUi<MemoryUiPlatform>(tree(pose), {
    platform,
    palette: options.palette ?? lightPalette,
  });
  views.push(view);
  // Looked up on each call, so a test reads the element as it stands after a pose change.
  const root = () => view.container.querySelector<HTMLElement>('[role="img"]');
  const layer = (name: string) => root()!.querySelector<HTMLElement>(`[data-layer="${name}"]`)!;
  return {
    view,
    platform,
    root,
    layer,
    stage: () => view.container.querySelector<HTMLElement>('[data-stage]')!,
    // A getter, since a plain property would keep the count from the moment the helper returned.
    get renders() {
      return renders;
    },
    show: (next: KeyPose) => view.rerender(tree(next)),
    /** `count` frames `ms` apart, rendered. */
    frames: (count: number, ms = 16) => view.act(() => platform.ticker.ticks(count, ms)),
    // Moves the timers, not the ticker: the badge's delay runs on these, while the motions need
    // `frames`.
    advance: (ms: number) => view.act(() => platform.time.advance(ms)),
  };
}

/** Every image of the artwork decoded, and the badge's font in. */
async function drawn(root: HTMLElement): Promise<void> {
  // Each wait covers something different: the shared image set, the `img` elements of this
  // artwork, the font for the one character the badge draws, and last the render that sets
  // `data-ready`.
  await keyImagesOf(document).ready;
  await Promise.all([...root.querySelectorAll('img')].map((image) => image.decode()));
  await document.fonts.load('600 16px Manrope', '!');
  await expect.poll(() => root.dataset.ready).toBe('true');
}

describe('KeyArtwork at rest', () => {
  const cases = [lightPalette, darkPalette].flatMap((palette) =>
    keyPoses.map((pose) => [pose, palette === lightPalette ? 'light' : 'dark', palette] as const),
  );
  // With reduced motion every pose is drawn at rest from its first frame: a spinning key stands still
  // with its halo at 0.4, a lit one neither bounces nor floats, the tilt and the badge are there at once.
  it.each(cases)('in the %s pose, %s theme, matches its reference', async (pose, theme, palette) => {
    const a = await artwork(pose, { palette, reducedMotion: true });
    await drawn(a.root()!);
    // The stage is captured rather than the root, whose box is only the key's design size and
    // would cut the halo off.
    await expect.element(page.elementLocator(a.stage())).toMatchScreenshot(`${pose}-${theme}`, {
      comparatorName: 'pixelmatch',
      // Anti-aliasing and the image scaler may shift edge pixels a little from one Chromium to the next,
      // and on a busy machine Chromium first draws a scaled image with its quicker filter: the key's
      // outline then differs by up to 3 % of the stage. Another pose or theme differs by far more.
      comparatorOptions: { threshold: 0.03, includeAA: false, allowedMismatchedPixelRatio: 0.04 },
    });
  });
});

describe('KeyArtwork', () => {
  it('is one image named "Ключ", in a box of the design size times the scale', async () => {
    const a = await artwork('off', { scale: 0.8 });
    expect(a.view.container.querySelectorAll('[role="img"]')).toHaveLength(1);
    expect(a.root()!.getAttribute('aria-label')).toBe('Ключ');
    const box = a.root()!.getBoundingClientRect();
    // At scale 0.8 the 153 × 297.5 box measures 122.4 × 238 px.
    expect(box.width).toBeCloseTo(keyDesignBox.width * 0.8, 1);
    expect(box.height).toBeCloseTo(keyDesignBox.height * 0.8, 1);
    await drawn(a.root()!);
    for (const image of a.root()!.querySelectorAll('img')) expect(image.alt).toBe('');
  });

  it('wobbles on a tap anywhere in its box', async () => {
    const a = await artwork('off');
    // Three pixels from the corner: the click handler sits on the whole box, so the tap need not
    // meet the key's outline.
    await userEvent.click(page.elementLocator(a.root()!), { position: { x: 3, y: 3 } });
    // A frame of zero length starts the motion's clock, so the next frame's 124 ms count in full.
    await a.frames(1, 0);
    await a.frames(1, 124); // 0.2 of the 620 ms wobble: −7°
    expect(a.layer('wobble').style.transform).toBe('rotate(-7deg)');
    await a.frames(1, 155); // 0.45: 6°
    expect(a.layer('wobble').style.transform).toBe('rotate(6deg)');
    // 30 frames of 16 ms add 480 ms to the 279 already played, which is past the 620 ms end.
    await a.frames(30);
    expect(a.layer('wobble').style.transform).toBe('rotate(0deg)');
  });

  it('floats a lit key once its bounce is over, played by the browser, and stops when the pose changes', async () => {
    const a = await artwork('lit');
    const floats = () => a.layer('float').getAnimations();
    await a.frames(1, 0);
    expect(floats()).toHaveLength(0);
    await a.frames(50); // the 700 ms bounce
    // The ticker must rest here: the float is a browser animation and needs no frames from the
    // artwork.
    expect(a.platform.ticker.active).toBe(false);
    const [bob] = floats();
    expect(bob?.playState).toBe('running');
    // Paused so that the time set next stays put while the computed style is read; `f` is the
    // matrix's vertical shift, negative upwards.
    bob!.pause();
    bob!.currentTime = 1050; // half way up, eased: 2.5 px
    expect(new DOMMatrix(getComputedStyle(a.layer('float')).transform).f).toBeCloseTo(-2.5, 1);
    bob!.currentTime = 2100 + 2100; // up and down again
    expect(new DOMMatrix(getComputedStyle(a.layer('float')).transform).f).toBeCloseTo(0, 1);
    await a.show('off');
    await a.frames(1, 0);
    expect(floats()).toHaveLength(0);
  });

  it('turns about its centre line as the design projects it, the right edge nearer for a positive angle', async () => {
    for (const degrees of [30, 60, 120, -45, 200]) {
      const matrix = new DOMMatrix(cssTurn(degrees));
      const { width, height } = keyDesignBox;
      const expected = turnedCorners(degrees, width, height);
      [
        [0, 0],
        [width, 0],
        [width, height],
        [0, height],
      ].forEach(([x, y], i) => {
        // The matrix turns about the origin, so each corner is first taken relative to the box's
        // centre. Dividing by `w` applies the perspective, and adding the half size returns to
        // coordinates from the top left.
        const p = matrix.transformPoint(new DOMPoint(x! - width / 2, y! - height / 2));
        expect(p.x / p.w + width / 2).toBeCloseTo(expected[i]![0], 6);
        expect(p.y / p.w + height / 2).toBeCloseTo(expected[i]![1], 6);
      });
    }

    // On the page: 60° into a spin, the key's layer covers the projected corners.
    const a = await artwork('spinning', { scale: 1 });
    await a.frames(1, 0);
    // 60° is a sixth of a turn, and a turn takes 1100 ms, so the frame lands at about 183 ms.
    await a.frames(1, 1100 / 6);
    const design = a.root()!.getBoundingClientRect();
    // The bounding rectangle of a turned layer is upright, so it is compared with the extremes of
    // the projected corners. At scale 1 page pixels equal design units.
    const turned = a.layer('turn').getBoundingClientRect();
    const corners = turnedCorners(60, keyDesignBox.width, keyDesignBox.height);
    const xs = corners.map(([x]) => x);
    const ys = corners.map(([, y]) => y);
    expect(turned.left - design.left).toBeCloseTo(Math.min(...xs), 1);
    expect(turned.right - design.left).toBeCloseTo(Math.max(...xs), 1);
    expect(turned.top - design.top).toBeCloseTo(Math.min(...ys), 1);
    expect(turned.bottom - design.top).toBeCloseTo(Math.max(...ys), 1);
  });

  it('tilts an expired key by −14° about its alignment point, then shifts it 12 px down', async () => {
    const a = await artwork('expired', { scale: 1, reducedMotion: true });
    const key = a.layer('key');
    const transform = new DOMMatrix(getComputedStyle(key).transform);
    const [ox, oy] = getComputedStyle(key).transformOrigin.split(' ').map(parseFloat);
    // Half of the 153 width, and 0.45 of the 297.5 height.
    expect([ox, oy]).toEqual([76.5, 133.875]);
    // The pivot moves straight down; a point above it swings to the left as the key turns anticlockwise.
    const pivot = transform.transformPoint(new DOMPoint(0, 0));
    // The computed matrix leaves out the transform origin, so (0, 0) here is the pivot itself. The
    // point 100 px above it lands at about (−24.2, −85.0).
    expect(pivot.x).toBeCloseTo(0, 3);
    expect(pivot.y).toBeCloseTo(12, 3);
    const above = transform.transformPoint(new DOMPoint(0, -100));
    expect(above.x).toBeCloseTo(-100 * Math.sin((14 * Math.PI) / 180), 3);
    expect(above.y).toBeCloseTo(12 - 100 * Math.cos((14 * Math.PI) / 180), 3);
  });

  it('shows its first pose at once, even when the page laid it out before its first frame', async () => {
    // Laid out in a layout effect that runs before the artwork's own: its styles are known from then.
    function Measure() {
      // Reading the rectangle forces a layout. As the earlier sibling, this component runs its
      // layout effect before the artwork's.
      useLayoutEffect(() => void document.body.getBoundingClientRect());
      return null;
    }
    const view = await renderUi(
      <>
        <Measure />
        <KeyArtwork pose="expired" scale={1} />
      </>,
      { platform: memoryUiPlatform(), palette: darkPalette },
    );
    views.push(view);
    const root = view.container.querySelector('[role="img"]')!;
    // CSS transitions count as animations here, so an empty list shows that none started from the
    // unposed styles.
    expect(root.getAnimations({ subtree: true })).toEqual([]);
    const halo = root.querySelector<HTMLElement>('[data-layer="halo"]')!;
    expect(getComputedStyle(halo).opacity).toBe('1');
  });

  it('writes its frames to styles without rendering again', async () => {
    const a = await artwork('spinning');
    const renders = a.renders;
    await a.frames(30);
    // 30 frames cover at most 480 ms of the 1100 ms turn, so the key cannot have come round to 0°
    // again.
    expect(a.layer('turn').style.transform).not.toBe(cssTurn(0));
    expect(a.renders).toBe(renders);
  });

  it('pops the badge of an expired key in after 0.3 s, at once with reduced motion', async () => {
    const a = await artwork('off');
    await a.show('expired');
    // The badge's box is the last `div` in the key layer only while the pose is `expired`;
    // otherwise this selector finds the float layer.
    const badge = () => a.root()!.querySelector<HTMLElement>('[data-layer="key"] > div:last-child')!;
    expect(badge().textContent).toBe('!');
    const pop = () => badge().style.transform;
    expect(pop()).toBe('scale(0)');
    await a.advance(299);
    // These frames would carry the ticker past 300 ms, yet the badge stays unseen until the
    // timer's last millisecond has passed.
    await a.frames(3);
    expect(pop()).toBe('scale(0)');
    await a.advance(1);
    await a.frames(30);
    expect(pop()).toBe('scale(1)');
    await a.show('off');
    expect(a.root()!.textContent).toBe('');

    const reduced = await artwork('expired', { reducedMotion: true });
    expect(
      reduced.root()!.querySelector<HTMLElement>('[data-layer="key"] > div:last-child')!.style.transform,
    ).toBe('scale(1)');
  });
});

describe('KeyArtwork with bad input', () => {
  // Zero, negatives and NaN fail the `scale > 0` test; infinity passes it and is stopped by the
  // finiteness check.
  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])(
    'draws nothing and takes no space at scale %f',
    async (scale) => {
      const platform = memoryUiPlatform();
      const view = await renderUi(
        <div data-probe="" style={{ display: 'inline-block' }}>
          <KeyArtwork pose="lit" scale={scale} />
        </div>,
        { platform, palette: lightPalette },
      );
      views.push(view);
      // The probe is an inline block, which shrinks to its content, so a width of zero shows that
      // nothing takes space.
      const probe = view.container.querySelector<HTMLElement>('[data-probe]')!;
      expect(probe.childElementCount).toBe(0);
      expect(probe.getBoundingClientRect().width).toBe(0);
    },
  );

  it('draws a pose outside the four as off', async () => {
    const a = await artwork('bogus' as KeyPose);
    expect(a.root()!.dataset.pose).toBe('off');
    expect(a.layer('lit').style.opacity).toBe('0');
    expect(a.layer('halo').style.opacity).toBe('0');
  });

  it('hides a key image that fails to load and draws the other layers', async () => {
    const broken: Palette = { ...lightPalette, keyLitAsset: 'assets/keys/key-light-missing.webp' };
    const a = await artwork('lit', { palette: broken });
    // Document order: the plain image comes first and the lit one lies after it.
    const [plain, copper] = [...a.root()!.querySelectorAll('img')];
    // Polled because the load error arrives later, and its handler then hides the image.
    await expect.poll(() => copper!.hidden).toBe(true);
    // `decode` rejects for an image that failed to load, so this also proves the plain key
    // arrived.
    await plain!.decode();
    expect(plain!.hidden).toBe(false);
    expect(a.layer('halo').style.opacity).toBe('1');
  });
});
