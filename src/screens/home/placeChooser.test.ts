/*
 * Checks the pure functions behind the place chooser: how a list of places becomes titled
 * sections, which row ends up ticked, and which badge stands for a flag code. The fixtures cover
 * the three groups, and `listing` reduces a view to titles and ids so the table cases stay
 * readable. Nothing is rendered: views are built straight from places and a chosen id, then
 * compared as plain data.
 */
import { describe, expect, it } from 'vitest';
import type { Place } from '../../services/feed';
import { testPlace as place } from '../../services/feed.testing';
import { valueEquals } from '../../state/valueEquals';
import {
  placeBadgeFor,
  placeButtonBadge,
  placeChooserView,
  type PlaceBadge,
  type PlaceChooserView,
} from './placeChooser';

const nl = place('nl', { name: 'Нидерланды' });
const de = place('de', { name: 'Германия' });
const fi = place('fi', { name: 'Финляндия', group: 'premium' });
const se = place('se', { name: 'Швеция', group: 'premium' });
const ru = place('ru', { name: 'Россия', excludeFromAuto: true });
/**
 * Premium and excluded at once, so it depends on `placeGroupOf` testing `excludeFromAuto` before
 * the premium check; swapping the two would move it to the premium section.
 */
const ruPremium = place('ru-p', { name: 'Москва', flag: 'ru', group: 'premium', excludeFromAuto: true });

/** The ids of each listed section, by title. */
function listing(view: PlaceChooserView): Record<string, string[]> {
  return Object.fromEntries(
    view.sections.map((section) => [section.title, section.rows.map((row) => row.id)]),
  );
}

describe('placeChooserView: groups', () => {
  it.each<[string, readonly Place[], Record<string, string[]>]>([
    ['no feed: the automatic row alone', [], {}],
    [
      'all three groups, each in feed order',
      [se, ru, nl, ruPremium, fi, de],
      {
        'Стандартные серверы': ['nl', 'de'],
        'Премиум серверы': ['se', 'fi'],
        'Для российских сервисов из-за границы': ['ru', 'ru-p'],
      },
    ],
    [
      'a premium place kept out of the automatic choice is listed only abroad',
      [ruPremium, fi],
      { 'Премиум серверы': ['fi'], 'Для российских сервисов из-за границы': ['ru-p'] },
    ],
    ['only premium places', [fi, se], { 'Премиум серверы': ['fi', 'se'] }],
    [
      'an unknown group counts as standard',
      [place('us', { group: 'fast' }), place('pl', { group: 'Premium' })],
      { 'Стандартные серверы': ['us', 'pl'] },
    ],
  ])('%s', (_, places, expected) => {
    const view = placeChooserView(places, null);
    expect(listing(view)).toEqual(expected);
    // `toEqual` ignores the order of object keys, so the order of the sections needs this separate
    // comparison of the titles.
    expect(Object.keys(listing(view))).toEqual(Object.keys(expected));
  });

  it('keeps 8 px above the first group title only when it is the standard group', () => {
    const spaces = (places: readonly Place[]) =>
      placeChooserView(places, null).sections.map((s) => s.spaceAbove);
    // The space belongs to the group, not to the position: without `nl` the premium section comes
    // first and still gets 10, not 8.
    expect(spaces([nl, fi, ru])).toEqual([8, 10, 10]);
    expect(spaces([fi, ru])).toEqual([10, 10]);
  });
});

describe('placeChooserView: the effective choice', () => {
  const places = [nl, fi, ru];

  // Both 'gone' and '' are non-null ids that no place has, so `effectivePlaceId` turns them into
  // null just like the automatic choice.
  it.each<[string, string | null, string | null]>([
    ['automatic', null, null],
    ['a listed place', 'fi', 'fi'],
    ['a place excluded from the automatic choice', 'ru', 'ru'],
    ['a chosen id the feed no longer lists ticks the automatic row', 'gone', null],
    ['an empty id', '', null],
  ])('%s', (_, chosenId, effectiveId) => {
    const view = placeChooserView(places, chosenId);
    expect(view.effectiveId).toBe(effectiveId);
    expect(view.autoSelected).toBe(effectiveId === null);
    const ticked = view.sections.flatMap((s) => s.rows).filter((row) => row.selected);
    // The view states the choice in three places: `effectiveId`, `autoSelected` and the `selected`
    // flag of the rows. Comparing the whole list of ticked ids also catches a second ticked row.
    expect(ticked.map((row) => row.id)).toEqual(effectiveId === null ? [] : [effectiveId]);
  });

  it('gives every row its badge, name and check key', () => {
    // The empty name must come through as it is, with no fallback to the id or the flag code.
    const view = placeChooserView([place('fi', { name: '' })], 'fi');
    expect(view.autoCheckKey).toBe('check-auto');
    expect(view.sections[0]!.rows).toEqual([
      { id: 'fi', name: '', badge: { kind: 'text', text: 'FI' }, selected: true, checkKey: 'check-fi' },
    ]);
  });

  it('builds equal views for equal inputs', () => {
    // The spread makes a new array of the same places, so equality has to come from the content of
    // the views and not from a shared reference.
    expect(valueEquals(placeChooserView(places, 'fi'), placeChooserView([...places], 'fi'))).toBe(true);
    expect(valueEquals(placeChooserView(places, 'fi'), placeChooserView(places, 'nl'))).toBe(false);
  });
});

describe('placeBadgeFor', () => {
  // The flag lookup is exact, while the text fallback trims and upper-cases: 'NL' and ' nl' both
  // miss the drawn flag and show the text NL. 'toString' needs the own-key test, since a plain
  // index would find the method inherited from `Object.prototype`.
  it.each<[string | null, PlaceBadge]>([
    ['nl', { kind: 'flag', icon: 'flagNl' }],
    ['de', { kind: 'flag', icon: 'flagDe' }],
    ['ru', { kind: 'flag', icon: 'flagRu' }],
    ['se', { kind: 'flag', icon: 'flagSe' }],
    ['fi', { kind: 'text', text: 'FI' }],
    ['NL', { kind: 'text', text: 'NL' }],
    [' nl', { kind: 'text', text: 'NL' }],
    ['toString', { kind: 'text', text: 'TOSTRING' }],
    ['<b>x</b>', { kind: 'text', text: '<B>X</B>' }],
    [null, { kind: 'text', text: '?' }],
    ['', { kind: 'text', text: '?' }],
    ['  ', { kind: 'text', text: '?' }],
  ])('%j', (flag, badge) => {
    expect(placeBadgeFor(flag)).toEqual(badge);
  });

  it('shows the automatic badge on the place button while no place is chosen', () => {
    // The automatic badge wins even though a flag code is passed along with it.
    expect(placeButtonBadge(true, 'nl')).toEqual({ kind: 'automatic' });
    expect(placeButtonBadge(false, 'nl')).toEqual({ kind: 'flag', icon: 'flagNl' });
    expect(placeButtonBadge(false, null)).toEqual({ kind: 'text', text: '?' });
  });
});
