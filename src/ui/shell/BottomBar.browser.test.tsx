/*
 * Checks the bottom bar in a real browser: its measured layout, colours, transitions, taps and
 * accessibility attributes, and how often it renders. `Page` puts the bar over a button that fills
 * the page, so a tap the bar lets through can be counted there. `parts` finds the elements,
 * `offset` and `translation` turn them into numbers, and the transitions are read from the
 * browser's own animation objects, then finished instead of waited for. The last group feeds the
 * bar from stores and counts renders with a profiler and a spy on `SectionMenu`.
 */
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import { ChangeNotifier } from '../../common/changeNotifier';
import { NavigationState, Section } from '../../state/navigationState';
import { centreOf, computedColor, finishAnimations, pointIn, tapAt, transitionsOf } from '../kit/kit.testing';
import { enterCurve } from '../motion/cubic';
import { darkPalette, lightPalette } from '../theme/palette';
import { frames, renderUi } from '../ui.testing';
import { useStore } from '../useStore';
import { BottomBar } from './BottomBar';
import { SectionMenu } from './SectionMenu';
import { barFadeMs, barSlideMs, menuIndicatorSlideMs, menuTintMs, unreadHint } from './sectionMenu';
import { useUnreadIndex } from './useUnreadIndex';

// The menu still draws; the spy counts how often it renders.
vi.mock('./SectionMenu', { spy: true });

// The emulated setting belongs to the browser page, not to a render. Left at 'reduce', it would
// take away the transitions that other tests measure.
afterEach(() => commands.emulateMedia({ reducedMotion: null }));

/**
 * An action that does nothing but is present: without `onSelect` the items are marked disabled.
 * `Page` spreads its props after it, so a test's own action wins.
 */
const select = () => {};

/** A page of 360 × 200 with a button under the place of the bar, and the bar over it. */
function Page(props: { hidden: boolean; index: number; unreadIndex?: number | null; onSelect?: () => void }) {
  return (
    <div style={{ position: 'relative', width: 360, height: 200 }}>
      <button type="button" data-testid="below" style={{ position: 'absolute', inset: 0 }}>
        под меню
      </button>
      <BottomBar onSelect={select} {...props} />
    </div>
  );
}

/**
 * The elements are looked up once per call. A test may keep them across a rerender that updates
 * the same nodes, but has to call this again where a node can appear or go, as the dot and the
 * disc do. With no item in the menu it throws at `row`.
 */
function parts(container: HTMLElement) {
  const nav = container.querySelector<HTMLElement>('nav')!;
  const items = [...nav.querySelectorAll<HTMLElement>('[role="button"]')];
  return {
    bar: container.querySelector<HTMLElement>('[data-testid="bottom-bar"]')!,
    nav,
    card: nav.firstElementChild as HTMLElement,
    row: items[0]!.parentElement!,
    items,
    icons: items.map((item) => item.querySelector<HTMLElement>('span')!),
    indicator: nav.querySelector<HTMLElement>('[data-testid="menu-indicator"]'),
    dot: nav.querySelector<HTMLElement>('[data-testid="menu-dot"]'),
  };
}

/**
 * Measures the drawn box, transforms included, relative to the origin's top left corner. During a
 * slide it would give a place somewhere on the way, so the tests finish the animations first.
 */
const offset = (element: Element, origin: Element) => {
  const [a, b] = [element.getBoundingClientRect(), origin.getBoundingClientRect()];
  return { left: a.left - b.left, top: a.top - b.top, width: a.width, height: a.height };
};

/** The x and y of a transform value as the browser writes it. */
const translation = (transform: unknown) => {
  // The fields e and f hold the horizontal and vertical shift: a slide of 112 px to the right
  // reads as [112, 0], and 'none' as [0, 0].
  const matrix = new DOMMatrix(String(transform) === 'none' ? '' : String(transform));
  return [matrix.e, matrix.f];
};

describe('SectionMenu', () => {
  it('is one node "Разделы": a 232 × 64 card, four 48 px items 56 px apart, named by their sections', async () => {
    const view = await renderUi(<Page hidden={false} index={Section.key} />, { palette: lightPalette });
    const { nav, card, row, items, indicator, dot } = parts(view.container);
    expect(nav.getAttribute('aria-label')).toBe('Разделы');
    expect(card.getBoundingClientRect()).toMatchObject({ width: 232, height: 64 });
    // Centred across the bar, 16 px above the foot of the page.
    expect(offset(card, view.container.firstElementChild!)).toMatchObject({ left: 64, top: 200 - 16 - 64 });
    // The numbers fit together: four items of 48 and three gaps of 8 make 216, and 8 of padding on
    // both sides makes the card's 232. Centred in 360, the card starts at (360 - 232) / 2 = 64.
    expect(offset(row, card)).toMatchObject({ left: 8, top: 8, width: 216, height: 48 });
    expect(items.map((item) => item.getAttribute('aria-label'))).toEqual([
      'Главная',
      'Ключ и оплата',
      'Устройства',
      'Поддержка',
    ]);
    expect(items.map((item) => offset(item, row))).toEqual(
      [0, 56, 112, 168].map((left) => ({ left, top: 0, width: 48, height: 48 })),
    );
    expect(items.map((item) => item.getAttribute('aria-current'))).toEqual([null, 'true', null, null]);
    // The disc stands on the selected item: the key section has index 1, and 1 × 56 = 56.
    expect(offset(indicator!, row)).toEqual({ left: 56, top: 0, width: 48, height: 48 });
    expect(dot).toBeNull();
    expect(items.some((item) => item.hasAttribute('aria-description'))).toBe(false);
    await view.unmount();
  });

  it.each([
    ['light', lightPalette],
    ['dark', darkPalette],
  ] as const)(
    'in the %s theme draws the unread dot 8 px at 202, 6 and gives support the hint',
    async (_, palette) => {
      const view = await renderUi(
        <Page hidden={false} index={Section.home} unreadIndex={Section.support} />,
        {
          palette,
        },
      );
      const { row, items, dot, icons } = parts(view.container);
      // Support is the fourth item and starts at 168, so the dot sits 34 px into it. It ends at 42
      // of 48, which leaves 6 px to the right edge, the same as above it.
      expect(offset(dot!, row)).toEqual({ left: 202, top: 6, width: 8, height: 8 });
      expect(getComputedStyle(dot!).backgroundColor).toBe(computedColor(palette.alert));
      expect(items[3]!.getAttribute('aria-description')).toBe(unreadHint);
      expect(items.slice(0, 3).some((item) => item.hasAttribute('aria-description'))).toBe(false);
      // The icons get their tint as a background colour. The unread item keeps the secondary tint
      // like the other unselected ones; its mark is the dot alone.
      expect(icons.map((icon) => getComputedStyle(icon).backgroundColor)).toEqual(
        [palette.white, palette.textSecondary, palette.textSecondary, palette.textSecondary].map(
          computedColor,
        ),
      );
      await view.unmount();
    },
  );

  it('selecting devices from home slides the disc from 0 to 112 in 380 ms and crosses the tints in 240 ms', async () => {
    const view = await renderUi(<Page hidden={false} index={Section.home} />, { palette: darkPalette });
    const { row, indicator, icons } = parts(view.container);
    // The page has drawn the first state, which the transitions start from.
    await frames(2);
    await view.rerender(<Page hidden={false} index={Section.devices} />);

    // Read right after the rerender, while the transition is still there; a finished one would no
    // longer be listed.
    const slide = transitionsOf(indicator!).get('transform')!;
    expect(slide.effect!.getComputedTiming()).toMatchObject({
      duration: menuIndicatorSlideMs,
      easing: enterCurve.css,
    });
    // A transition has two keyframes, the start and the end. From home at 0 to devices at 2 × 56
    // the disc moves to 112.
    const [from, to] = (slide.effect as KeyframeEffect).getKeyframes();
    expect([translation(from!.transform), translation(to!.transform)]).toEqual([
      [0, 0],
      [112, 0],
    ]);
    for (const icon of [icons[0]!, icons[2]!]) {
      const tint = transitionsOf(icon).get('background-color')!;
      expect(tint.effect!.getComputedTiming()).toMatchObject({ duration: menuTintMs, easing: 'linear' });
    }
    // Key and support keep their tint, so they must not start a transition. The two sizes are
    // added, and a sum of 0 means neither did.
    expect(transitionsOf(icons[1]!).size + transitionsOf(icons[3]!).size).toBe(0);

    finishAnimations();
    expect(offset(indicator!, row).left).toBe(112);
    expect(getComputedStyle(icons[0]!).backgroundColor).toBe(computedColor(darkPalette.textSecondary));
    expect(getComputedStyle(icons[2]!).backgroundColor).toBe(computedColor(darkPalette.white));
    await view.unmount();
  });

  it('a tap selects the item’s section, also on the dot; without an action nothing is tappable', async () => {
    const onSelect = vi.fn();
    const view = await renderUi(
      <Page hidden={false} index={Section.home} unreadIndex={Section.support} onSelect={onSelect} />,
      { palette: lightPalette },
    );
    const { items, dot } = parts(view.container);
    // The `act` around the tap lets React finish any update the tap causes before the next step
    // reads the page.
    await view.act(() => tapAt(centreOf(items[1]!)));
    await view.act(() => tapAt(centreOf(dot!)));
    // Between two items: neither, and not the page below either, which the card covers.
    await view.act(() => tapAt(pointIn(items[2]!, 52, 24)));
    // Comparing the whole call list checks three things at once: the order, that the gap added no
    // call (52 is 4 px into the 8 px after a 48 px item), and that the action gets the section and
    // no second argument.
    expect(onSelect.mock.calls).toEqual([[Section.key], [Section.support]]);

    // Rendered without `Page`, which would supply its own action. The root element changes type,
    // so the menu is mounted anew and its parts have to be found again.
    await view.rerender(<BottomBar hidden={false} index={Section.home} />);
    expect(parts(view.container).items.every((item) => item.getAttribute('aria-disabled') === 'true')).toBe(
      true,
    );
    await view.unmount();
  });

  // Neither index is clamped to the nearest item: 7 does not mark the last one, and -1 does not
  // put a dot on the first.
  it('an index outside the four shows no disc and marks nothing; an unread index outside them no dot', async () => {
    const view = await renderUi(<Page hidden={false} index={7} unreadIndex={-1} />, {
      palette: lightPalette,
    });
    const { items, indicator, dot } = parts(view.container);
    expect(indicator).toBeNull();
    expect(dot).toBeNull();
    expect(items.some((item) => item.hasAttribute('aria-current'))).toBe(false);
    await view.unmount();
  });
});

describe('BottomBar', () => {
  it('hidden, fades out in 240 ms and slides down 24 px in 320 ms, and comes back the same way', async () => {
    const view = await renderUi(<Page hidden={false} index={Section.home} />, { palette: lightPalette });
    const { bar } = parts(view.container);
    // The same bar goes down and comes back, so the second round starts from the state the first
    // one left.
    for (const hidden of [true, false]) {
      // A transition needs a drawn state to start from. Without these frames the browser could
      // take both states as one change and start nothing.
      await frames(2);
      await view.rerender(<Page hidden={hidden} index={Section.home} />);
      const running = transitionsOf(bar);
      expect(running.get('opacity')!.effect!.getComputedTiming()).toMatchObject({
        duration: barFadeMs,
        easing: 'linear',
      });
      expect(running.get('transform')!.effect!.getComputedTiming()).toMatchObject({
        duration: barSlideMs,
        easing: enterCurve.css,
      });
      // Jumps to the end state, so the style below is the final one and the next round starts at
      // rest.
      finishAnimations();
      const style = getComputedStyle(bar);
      expect(Number(style.opacity)).toBe(hidden ? 0 : 1);
      expect(translation(style.transform)).toEqual([0, hidden ? 24 : 0]);
    }
    await view.unmount();
  });

  it('hidden, lets touches through to the page and leaves the keyboard and the accessibility tree', async () => {
    const view = await renderUi(<Page hidden index={Section.home} />, { palette: lightPalette });
    const { bar, items } = parts(view.container);
    const below = view.container.querySelector<HTMLElement>('[data-testid="below"]')!;
    const taps = vi.fn();
    below.addEventListener('click', taps);
    expect(bar.inert).toBe(true);
    // The hidden items still have boxes to aim at, but an inert element is no target for a
    // pointer, so both taps land on the button below.
    await view.act(() => tapAt(centreOf(items[0]!)));
    await view.act(() => tapAt(centreOf(items[3]!), 'touch'));
    expect(taps).toHaveBeenCalledTimes(2);
    // Focusing an element inside an inert subtree has no effect, so the focus has to stay
    // elsewhere.
    items[0]!.focus();
    expect(document.activeElement).not.toBe(items[0]);

    await view.rerender(<Page hidden={false} index={Section.home} />);
    expect(bar.inert).toBe(false);
    // The bar takes touches as soon as it is shown: no animation is finished before this tap, and
    // the count on the page stays at 2.
    await view.act(() => tapAt(centreOf(items[0]!)));
    expect(taps).toHaveBeenCalledTimes(2);
    await view.unmount();
  });

  it('shown, takes touches only on the menu: the page beside it stays reachable', async () => {
    const view = await renderUi(<Page hidden={false} index={Section.home} />, { palette: lightPalette });
    const { card } = parts(view.container);
    const below = view.container.querySelector<HTMLElement>('[data-testid="below"]')!;
    const taps = vi.fn();
    below.addEventListener('click', taps);
    // The card covers 64 to 296 of the page's 360 px. The taps land at 34 and 326, at half the
    // card's height, so they are beside it but level with it.
    await view.act(() => tapAt(pointIn(card, -30, 32)));
    await view.act(() => tapAt(pointIn(card, 232 + 30, 32)));
    expect(taps).toHaveBeenCalledTimes(2);
    await view.unmount();
  });

  it('with reduced motion hides, shows and moves the disc at once', async () => {
    // Set before the first render, so the bar is mounted with reduced motion already in force.
    await commands.emulateMedia({ reducedMotion: 'reduce' });
    const view = await renderUi(<Page hidden={false} index={Section.home} />, { palette: lightPalette });
    const { bar, row, indicator } = parts(view.container);
    await view.rerender(<Page hidden={false} index={Section.support} />);
    await view.rerender(<Page hidden index={Section.support} />);
    // Asks the whole document, so a transition on the bar, the disc or an icon would be caught. No
    // frames are awaited and nothing is finished, yet the end values below are already in place: 3
    // × 56 = 168.
    expect(document.getAnimations()).toEqual([]);
    expect(offset(indicator!, row).left).toBe(168);
    expect(Number(getComputedStyle(bar).opacity)).toBe(0);
    await view.rerender(<Page hidden={false} index={Section.support} />);
    expect(document.getAnimations()).toEqual([]);
    expect(Number(getComputedStyle(bar).opacity)).toBe(1);
    await view.unmount();
  });
});

/** What the bar reads of the support store: its ticket list, replaced on every load. */
class Tickets extends ChangeNotifier {
  tickets: { unread: number } | null = null;

  /**
   * Makes a new object on each load that has a count, even for the same count. A reader that
   * compared the object would see a change every time; the bar stays still because it gets an
   * index worked out from it.
   */
  load(unread: number | null): void {
    this.tickets = unread === null ? null : { unread };
    this.notify();
  }
}

/** The bar as a shell feeds it from the stores. */
function StoreBar({ support, navigation }: { support: Tickets; navigation: NavigationState }) {
  // Each hook makes this component render when the value it returns changes. The renders counted
  // by the profiler in the test below therefore start here.
  const unreadIndex = useUnreadIndex(support);
  const section = useStore(navigation, (state) => state.section);
  return (
    <BottomBar hidden={false} index={section} onSelect={navigation.selectSection} unreadIndex={unreadIndex} />
  );
}

/** A parent that renders again, with a new bar of the same inputs, on every notification of a store. */
function Poll({ poll, navigation }: { poll: ChangeNotifier; navigation: NavigationState }) {
  // The version changes with each notification, which forces this parent to render. It is also
  // written to the page, so the test can check that the parent did render.
  const version = useStore(poll, (store) => store.version);
  return (
    <div data-version={version}>
      <BottomBar hidden={false} index={Section.home} onSelect={navigation.selectSection} unreadIndex={null} />
    </div>
  );
}

describe('the bar fed by the stores', () => {
  it('renders again only when the dot or the section changes', async () => {
    const support = new Tickets();
    const navigation = new NavigationState();
    const commits = vi.fn();
    const view = await renderUi(
      <div style={{ position: 'relative', height: 100 }}>
        <Profiler id="bar" onRender={commits}>
          <StoreBar support={support} navigation={navigation} />
        </Profiler>
      </div>,
      { palette: lightPalette },
    );
    // Drops the commits of the first mount, so the counts below start from zero.
    commits.mockClear();
    // Loads with nothing new to show, and an overlay that changes the shown index but not the section.
    for (const unread of [null, 0, -1, 0]) await view.act(() => support.load(unread));
    await view.act(() => navigation.openSettings());
    expect(commits).not.toHaveBeenCalled();

    await view.act(() => support.load(2));
    expect(commits).toHaveBeenCalledTimes(1);
    // Going from 2 to 5 unread keeps the dot on the same item: the index is the same, and so is
    // the number of commits.
    await view.act(() => support.load(5));
    expect(commits).toHaveBeenCalledTimes(1);
    // The second commit comes from the section. The dot has to outlast it, as the unread count has
    // not changed.
    await view.act(() => navigation.selectSection(Section.devices));
    expect(commits).toHaveBeenCalledTimes(2);
    expect(parts(view.container).dot).not.toBeNull();
    await view.unmount();
  });

  it('a parent rendering again with the same inputs does not render the menu', async () => {
    // A bare notifier with no data: a tick notifies its listeners and changes nothing the bar is
    // given.
    const poll = new (class extends ChangeNotifier {
      tick(): void {
        this.notify();
      }
    })();
    const view = await renderUi(<Poll poll={poll} navigation={new NavigationState()} />, {
      palette: lightPalette,
    });
    const holder = view.container.querySelector('[data-version]')!;
    vi.mocked(SectionMenu).mockClear();
    for (let i = 0; i < 5; i++) await view.act(() => poll.tick());
    // Proves that the parent followed the ticks. Without it, zero menu renders could just mean
    // that nothing had rendered at all.
    expect(holder.getAttribute('data-version')).toBe(String(poll.version));
    expect(SectionMenu).not.toHaveBeenCalled();
    await view.rerender(<Poll poll={poll} navigation={new NavigationState()} />);
    // A new navigation state brings a new action: that one renders.
    expect(SectionMenu).toHaveBeenCalled();
    await view.unmount();
  });
});
