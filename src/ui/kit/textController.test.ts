/*
 * Checks the model behind a text field: how it tidies the selection it is given, and when its
 * listeners are told. Most tests record each announcement with the state seen at that moment.
 */
import { describe, expect, it } from 'vitest';
import { setControllerText, TextController } from './textController';

/**
 * Listens only after construction, so the starting text is not among the records; each holds the
 * values a listener would read when called.
 */
function watched(text = '') {
  const controller = new TextController(text);
  const seen: { text: string; selection: unknown }[] = [];
  controller.subscribe(() => seen.push({ text: controller.text, selection: controller.selection }));
  return { controller, seen };
}

describe('TextController', () => {
  it('starts with its text and nothing selected', () => {
    const controller = new TextController('ключ');
    expect(controller.text).toBe('ключ');
    expect(controller.selection).toBeNull();
  });

  it.each([
    ['a caret inside', { start: 2, end: 2 }, { start: 2, end: 2 }],
    ['a range', { start: 1, end: 3 }, { start: 1, end: 3 }],
    ['a range given backwards', { start: 3, end: 1 }, { start: 1, end: 3 }],
    ['a range past the text', { start: 2, end: 40 }, { start: 2, end: 4 }],
    ['negative offsets', { start: -3, end: -1 }, { start: 0, end: 0 }],
    ['offsets that are no numbers', { start: Number.NaN, end: Infinity }, { start: 4, end: 4 }],
    ['fractions', { start: 1.7, end: 2.2 }, { start: 1, end: 2 }],
  ])('keeps %s as %j', (_, selection, kept) => {
    const { controller } = watched();
    // The text has 4 units, so offsets end up between 0 and 4. NaN and Infinity both become 4, a
    // caret at the end, and fractions are cut down: 1.7 becomes 1.
    controller.setValue('abcd', selection);
    expect(controller.selection).toEqual(kept);
  });

  it('announces each change of text or selection once, and nothing when the value stays', () => {
    const { controller, seen } = watched('ab');
    // Repeats the starting value, so it leaves no record; of the six calls only three change
    // anything.
    controller.setValue('ab', null);
    controller.setValue('abc', { start: 3, end: 3 });
    controller.setValue('abc', { start: 3, end: 3 });
    controller.setValue('abc', { start: 1, end: 3 });
    controller.setValue('abc', null);
    controller.setValue('abc', null);
    expect(seen).toEqual([
      { text: 'abc', selection: { start: 3, end: 3 } },
      { text: 'abc', selection: { start: 1, end: 3 } },
      { text: 'abc', selection: null },
    ]);
  });

  it('announces nothing once disposed', () => {
    const { controller, seen } = watched('a');
    controller.dispose();
    controller.setValue('b', null);
    expect(seen).toEqual([]);
    // Disposing silences the listeners but does not freeze the controller, which still takes the
    // new text.
    expect(controller.text).toBe('b');
  });
});

describe('setControllerText', () => {
  it('replaces the whole text and leaves nothing selected', () => {
    const { controller, seen } = watched();
    controller.setValue('typed by hand', { start: 2, end: 8 });
    setControllerText(controller, 'из черновика');
    expect(controller.text).toBe('из черновика');
    expect(controller.selection).toBeNull();
    expect(seen.at(-1)).toEqual({ text: 'из черновика', selection: null });
  });

  it('drops a selection even when the text stays the same', () => {
    const { controller, seen } = watched();
    controller.setValue('same', { start: 0, end: 4 });
    setControllerText(controller, 'same');
    expect(controller.selection).toBeNull();
    // One announcement for setting the text and one for losing the selection, though the second
    // leaves the text as it was.
    expect(seen).toHaveLength(2);
  });
});
