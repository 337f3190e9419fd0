/*
 * Checks the place chooser through the whole home screen: each test renders home with scripted
 * places, clicks the place button and reads the sheet that opens. The chooser helper does these
 * steps and returns readers that query the sheet anew at each call. Layout is checked by measuring
 * in the browser, and picks by the calls that the scripted connection recorded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Place } from '../../services/feed';
import { testPlace } from '../../services/feed.testing';
import { renderHome } from './home.testing';

/**
 * Holds the unmount of the latest home only. A test that renders a second one must unmount the
 * first itself, because the second render overwrites this.
 */
let cleanup: (() => Promise<void>) | undefined;
afterEach(async () => {
  await cleanup?.();
  cleanup = undefined;
});

const nl = testPlace('nl', { name: 'Нидерланды' });
const de = testPlace('de', { name: 'Германия' });
const fi = testPlace('fi', { name: 'Финляндия', group: 'premium' });
/**
 * Premium like fi, but excludeFromAuto puts it under the third heading in the grouping test.
 */
const ru = testPlace('ru', { name: 'Москва', group: 'premium', excludeFromAuto: true });
const long = testPlace('pl', { name: 'Польша — Варшава, второй дата-центр у самого аэропорта имени Шопена' });
const rtl = testPlace('il', { name: 'ישראל — תל אביב' });

/** Home with the chooser opened from its place button. */
async function chooser(places: readonly Place[] | null, chosenPlaceId: string | null = null) {
  const view = await renderHome({ fields: { places, chosenPlaceId } });
  cleanup = view.unmount;
  // The click runs inside act so that React has applied the opening before the sheet is read on
  // the next line.
  await view.act(() => view.placeButton()!.click());
  const sheet = view.sheet()!;
  /** What a row says, its badge and tick (hidden from assistive technology) left out. */
  const textOf = (row: Element) =>
    [...row.children]
      .filter((child) => child.getAttribute('aria-hidden') !== 'true')
      .map((child) => child.textContent)
      .join('');
  // Test ids are collected rather than counted, so a tick on the wrong row shows up by its name:
  // the chosen fi gives check-fi, an unticked row an empty list.
  const rows = () =>
    [...sheet.querySelectorAll<HTMLElement>('[role="button"]')].map((row) => ({
      text: textOf(row),
      current: row.getAttribute('aria-current') === 'true',
      ticks: [...row.querySelectorAll('[data-testid^="check-"]')].map((tick) =>
        tick.getAttribute('data-testid'),
      ),
    }));
  // The text must match exactly, and the result is asserted to exist, so a wrong name fails at the
  // click or query that follows.
  const row = (text: string) =>
    [...sheet.querySelectorAll<HTMLElement>('[role="button"]')].find((element) => textOf(element) === text)!;
  return { view, sheet, rows, row };
}

/**
 * The title and subtitle run together because textContent puts nothing between two spans.
 */
const auto = 'Автоматически (рекомендуем)Самое быстрое из доступных';

describe('the place chooser', () => {
  it('opens from the place button titled, with its own barrier label, spacing and grabber gap', async () => {
    const { view, sheet } = await chooser([nl]);
    expect(view.placeButton()!.textContent).toBe('Место, Автоматически');
    expect(sheet.getAttribute('aria-label')).toBe('Выбор места');
    expect(view.button('Закрыть выбор места')).not.toBeNull();
    const style = getComputedStyle(sheet);
    expect([style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft]).toEqual([
      '8px',
      '16px',
      '28px',
      '16px',
    ]);
    // The title's top must lie 24 px below the sheet's: the 8 px top padding checked above, then
    // 16 px for the grabber and its gap.
    const title = sheet.querySelector('h2')!;
    expect(title.textContent).toBe('Место');
    expect(title.getBoundingClientRect().top - sheet.getBoundingClientRect().top).toBe(8 + 4 + 12);
  });

  it('lists the groups in feed order, a premium place kept out of the automatic choice only abroad', async () => {
    // The premium places are passed first to show that the order of the groups is fixed. Feed
    // order holds only inside a group, as with nl before de.
    const { sheet, rows } = await chooser([fi, ru, nl, de], 'fi');
    expect([...sheet.querySelectorAll('h3')].map((title) => title.textContent)).toEqual([
      'Стандартные серверы',
      'Премиум серверы',
      'Для российских сервисов из-за границы',
    ]);
    expect(rows()).toEqual([
      { text: auto, current: false, ticks: [] },
      { text: 'Нидерланды', current: false, ticks: [] },
      { text: 'Германия', current: false, ticks: [] },
      { text: 'Финляндия', current: true, ticks: ['check-fi'] },
      { text: 'Москва', current: false, ticks: [] },
    ]);
    expect(sheet.textContent).toContain('Сами выбираем самое быстрое. Можно выбрать вручную');
  });

  it.each<[string, readonly Place[] | null, string | null]>([
    ['without a feed, the automatic row alone', null, null],
    ['a chosen place no longer listed', [nl], 'gone'],
  ])('ticks the automatic row: %s', async (_, places, chosen) => {
    // With no feed or with an unknown id there is no place row to tick, so the choice falls back
    // to the first row and the others must stay unticked.
    const { rows } = await chooser(places, chosen);
    expect(rows()[0]).toEqual({ text: auto, current: true, ticks: ['check-auto'] });
    expect(
      rows()
        .slice(1)
        .every((row) => !row.current && row.ticks.length === 0),
    ).toBe(true);
    if (places === null) expect(rows()).toHaveLength(1);
  });

  it('hands the picked place to the controller, or null for the automatic row, and closes', async () => {
    const picked = await chooser([nl, de]);
    await picked.view.act(() => picked.row('Германия').click());
    expect(picked.view.connection.calls).toEqual([{ action: 'choosePlace', placeId: 'de' }]);
    // A sheet that is closing may still be in the page, so its phase is read rather than its
    // absence. If it has already gone, the optional chain gives undefined, which passes too.
    expect(picked.view.sheet()?.closest('[data-phase]')?.getAttribute('data-phase')).not.toBe('open');
    // Needed before the second home is rendered: sheet() searches the whole document and could
    // otherwise find the first home's sheet.
    await picked.view.unmount();

    const automatic = await chooser([nl, de], 'nl');
    await automatic.view.act(() => automatic.row(auto).click());
    expect(automatic.view.connection.calls).toEqual([{ action: 'choosePlace', placeId: null }]);
  });

  it('calls nothing when dismissed by the dimmed area or the back action', async () => {
    const barrier = await chooser([nl, de]);
    await barrier.view.act(() => barrier.view.button('Закрыть выбор места')!.click());
    await barrier.view.unmount();
    const back = await chooser([nl, de]);
    await back.view.act(() => back.view.platform.back.back());
    // The calls are kept on the connection objects, so those of the unmounted first home can still
    // be read here.
    expect([...barrier.view.connection.calls, ...back.view.connection.calls]).toEqual([]);
  });

  it('keeps a long name on one line with an ellipsis and a right-to-left one beside its badge', async () => {
    const { row } = await chooser([long, rtl]);
    const longName = row(long.name).querySelector<HTMLElement>('[dir="auto"]')!;
    // One line of the name is 22 px high; a wrapped name would be taller.
    expect(longName.getBoundingClientRect().height).toBe(22);
    // Shows that the text really overflows; without this the ellipsis style below could be set and
    // have nothing to cut.
    expect(longName.scrollWidth).toBeGreaterThan(longName.clientWidth);
    expect(getComputedStyle(longName).textOverflow).toBe('ellipsis');
    const rtlRow = row(rtl.name);
    const [badge, name] = [rtlRow.firstElementChild!, rtlRow.querySelector('[dir="auto"]')!];
    // The direction is set on the name alone, so the badge must stay to its left even when the
    // name reads from right to left.
    expect(badge.getBoundingClientRect().right).toBeLessThan(name.getBoundingClientRect().left);
  });

  it('shows a drawn flag for "nl", "de", "ru" and "se" only; other codes in capitals, none as "?"', async () => {
    // The codes cover a drawn flag, a code with no drawing, capitals, missing flags and markup.
    // "NL" stays text because matching minds the case, and the markup must come out as plain
    // characters.
    const places = [
      testPlace('se'),
      testPlace('fi'),
      testPlace('x1', { flag: 'NL' }),
      testPlace('x2', { flag: null }),
      testPlace('x3', { flag: '' }),
      testPlace('x4', { flag: '<i>de</i>' }),
    ];
    const { sheet } = await chooser(places);
    // Dropping the automatic row leaves six badges, one for each place in the list.
    const badges = [...sheet.querySelectorAll<HTMLElement>('[role="button"]')].slice(1).map((row) => {
      const badge = row.firstElementChild!;
      // A drawn flag has no text, so empty text leads to a look for its background image. A badge
      // with neither gives an empty string and fails the comparison.
      return badge.textContent || (badge.querySelector('span[style*="background-image"]') ? 'flag' : '');
    });
    expect(badges).toEqual(['flag', 'FI', 'NL', '?', '?', '<I>DE</I>']);
  });
});
