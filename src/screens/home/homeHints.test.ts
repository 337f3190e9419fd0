/*
 * Pins the rules that pick the current coach mark and those that say which hints a dismissal
 * covers. The first table changes a baseline that lets a hint through; the other two compare the
 * exact lists of hints, first for any dismissal and then for a tap on a header button. A tap goes
 * through the same dismissal rule once the button matches the current hint.
 */
import { describe, expect, it } from 'vitest';
import type { HomeHint } from '../../state/hintsStore';
import { currentHint, hintsDismissedByTap, hintsToDismiss, type CurrentHintInputs } from './homeHints';

/**
 * Nothing here blocks a hint, so a row that expects null owes it to the fields it overrides.
 */
const ready: CurrentHintInputs = {
  settled: true,
  leftHome: false,
  sheetOpen: false,
  noticeShowing: false,
  updateRequired: false,
  hasInviteAction: true,
  firstOpenHint: 'settings',
};

describe('currentHint', () => {
  it.each<[string, Partial<CurrentHintInputs>, HomeHint | null]>([
    ['settled on home: the first open hint', {}, 'settings'],
    ['the invite hint with an invite action', { firstOpenHint: 'invite' }, 'invite'],
    ['every hint dismissed', { firstOpenHint: null }, null],
    ['not yet settled', { settled: false }, null],
    ['after another section was visited', { leftHome: true }, null],
    ['a sheet over home', { sheetOpen: true }, null],
    ['a notice on screen', { noticeShowing: true }, null],
    ['an update is required', { updateRequired: true }, null],
    ['no invite action: the settings hint still shows', { hasInviteAction: false }, 'settings'],
    ['no invite action: no invite hint', { hasInviteAction: false, firstOpenHint: 'invite' }, null],
  ])('%s', (_, fields, expected) => {
    // The row's fields are spread last and so win over the baseline; an empty object tests the
    // baseline itself.
    expect(currentHint({ ...ready, ...fields })).toBe(expected);
  });
});

describe('hintsToDismiss', () => {
  it.each<[string, HomeHint | null, boolean, readonly HomeHint[]]>([
    ['no current hint', null, true, []],
    ['settings with an invite action', 'settings', true, ['settings']],
    ['invite with an invite action', 'invite', true, ['invite']],
    ['settings without an invite action: invite too', 'settings', false, ['settings', 'invite']],
  ])('%s', (_, current, hasInviteAction, expected) => {
    // Order counts in this comparison: the current hint comes first, then the invite hint that
    // goes with it.
    expect(hintsToDismiss(current, hasInviteAction)).toEqual(expected);
  });
});

describe('hintsDismissedByTap', () => {
  it.each<[string, HomeHint, HomeHint | null, boolean, readonly HomeHint[]]>([
    ['settings button under the settings hint', 'settings', 'settings', true, ['settings']],
    ['settings button under it, no invite action', 'settings', 'settings', false, ['settings', 'invite']],
    ['invite button under the invite hint', 'invite', 'invite', true, ['invite']],
    ['settings button while the invite hint shows', 'settings', 'invite', true, []],
    ['invite button while the settings hint shows', 'invite', 'settings', true, []],
    ['a button with no hint showing', 'settings', null, true, []],
  ])('%s', (_, button, current, hasInviteAction, expected) => {
    // With the invite hint current, a tap on settings gives an empty list, so the invite hint
    // stays open.
    expect(hintsDismissedByTap(button, current, hasInviteAction)).toEqual(expected);
  });
});
