/*
 * Runs the whole shell of a signed-in app in a browser and checks what moves and what stays still:
 * the slide between views, the toast, the removal of sheets when the shell goes, and the number of
 * renders. `renderShell` mounts the shell under its own sheet navigator and hands out helpers to
 * read the views and advance the platform's time. Two clocks are in play: view animations run on
 * the browser's timeline and are paused or finished by hand, while the toast, the status poll and
 * work put off to the next frame follow the platform's fake time. The tests unmount the view
 * before they dispose the controller it reads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SecureKey } from '../../services/secureStore';
import { MemorySecureStore } from '../../services/secureStore.memory';
import { DirectAppsStore } from '../../state/directAppsStore';
import { Section } from '../../state/navigationState';
import { mainShellProps, rootActions } from '../AppRoot';
import { overrideSafeAreaInsets } from '../insets';
import { finishAnimations } from '../kit/kit.testing';
import { enterCurve } from '../motion/cubic';
import { SheetNavigator } from '../sheets/SheetNavigator';
import type { SheetRoute, Sheets } from '../sheets/sheetStack';
import { useSheets } from '../sheets/useSheets';
import { lightPalette } from '../theme/palette';
import { frames, renderUi } from '../ui.testing';
import { MainShell } from './MainShell';
import { SectionMenu } from './SectionMenu';
import { signedInApp, type SignedInApp } from '../appRoot.testing';
import type { MainShellProps } from './shellInputs';
import { useUnreadIndex } from './useUnreadIndex';

// They still work; the spies count how often the shell (which reads the unread mark once a render)
// and the bar's menu render.
vi.mock('./SectionMenu', { spy: true });
// Vitest lifts these calls above the imports, so the shell imported at the top already gets the
// spied modules.
vi.mock('./useUnreadIndex', { spy: true });

// The override is set on the document, which the tests share, so it would shift the layout in the
// tests that follow.
afterEach(() => overrideSafeAreaInsets(document, null));

const screen = { width: 360, height: 640 };

/**
 * The shell of a signed-in app on a 360 × 640 screen under its own sheet navigator, beside a probe
 * that opens sheets as a section would.
 */
async function renderShell(app: SignedInApp, override: Partial<MainShellProps> = {}) {
  // The view runs on the app's own platform, so advancing that one time moves the stores and the
  // interface together.
  const { controller, platform } = app;
  let sheets: Sheets | undefined;
  // Defined once per call, not inside `tree`: a new function on each render would be a new
  // component type, and React would mount it again every time.
  function Probe() {
    sheets = useSheets();
    return null;
  }
  // Worked out once and reused for each render of the tree, so the shell has to follow later
  // changes through the stores, not through new props. The override comes last and wins.
  const props = { ...mainShellProps(controller, controller.state, rootActions(controller))!, ...override };
  // With `shown` false the shell alone goes; the navigator and the probe stay, so sheets that
  // outlive the shell can still be seen.
  const tree = (shown: boolean) => (
    <div style={{ position: 'relative', ...screen }}>
      <SheetNavigator>
        <Probe />
        {shown && <MainShell {...props} />}
      </SheetNavigator>
    </div>
  );
  const view = await renderUi(tree(true), { platform, palette: lightPalette });
  const views = () => [...view.container.querySelectorAll<HTMLElement>('[data-testid^="view-"]')];
  return {
    ...view,
    props,
    // A function, because the navigator is known only once the probe has rendered.
    sheets: () => sheets!,
    /** The views on the page by key, bottom first: the one on show last. */
    viewKeys: () => views().map((element) => element.dataset.testid!.slice('view-'.length)),
    viewBox: (key: string) => view.container.querySelector<HTMLElement>(`[data-testid="view-${key}"]`)!,
    /** Runs the frames and timers due now, on the platform's fake time. */
    frame: () => view.act(() => platform.time.advance(0)),
    end: () => view.rerender(tree(false)),
  };
}

/** The one animation running on a view's box, with its timing and keyframes as the browser holds them. */
function animationOf(box: HTMLElement) {
  // Lists the animations on the box itself, not those of elements inside it. Demanding exactly one
  // also catches a view that starts a second animation on top of the first.
  const animations = box.getAnimations();
  expect(animations).toHaveLength(1);
  const animation = animations[0]!;
  const effect = animation.effect as KeyframeEffect;
  const { duration, easing } = effect.getComputedTiming();
  // Keeps just the two properties the tests compare, dropping the offsets and easings the browser
  // adds to each keyframe.
  const frames = effect.getKeyframes().map(({ opacity, transform }) => ({ opacity, transform }));
  return { animation, duration, easing, frames, playbackRate: animation.playbackRate };
}

/**
 * The frames of an entry from `from` px beside the resting place: 36 comes from the right, -36
 * from the left. A view that leaves has such frames too and runs through them backwards, so for it
 * `from` is the side it goes to.
 */
const slideFrames = (from: number) => [
  { opacity: '0', transform: `translateX(${from}px)` },
  { opacity: '1', transform: 'translateX(0px)' },
];

/** Ends every animation; the views that went out go in the render after. */
async function stillViews(view: Awaited<ReturnType<typeof renderShell>>) {
  // The frame is awaited inside `act`, so the updates set off by the end of the animations are
  // applied before the views are counted.
  await view.act(async () => {
    finishAnimations();
    await frames(1);
  });
  expect(view.viewKeys()).toHaveLength(1);
}

describe('the switch of views', () => {
  it('slides the new view in from the side it comes from for 320 ms while the old one plays its entry backwards', async () => {
    const app = await signedInApp();
    const view = await renderShell(app);
    const { navigation } = app.controller;
    expect([view.viewKeys(), view.viewBox('home').getAnimations()]).toEqual([['home'], []]);

    // Taken before the switch, so the time measured from it is at least as long as the animation
    // can have run.
    const switchedAt = performance.now();
    await view.act(() => navigation.selectSection(Section.devices));
    expect(view.viewKeys()).toEqual(['home', 'devices']);
    // Devices has a higher index than home, 2 against 0, so it enters from the right and home
    // leaves to the left.
    const incoming = animationOf(view.viewBox('devices'));
    expect(incoming).toMatchObject({
      duration: 320,
      easing: enterCurve.css,
      frames: slideFrames(36),
      playbackRate: 1,
    });
    const outgoing = animationOf(view.viewBox('home'));
    expect(outgoing).toMatchObject({ duration: 320, easing: enterCurve.css, frames: slideFrames(-36) });
    // Backwards from its end: it fades out and leaves to the left. On a busy machine the page's
    // timeline may have moved on a little since the switch.
    const played = performance.now() - switchedAt;
    expect(outgoing.playbackRate).toBe(-1);
    expect(outgoing.animation.currentTime).toBeLessThanOrEqual(320);
    // Played backwards, the time runs down from 320. It can have lost no more than the time passed
    // since the switch, with 1 ms allowed for rounding.
    expect(outgoing.animation.currentTime).toBeGreaterThanOrEqual(320 - played - 1);
    expect(view.viewBox('home').inert).toBe(true);
    await stillViews(view);
    expect(view.viewKeys()).toEqual(['devices']);

    // Interrupted 100 ms into its entry, the key view goes back from there, to the right.
    await view.act(() => navigation.selectSection(Section.key));
    animationOf(view.viewBox('key')).animation.pause();
    // Paused and set by hand, so the time the test itself takes does not move the entry on from
    // 100 ms.
    animationOf(view.viewBox('key')).animation.currentTime = 100;
    await view.act(() => navigation.selectSection(Section.support));
    expect(view.viewKeys()).toEqual(['devices', 'key', 'support']);
    const interrupted = animationOf(view.viewBox('key'));
    // Going from devices (2) to key (1), the key view entered with frames from -36. Turned back,
    // it keeps those frames and starts from the 100 ms it had reached instead of jumping to the
    // end.
    expect(interrupted).toMatchObject({ frames: slideFrames(-36), playbackRate: -1 });
    expect(interrupted.animation.currentTime).toBeCloseTo(100, 0);
    expect(animationOf(view.viewBox('support')).frames).toEqual(slideFrames(36));
    // Going to a lower index, the new view comes from the left.
    await stillViews(view);
    await view.act(() => navigation.selectSection(Section.home));
    expect(animationOf(view.viewBox('home')).frames).toEqual(slideFrames(-36));
    // Support leaves for home with frames of 36: the side follows the direction of this switch,
    // not a fixed place of the view.
    expect(animationOf(view.viewBox('support')).frames).toEqual(slideFrames(36));
    await view.unmount();
    app.controller.dispose();
  });

  it('with reduced motion cross-fades in 160 ms without sliding', async () => {
    const app = await signedInApp({ reducedMotion: true });
    const view = await renderShell(app);
    await view.act(() => app.controller.navigation.openSettings());
    // The explicit undefined makes the comparison fail if a keyframe carries a transform, so it
    // proves that nothing slides.
    const fade = [{ opacity: '0' }, { opacity: '1' }].map((frame) => ({ ...frame, transform: undefined }));
    expect(animationOf(view.viewBox('settings'))).toMatchObject({
      duration: 160,
      easing: enterCurve.css,
      frames: fade,
      playbackRate: 1,
    });
    expect(animationOf(view.viewBox('home'))).toMatchObject({
      duration: 160,
      frames: fade,
      playbackRate: -1,
    });
    await view.unmount();
    app.controller.dispose();
  });
});

describe('the toast "Список применён"', () => {
  it('stands 92 px above the bottom inset over the bar, 24 px without it, takes no touches and goes after 4 s', async () => {
    overrideSafeAreaInsets(document, { top: 24, right: 0, bottom: 20, left: 0 });
    const app = await signedInApp();
    const { time, clock } = app.platform;
    // A store of the test's own, whose `reapply` always reports success, so `apply` brings up the
    // toast without depending on the app's connection.
    const directApps = new DirectAppsStore({
      bridge: app.controller.services.bridge,
      storage: new MemorySecureStore({ [SecureKey.directApps]: '' }),
      reapply: async () => true,
      clock,
    });
    const view = await renderShell(app, { directAppsStore: directApps });
    const status = view.container.querySelector<HTMLElement>('[data-testid="shell"] [role="status"]')!;
    expect(status.textContent).toBe('');

    await view.act(() => directApps.apply());
    const card = status.firstElementChild as HTMLElement;
    expect(status.textContent).toBe('Список применён');
    const page = view.container.querySelector('[data-testid="shell"]')!.getBoundingClientRect();
    // Measured anew on each call from the same card element, so it also shows that the toast
    // already on screen moves when the bar goes: from 20 + 92 = 112 px down to 20 + 24 = 44 px.
    const bottomGap = () => page.bottom - card.getBoundingClientRect().bottom;
    expect(bottomGap()).toBe(20 + 92);
    const { left, right, top, bottom } = card.getBoundingClientRect();
    const under = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
    // The topmost element at the card's centre is neither the card nor something inside it, so a
    // tap there reaches what lies below.
    expect(card.contains(under)).toBe(false);

    await view.act(() => app.controller.navigation.openSettings());
    expect(bottomGap()).toBe(20 + 24);
    // The 4 s count from the moment the toast appeared; the switch to the settings in between does
    // not start them again. At 3,999 ms the text is there, and 1 ms later it is gone.
    await view.act(() => time.advance(3_999));
    expect(status.textContent).toBe('Список применён');
    await view.act(() => time.advance(1));
    expect(status.textContent).toBe('');
    await view.unmount();
    app.controller.dispose();
  });
});

describe('the end of the shell', () => {
  it('removes after the next frame every sheet still open, also one a section opened', async () => {
    const app = await signedInApp();
    const view = await renderShell(app);
    let chooser!: SheetRoute<number>;
    await view.act(() => {
      // Opened through the navigator and not by the shell itself, as a section would do it, so the
      // shell has no route of its own for this sheet.
      chooser = view.sheets().showSheet<number>({ title: 'Выбор места', builder: () => <p>Места</p> });
    });
    expect(view.container.querySelector('[role="dialog"]')).not.toBeNull();

    await view.end();
    // The sheet outlives the shell until the next frame, as the removal is put off to it.
    expect(chooser.isActive).toBe(true);
    await view.frame();
    expect(chooser.isActive).toBe(false);
    // The result settles without a value, so a section that still awaits its choice is not left
    // hanging.
    expect(await chooser.result).toBeUndefined();
    expect(view.container.querySelector('[role="dialog"]')).toBeNull();
    await view.unmount();
    app.controller.dispose();
  });
});

describe('renders', () => {
  it('neither the shell nor its bar for notifications that change nothing they show, the status poll included', async () => {
    const app = await signedInApp();
    const { controller, host, platform } = app;
    const view = await renderShell(app);
    const { connection, keyStore, devicesStore, supportStore, directAppsStore } = controller.state;
    host.engine.start('{}');
    // Lets the work that follows the start of the engine settle first, so its renders fall before
    // the counts are taken.
    await view.act(() => platform.time.advance(1_000));
    // The spies keep their calls from earlier tests, so the checks compare with a count taken
    // here, not with zero.
    const shellRenders = vi.mocked(useUnreadIndex).mock.calls.length;
    const barRenders = vi.mocked(SectionMenu).mock.calls.length;
    await view.act(() => {
      // Notifies each store with nothing changed. The cast is there because the type does not let
      // outside code call `notify`.
      for (const store of [connection, keyStore, devicesStore, supportStore, directAppsStore, controller])
        (store as unknown as { notify(): void }).notify();
    });
    // The engine is on: every poll brings new counters, and the home view model changes with them.
    const polled = connection!.version;
    await view.act(() => platform.time.advance(2_000));
    // Shows that the poll did notify during these two seconds; otherwise the unchanged render
    // counts would prove nothing.
    expect(connection!.version).toBeGreaterThan(polled);
    expect(vi.mocked(useUnreadIndex).mock.calls.length).toBe(shellRenders);
    expect(vi.mocked(SectionMenu).mock.calls.length).toBe(barRenders);

    // A change the bar shows renders both.
    await view.act(() => controller.navigation.selectSection(Section.key));
    // The counterpart of the checks above: it shows that the spies do see renders, so equal counts
    // mean that none took place.
    expect(vi.mocked(useUnreadIndex).mock.calls.length).toBeGreaterThan(shellRenders);
    expect(vi.mocked(SectionMenu).mock.calls.length).toBeGreaterThan(barRenders);
    await view.unmount();
    controller.dispose();
  });
});
