/*
 * Mounts TextInput in a real browser and checks how it keeps text and selection in step with a
 * TextController, which controller it listens to, and what the action key does. Most tests type
 * with userEvent and then compare the controller with the input element; others write to the
 * controller and read the element. The caret matters as much as the text here, because a wrong one
 * would send the next typed character to the wrong place. Each test mounts its own view and
 * unmounts it at the end.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { darkPalette, lightPalette } from '../theme/palette';
import { renderUi } from '../ui.testing';
import { computedColor } from './kit.testing';
import { setControllerText, TextController } from './textController';
import { TextInput } from './TextInput';

/**
 * Starts from an e-mail field with no onSubmit; the props are spread last, so a test can replace
 * any of these defaults. The controller is returned too, for tests that don't pass their own.
 */
async function renderField(props: Partial<Parameters<typeof TextInput>[0]> = {}) {
  const controller = props.controller ?? new TextController();
  const view = await renderUi(
    <div style={{ width: 320 }}>
      <TextInput controller={controller} hint="Почта" keyboard="email" {...props} />
    </div>,
    { palette: lightPalette },
  );
  return { view, controller, field: view.container.querySelector('input')! };
}

describe('TextInput', () => {
  it('writes what is typed to its controller, and setControllerText replaces it with the caret at the end', async () => {
    const { view, controller, field } = await renderField();
    await view.act(() => userEvent.click(field));
    await view.act(() => userEvent.keyboard('ivan@'));
    expect(controller.text).toBe('ivan@');
    expect(controller.selection).toEqual({ start: 5, end: 5 });
    // From 5 two steps left put the caret at 3, and the shifted step selects from 2 to 3. The text
    // does not change, so the controller can learn of this only through the field's select event.
    await view.act(() => userEvent.keyboard('{ArrowLeft}{ArrowLeft}{Shift>}{ArrowLeft}{/Shift}'));
    expect(controller.selection).toEqual({ start: 2, end: 3 });

    await view.act(() => setControllerText(controller, 'из черновика'));
    expect(field.value).toBe('из черновика');
    // The new text is 12 characters long, so 12 is its end. The "!" typed next proves that the
    // caret is really there.
    expect([field.selectionStart, field.selectionEnd]).toEqual([12, 12]);
    await view.act(() => userEvent.keyboard('!'));
    expect(controller.text).toBe('из черновика!');
    expect(field.value).toBe('из черновика!');
    await view.unmount();
  });

  it('starts with the controller’s text and, while focused, takes the selection it is given', async () => {
    const controller = new TextController('начало');
    const { view, field } = await renderField({ controller });
    expect(field.value).toBe('начало');
    await view.act(() => userEvent.click(field));
    // The text is the same as before and only the selection differs, so the field must apply a
    // selection even when there is no new text to show.
    await view.act(() => controller.setValue('начало', { start: 0, end: 2 }));
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 2]);
    await view.act(() => setControllerText(controller, ''));
    expect(field.value).toBe('');
    await view.unmount();
  });

  it('follows a controller handed over in place of the first', async () => {
    const { view, controller, field } = await renderField({ controller: new TextController('первый') });
    const next = new TextController('второй');
    // The same component at the same place in the tree keeps its input element, so `field` is
    // still the one on the page after the controller is swapped.
    await view.rerender(
      <div style={{ width: 320 }}>
        <TextInput controller={next} hint="Почта" />
      </div>,
    );
    expect(field.value).toBe('второй');
    // A write to the replaced controller must not reach the field any more. The typing below
    // checks the other direction: it goes to the new controller and leaves the old one alone.
    await view.act(() => setControllerText(controller, 'старый'));
    expect(field.value).toBe('второй');
    await view.act(() => userEvent.type(field, '!'));
    expect(next.text).toBe('второй!');
    expect(controller.text).toBe('старый');
    await view.unmount();
  });

  it('takes at most maxLength characters when typed, with no counter', async () => {
    const { view, controller, field } = await renderField({
      keyboard: 'digits',
      maxLength: 6,
      hint: 'Шесть цифр',
    });
    // Eight digits are typed and the last two are refused, by the input's own maxLength attribute
    // rather than by code in the component.
    await view.act(() => userEvent.type(field, '12345678'));
    expect(controller.text).toBe('123456');
    // An input's value is not part of textContent, so any text found here would be a counter.
    expect(view.container.textContent).toBe('');
    expect(field.inputMode).toBe('numeric');
    expect(field.type).toBe('text');
    await view.unmount();
  });

  it('draws the hint in the secondary colour and a copper outline while focused', async () => {
    const controller = new TextController();
    const view = await renderUi(<TextInput controller={controller} hint="Почта" />, { palette: darkPalette });
    const field = view.container.querySelector('input')!;
    expect(field.getBoundingClientRect().height).toBe(45);
    expect(getComputedStyle(field, '::placeholder').color).toBe(computedColor(darkPalette.textSecondary));
    expect(getComputedStyle(field).borderTopColor).toBe(computedColor(darkPalette.hairline));
    await view.act(() => userEvent.click(field));
    expect(getComputedStyle(field).borderTopColor).toBe(computedColor(darkPalette.accent));
    expect(getComputedStyle(field).caretColor).toBe(computedColor(darkPalette.accent));
    // Without onSubmit the Enter key still takes the focus away from the field.
    await view.act(() => userEvent.keyboard('{Enter}'));
    expect(document.activeElement).not.toBe(field);
    await view.unmount();
  });

  it('runs its action on the action key once the keyboard is let go, and not while composing', async () => {
    const submitted: (string | null)[] = [];
    const { view, controller, field } = await renderField({
      // Records what holds at the moment of the call: the text if the field has already lost the
      // focus, or 'focused' if it has not. Finding the address in the list therefore proves that
      // the blur came first.
      onSubmit: () => submitted.push(document.activeElement === field ? 'focused' : controller.text),
    });
    expect(field.enterKeyHint).toBe('go');
    await view.act(() => userEvent.click(field));
    await view.act(() => userEvent.keyboard('ivan@example.ru{Enter}'));
    expect(submitted).toEqual(['ivan@example.ru']);
    expect(document.activeElement).not.toBe(field);

    // The Enter above blurred the field, so it needs the focus again before the next key can show
    // that it keeps it.
    field.focus();
    // Enter during composition confirms the word being composed, so it must neither submit nor
    // blur. The event is built by hand to set isComposing.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, isComposing: true }));
    expect(submitted).toHaveLength(1);
    expect(document.activeElement).toBe(field);
    await view.unmount();

    const plain = await renderField();
    expect(plain.field.enterKeyHint).toBe('done');
    await plain.view.unmount();
  });
});
