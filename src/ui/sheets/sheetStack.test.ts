/*
 * Drives a SheetStack without any view, so the test itself plays the view's part and calls
 * `exited` when a popped sheet should have finished closing. Sheets are opened through
 * `showSheet`, then popped, removed or sent the back action, and the checks read the phases, the
 * route list and the results. Results settle as soon as a sheet is popped or removed, while the
 * list keeps a popped sheet until it exits. Each case builds its own stack, so no state carries
 * over.
 */
import { describe, expect, it } from 'vitest';
import { defaultSheetPadding, removeSheetRoute, SheetStack, type SheetRoute } from './sheetStack';

const builder = () => null;

/** Resolves with the route's result, or 'pending' while it has none. */
async function resultOf<T>(route: SheetRoute<T>): Promise<T | undefined | 'pending'> {
  // A result that has already settled wins the race, because promise callbacks run before the
  // zero-delay timer fires. That keeps a sheet closed with undefined apart from one still open,
  // which gives 'pending'.
  return Promise.race([route.result, new Promise<'pending'>((resolve) => setTimeout(resolve, 0, 'pending'))]);
}

/**
 * The route's getters ask the stack on each read, so this is a snapshot of the moment of the call.
 */
const flags = (route: SheetRoute<unknown>) => ({
  phase: route.phase,
  active: route.isActive,
  current: route.isCurrent,
});

describe('SheetStack', () => {
  it('makes the last open sheet the current one and keeps the covered one active', () => {
    const stack = new SheetStack();
    const lower = stack.showSheet({ builder });
    const upper = stack.showSheet({ builder });
    expect(stack.routes).toEqual([lower, upper]);
    expect(flags(lower)).toEqual({ phase: 'open', active: true, current: false });
    expect(flags(upper)).toEqual({ phase: 'open', active: true, current: true });
  });

  it('pops with a result at once, and keeps the sheet shown until it has animated out', async () => {
    const stack = new SheetStack();
    const lower = stack.showSheet({ builder });
    const upper = stack.showSheet<string>({ builder });
    upper.pop('chosen');
    // The phase is already 'closing', so this second pop returns early and 'chosen' stays the
    // result.
    upper.pop('again');
    expect(await resultOf(upper)).toBe('chosen');
    expect(flags(upper)).toEqual({ phase: 'closing', active: false, current: false });
    // Still on show while it animates out, but no longer open.
    expect(stack.openSheets()).toEqual([lower]);
    expect(lower.isCurrent).toBe(true);
    expect(stack.routes).toEqual([lower, upper]);
    // Only a closing sheet reacts to `exited`; the call drops it from the records, and its phase
    // then falls back to 'gone'.
    stack.exited(upper);
    expect(stack.routes).toEqual([lower]);
    expect(upper.phase).toBe('gone');
  });

  it('removes a covered sheet at once with no result, and the top one stays current', async () => {
    const stack = new SheetStack();
    const covered = stack.showSheet<number>({ builder });
    const top = stack.showSheet({ builder });
    removeSheetRoute(covered);
    expect(await resultOf(covered)).toBeUndefined();
    expect(stack.routes).toEqual([top]);
    expect(flags(top)).toEqual({ phase: 'open', active: true, current: true });
    // Popping or removing it again changes nothing.
    covered.pop(1);
    removeSheetRoute(covered);
    expect(stack.routes).toEqual([top]);
  });

  it('cuts the closing animation of a removed sheet short and keeps its result', async () => {
    const stack = new SheetStack();
    const route = stack.showSheet<boolean>({ builder });
    route.pop(true);
    // The pop has already settled the result, so removal skips settling it with undefined and only
    // takes the route off the list.
    removeSheetRoute(route);
    expect(stack.routes).toEqual([]);
    expect(await resultOf(route)).toBe(true);
  });

  it('gives the back action to the top sheet only, which keeps it while its content refuses', async () => {
    const stack = new SheetStack();
    expect(stack.back()).toBe(false);
    const lower = stack.showSheet({ builder });
    const upper = stack.showSheet({ builder });
    const refusal = upper.refuseBack();
    const second = upper.refuseBack();
    refusal();
    // Each release function counts once: two refusals drop to one on the first call and stay at
    // one here, so the back action below is taken without closing the sheet.
    refusal();
    expect(stack.back()).toBe(true);
    expect(upper.isActive).toBe(true);
    second();
    expect(stack.back()).toBe(true);
    expect(await resultOf(upper)).toBeUndefined();
    // The lower sheet is current at once, although the upper one is still in its closing phase and
    // listed.
    expect(flags(lower)).toEqual({ phase: 'open', active: true, current: true });
  });

  it('closes every sheet with no result when the navigator goes', async () => {
    const stack = new SheetStack();
    const first = stack.showSheet<string>({ builder });
    const second = stack.showSheet<string>({ builder });
    first.pop('kept');
    stack.removeAll();
    expect(stack.routes).toEqual([]);
    expect(stack.current).toBeUndefined();
    expect([await resultOf(first), await resultOf(second)]).toEqual(['kept', undefined]);
  });

  it('notifies each change with a new list of routes', () => {
    const stack = new SheetStack();
    const seen: unknown[] = [];
    stack.subscribe(() => seen.push(stack.routes));
    const route = stack.showSheet({ builder });
    route.pop();
    stack.exited(route);
    expect(seen).toHaveLength(3);
    // A set compares arrays by identity, so three entries mean that even the pop, which leaves the
    // same route in the list, made a new array.
    expect(new Set(seen).size).toBe(3);
  });

  // A blank title or label counts as not given: ' ' trims to an empty string, which falls back to
  // undefined, and '' falls back to 'Scrim'.
  it.each([
    { options: {}, title: undefined, gap: 16, padding: defaultSheetPadding, barrier: 'Scrim' },
    {
      options: { title: ' ', barrierLabel: '' },
      title: undefined,
      gap: 16,
      padding: defaultSheetPadding,
      barrier: 'Scrim',
    },
    {
      options: {
        title: 'Выбор места',
        grabberGap: 12,
        padding: { left: 16, top: 8, right: 16, bottom: 28 },
        barrierLabel: 'Закрыть выбор места',
      },
      title: 'Выбор места',
      gap: 12,
      padding: { left: 16, top: 8, right: 16, bottom: 28 },
      barrier: 'Закрыть выбор места',
    },
  ])(
    'takes $options with the defaults for what is not given',
    ({ options, title, gap, padding, barrier }) => {
      const stack = new SheetStack();
      // The setting has to come before `showSheet`, since a route takes the value at opening and
      // keeps it.
      stack.setReducedMotion(true);
      const route = stack.showSheet({ builder, ...options });
      expect(route).toMatchObject({
        title,
        grabberGap: gap,
        padding,
        barrierLabel: barrier,
        reducedMotion: true,
      });
    },
  );
});
