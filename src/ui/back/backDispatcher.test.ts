/*
 * Checks the order in which `BackDispatcher` asks its takers and when a back leaves the page. The
 * memory form is used because its `leave` only counts, so a test can read `left` instead of
 * watching a page. Most cases go through `dispatcherOf`, which logs the name of each taker asked;
 * the last one adds its takers by hand, since one of them must add another while it is being
 * asked.
 */
import { describe, expect, it } from 'vitest';
import type { BackLevel } from './backDispatcher';
import { MemoryBackDispatcher } from './backDispatcher.memory';

/** Takers added in order, each with its answer; the back reaches them until one takes it. */
function dispatcherOf(takers: readonly (readonly [name: string, level: BackLevel, takes: boolean])[]) {
  const dispatcher = new MemoryBackDispatcher();
  const asked: string[] = [];
  const removals = new Map<string, () => void>();
  for (const [name, level, takes] of takers) {
    removals.set(
      name,
      dispatcher.add(level, () => {
        // Logged before answering, so takers that pass the back on show up in the list too.
        asked.push(name);
        return takes;
      }),
    );
  }
  return { dispatcher, asked, remove: (name: string) => removals.get(name)!() };
}

describe('BackDispatcher', () => {
  it.each([
    {
      case: 'the sheet before the guards before the shell, whatever the order they came in',
      takers: [
        ['shell', 'shell', true],
        ['hint', 'guard', true],
        ['sheet', 'sheet', true],
      ] as const,
      asked: ['sheet'],
    },
    {
      case: 'a sheet that passes hands the back on to the guard',
      takers: [
        ['shell', 'shell', true],
        ['hint', 'guard', true],
        ['sheet', 'sheet', false],
      ] as const,
      asked: ['sheet', 'hint'],
    },
    {
      case: 'within a level the one added last first',
      takers: [
        ['first', 'guard', false],
        ['second', 'guard', false],
        ['shell', 'shell', true],
      ] as const,
      asked: ['second', 'first', 'shell'],
    },
    {
      case: 'the gate before the sheet that opened after it',
      takers: [
        ['gate', 'gate', true],
        ['sheet', 'sheet', true],
      ] as const,
      asked: ['gate'],
    },
  ])('asks $case', ({ takers, asked }) => {
    // For the third case, `second` is inserted before `first` on the same level and `shell` goes
    // to the end; the first two answer false, so all three are asked.
    const back = dispatcherOf(takers);
    expect(back.dispatcher.back()).toBe(true);
    expect(back.asked).toEqual(asked);
    expect(back.dispatcher.left).toBe(0);
  });

  it('leaves the page once when nobody takes the back, and offering alone never leaves', () => {
    const back = dispatcherOf([
      ['sheet', 'sheet', false],
      ['shell', 'shell', false],
    ]);
    expect(back.dispatcher.offer()).toBe(false);
    expect(back.dispatcher.left).toBe(0);
    expect(back.dispatcher.back()).toBe(false);
    // Both names come twice: once from `offer()` and once from the `offer()` inside `back()`.
    expect(back.asked).toEqual(['sheet', 'shell', 'sheet', 'shell']);
    expect(back.dispatcher.left).toBe(1);
  });

  it('forgets a removed taker, and removing it twice removes nothing else', () => {
    const back = dispatcherOf([
      ['shell', 'shell', true],
      ['a', 'guard', true],
      ['b', 'guard', true],
    ]);
    back.remove('b');
    // The removal filters by the entry itself, so a second call matches nothing and `a`, on the
    // same level, stays to take the next back.
    back.remove('b');
    back.dispatcher.back();
    back.remove('a');
    back.dispatcher.back();
    expect(back.asked).toEqual(['a', 'shell']);
  });

  it('gives a back to the takers that stood when it came, though one of them adds another', () => {
    const dispatcher = new MemoryBackDispatcher();
    const asked: string[] = [];
    dispatcher.add('shell', () => {
      asked.push('shell');
      // `add` replaces the dispatcher's list rather than changing it, so the loop under way never
      // sees the new sheet. The second back asks it first, and as it takes the back, `shell` isn't
      // asked again.
      dispatcher.add('sheet', () => {
        asked.push('new sheet');
        return true;
      });
      return true;
    });
    dispatcher.back();
    dispatcher.back();
    expect(asked).toEqual(['shell', 'new sheet']);
  });
});
