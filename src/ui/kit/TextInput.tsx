import { useImperativeHandle, type KeyboardEvent, type Ref } from 'react';
import { joinClasses } from './classNames';
import type { TextController } from './textController';
import styles from './TextInput.module.css';
import { useFollowController } from './useFollowController';

/** The keyboards a text field asks the phone for. */
export type KeyboardType = 'text' | 'email' | 'digits' | 'url';

/**
 * How each keyboard is asked for. The type stays text for all: e-mail and number inputs keep no caret
 * or selection a script may read or set, and the controller holds both. The action key says "done".
 */
const keyboards = {
  text: { inputMode: 'text' },
  email: { inputMode: 'email' },
  digits: { inputMode: 'numeric', pattern: '[0-9]*' },
  url: { inputMode: 'url' },
} as const satisfies Record<KeyboardType, { inputMode: string; pattern?: string }>;

export interface TextInputProps {
  /** Holds the field's text and selection: the field shows it, and every edit goes back to it. */
  readonly controller: TextController;
  /** Shown while the field is empty; it also names the field. */
  readonly hint: string;
  readonly keyboard?: KeyboardType;
  /** The most characters the user may type; no counter shows. */
  readonly maxLength?: number;
  readonly className?: string;
  /**
   * What the keyboard's action key does, after it has let the keyboard go; the key then reads "go".
   * Without it the key only closes the keyboard ("done").
   */
  readonly onSubmit?: () => void;
  /** What the action key reads, where the field's purpose names it better (a search field: "search"). */
  readonly actionKey?: 'done' | 'go' | 'search';
  /** The input element, for an owner that moves the focus to it. */
  readonly ref?: Ref<HTMLInputElement>;
}

/**
 * A single-line text field on a subtle fill with a rounded outline. Nothing is capitalised,
 * corrected or suggested. The field follows its controller: a text that a screen puts there replaces
 * what was typed (with the caret at the end while focused).
 */
export function TextInput({
  controller,
  hint,
  keyboard = 'text',
  maxLength,
  className,
  onSubmit,
  actionKey,
  ref,
}: TextInputProps) {
  const input = useFollowController<HTMLInputElement>(controller);
  useImperativeHandle(ref, () => input.current!, [input]);

  const report = () => {
    const field = input.current!;
    const end = field.value.length;
    controller.setValue(field.value, { start: field.selectionStart ?? end, end: field.selectionEnd ?? end });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // The action key of a single-line field closes the keyboard, then runs the owner's action.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.currentTarget.blur();
    onSubmit?.();
  };

  return (
    <input
      ref={input}
      className={joinClasses(styles.input, className)}
      type="text"
      {...keyboards[keyboard]}
      enterKeyHint={actionKey ?? (onSubmit ? 'go' : 'done')}
      placeholder={hint}
      maxLength={maxLength}
      autoCapitalize="none"
      autoCorrect="off"
      autoComplete="off"
      spellCheck={false}
      dir="auto"
      onInput={report}
      onSelect={report}
      onKeyDown={onKeyDown}
    />
  );
}
