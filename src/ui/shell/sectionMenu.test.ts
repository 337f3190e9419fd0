/*
 * Pins the menu's pixel positions, its item order, and how an index or a ticket list resolves to
 * an item or to null.
 */
import { describe, expect, it } from 'vitest';
import { Section } from '../../state/navigationState';
import { menuItemAt, menuItemLeft, menuItems, unreadDotLeft, unreadIndexOf } from './sectionMenu';

describe('section menu geometry', () => {
  // Left edges are index × 56 and the dot sits 34 px further in: item 2 gives 112 and 146.
  it.each([
    [0, 0, 34],
    [1, 56, 90],
    [2, 112, 146],
    [3, 168, 202],
  ])('item %i starts at %i and its dot at %i', (index, left, dot) => {
    expect(menuItemLeft(index)).toBe(left);
    expect(unreadDotLeft(index)).toBe(dot);
  });

  it('names one item per section, in the sections’ order', () => {
    expect(menuItems.map((item) => [item.section, item.label])).toEqual([
      [Section.home, 'Главная'],
      [Section.key, 'Ключ и оплата'],
      [Section.devices, 'Устройства'],
      [Section.support, 'Поддержка'],
    ]);
  });

  // -1 and 4 are integers but miss the array, so `??` turns undefined into null; 1.5 and NaN
  // already fail the integer check.
  it.each([[-1], [4], [1.5], [Number.NaN], [null], [undefined]])('index %s names no item', (index) => {
    expect(menuItemAt(index)).toBeNull();
  });
});

describe('unreadIndexOf', () => {
  // NaN > 0 is false, so NaN gives null just as 0 does.
  it.each([
    ['no list', null, null],
    ['a list not loaded', undefined, null],
    ['no unread answer', { unread: 0 }, null],
    ['a count below zero', { unread: -3 }, null],
    ['a count that is no number', { unread: Number.NaN }, null],
    ['one unread answer', { unread: 1 }, Section.support],
    ['many', { unread: 250 }, Section.support],
  ])('%s', (_, tickets, index) => {
    expect(unreadIndexOf(tickets)).toBe(index);
  });
});
