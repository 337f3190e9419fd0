import { describe, expect, it } from 'vitest';
import { dropEntry, firstSwitchState, switchTo } from './sectionSwitch';

const entries = (state: ReturnType<typeof firstSwitchState>) =>
  state.entries.map(({ serial, index, outgoing }) => [serial, index, outgoing]);

describe('the entries of the switcher', () => {
  it('stacks each new view on top, sends every earlier one out, and drops those that went', () => {
    const first = firstSwitchState(0);
    expect(first.entries).toEqual([{ serial: 0, index: 0, outgoing: false, first: true }]);
    expect(switchTo(first, 0)).toBe(first);

    const twice = switchTo(switchTo(first, 2), 0);
    // Home shown again is a view of its own, made anew.
    expect(entries(twice)).toEqual([
      [0, 0, true],
      [1, 2, true],
      [2, 0, false],
    ]);
    expect(twice.entries.at(-1)!.first).toBe(false);
    expect(entries(dropEntry(twice, 1))).toEqual([
      [0, 0, true],
      [2, 0, false],
    ]);
    // The view on show never goes by a late end of an animation.
    expect(dropEntry(twice, 2)).toBe(twice);
  });
});
