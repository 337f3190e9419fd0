/*
 * Mounts TextArea in a real browser and checks it from both ends: edits made in the field must
 * arrive in the TextController, and text written to the controller must show in the field. The
 * tests share no state, since each one mounts its own view with its own controller and unmounts it
 * at the end. Edits and controller writes go through view.act before the field or the controller
 * is read. Sizes and colours are read as the browser computes them, so the stylesheet is under
 * test along with the component.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { darkPalette, lightPalette } from '../theme/palette';
import { renderUi } from '../ui.testing';
import { computedColor } from './kit.testing';
import { TextArea, type TextAreaProps } from './TextArea';
import { setControllerText, TextController } from './textController';

/**
 * The controller that is returned is the one the field uses, whether the caller passed it or not,
 * so a test can compare the two sides. The props are spread last and thus win over the hint.
 */
async function renderArea(props: Partial<TextAreaProps> = {}) {
  const controller = props.controller ?? new TextController();
  const view = await renderUi(
    <div style={{ width: 300 }}>
      <TextArea controller={controller} hint="Что происходит" {...props} />
    </div>,
    { palette: lightPalette },
  );
  return { view, controller, field: view.container.querySelector('textarea')! };
}

/** Puts text in at the caret as a paste or a dictation does: one edit of the field. */
function insert(field: HTMLTextAreaElement, text: string) {
  // setRangeText fires no input event, so the component would not notice the change without the
  // dispatch that follows. The 'end' mode leaves the caret behind the inserted text.
  field.setRangeText(text, field.selectionStart, field.selectionEnd, 'end');
  field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste', data: text }));
}

describe('TextArea', () => {
  it('writes what is typed, new lines too, to its controller, and takes the text a screen puts there', async () => {
    const { view, controller, field } = await renderArea();
    await view.act(() => userEvent.click(field));
    await view.act(() => userEvent.keyboard('Не работает{Enter}с утра'));
    expect(controller.text).toBe('Не работает\nс утра');
    // 11 characters, the line break and 6 more make 18; the break counts as one.
    expect(controller.selection).toEqual({ start: 18, end: 18 });
    expect(document.activeElement).toBe(field);
    await view.act(() => setControllerText(controller, ''));
    expect(field.value).toBe('');
    await view.unmount();
  });

  it('keeps what fits of a paste past its limit, never half of a pair, with the caret after it', async () => {
    const { view, controller, field } = await renderArea({ maxLength: 4000 });
    await view.act(() => userEvent.click(field));
    await view.act(() => insert(field, 'я'.repeat(4001)));
    expect([controller.text.length, field.value.length]).toEqual([4000, 4000]);

    // With 3999 units held there is room for one more, but the emoji takes two, so none of it may
    // go in. The caret is put at the start to show that the inserted text gives way, not the tail
    // of the old text.
    await view.act(() => setControllerText(controller, 'a'.repeat(3999)));
    field.setSelectionRange(0, 0);
    await view.act(() => insert(field, '\u{1F600}'));
    expect(controller.text).toBe('a'.repeat(3999));
    await view.act(() => {
      field.setSelectionRange(3999, 3999);
      // Of two one-unit letters at 3999 the first fits and the second is dropped, which leaves the
      // caret at 4000.
      insert(field, 'бв');
    });
    expect(controller.text).toBe(`${'a'.repeat(3999)}б`);
    expect([field.selectionStart, field.selectionEnd]).toEqual([4000, 4000]);
    await view.unmount();
  });

  it('grows with its lines from the least to the most, then scrolls inside', async () => {
    const { view, controller, field } = await renderArea({ minLines: 4, maxLines: 8 });
    // 4 lines of 21 px, 11 px of padding and the 1 px outline above and below.
    expect(field.getBoundingClientRect().height).toBe(108);
    // trim drops the last line break, which would otherwise count as a seventh, empty line.
    await view.act(() => setControllerText(controller, 'строка\n'.repeat(6).trim()));
    expect(field.getBoundingClientRect().height).toBe(6 * 21 + 24);
    await view.act(() => setControllerText(controller, 'строка\n'.repeat(20).trim()));
    // Twenty lines are held at maxLines: 8 × 21 + 24 = 192.
    expect(field.getBoundingClientRect().height).toBe(192);
    expect(field.scrollHeight).toBeGreaterThan(field.clientHeight);
    await view.unmount();
  });

  it('keeps its hairline outline when focused, with the caret in the accent colour', async () => {
    const controller = new TextController();
    const view = await renderUi(<TextArea controller={controller} hint="Сообщение" radius={22} />, {
      palette: darkPalette,
    });
    const field = view.container.querySelector('textarea')!;
    expect(getComputedStyle(field, '::placeholder').color).toBe(computedColor(darkPalette.textSecondary));
    expect(getComputedStyle(field).borderTopLeftRadius).toBe('22px');
    await view.act(() => userEvent.click(field));
    // Read after the click, so this is the outline of the focused field.
    expect(getComputedStyle(field).borderTopColor).toBe(computedColor(darkPalette.hairline));
    expect(getComputedStyle(field).caretColor).toBe(computedColor(darkPalette.accent));
    await view.unmount();
  });

  it('takes no typing while read-only, and asks the keyboard for capitals at sentence starts', async () => {
    const { view, controller, field } = await renderArea({
      controller: new TextController('Отправляется'),
      readOnly: true,
      capitalizeSentences: true,
    });
    await view.act(() => userEvent.type(field, '!'));
    expect(controller.text).toBe('Отправляется');
    expect(field.autocapitalize).toBe('sentences');
    await view.unmount();
  });
});
