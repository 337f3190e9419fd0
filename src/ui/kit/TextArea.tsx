import { useImperativeHandle, type CSSProperties, type FormEvent, type Ref } from 'react';
import { TextStyles } from '../theme/textStyles';
import { joinClasses } from './classNames';
import type { TextController } from './textController';
import { limitEdit } from './textLimit';
import styles from './TextArea.module.css';
import { useFollowController } from './useFollowController';

export interface TextAreaProps {
  /** Holds the field's text and selection: the field shows it, and every edit goes back to it. */
  readonly controller: TextController;
  /** Shown while the field is empty. */
  readonly hint: string;
  /** For a `<label htmlFor>` beside it that names the field; without, the hint names it. */
  readonly id?: string;
  /** The field grows with its text from `minLines` to `maxLines` lines, then scrolls inside. */
  readonly minLines?: number;
  readonly maxLines?: number;
  /**
   * The most UTF-16 units the field holds: an edit (typing, a paste) keeps what fits of what it puts
   * in, never half of a surrogate pair. No counter shows.
   */
  readonly maxLength?: number;
  /** The text can be read, selected and copied, but not changed. */
  readonly readOnly?: boolean;
  /** The keyboard starts each sentence with a capital letter. */
  readonly capitalizeSentences?: boolean;
  /** The corner radius of the outline, in px. */
  readonly radius?: number;
  readonly className?: string;
  /** The text area, for an owner that moves the focus to it. */
  readonly ref?: Ref<HTMLTextAreaElement>;
}

/** Inside the 1 px outline: 11 px of padding above and below the lines. */
const verticalFrame = 2 * (11 + 1);
const lineHeight = TextStyles.input.size * TextStyles.input.lineHeight;

/**
 * A multi-line text field on a subtle fill with a 1 px hairline outline that stays the same when it is
 * focused (the caret in the accent colour shows where typing goes). The return key starts a new line.
 * The field follows its controller: a text that a screen puts there replaces what was typed.
 */
export function TextArea({
  controller,
  hint,
  id,
  minLines = 1,
  maxLines = 5,
  maxLength,
  readOnly = false,
  capitalizeSentences = false,
  radius = 16,
  className,
  ref,
}: TextAreaProps) {
  const area = useFollowController<HTMLTextAreaElement>(controller);
  useImperativeHandle(ref, () => area.current!, [area]);

  const report = () => {
    const field = area.current!;
    controller.setValue(field.value, { start: field.selectionStart, end: field.selectionEnd });
  };

  const edited = (event: FormEvent<HTMLTextAreaElement>) => {
    const field = event.currentTarget;
    // A word still being composed is held to the limit once the keyboard hands it over.
    const composing = (event.nativeEvent as Partial<InputEvent>).isComposing === true;
    const limited =
      maxLength === undefined || composing ? null : limitEdit(controller.text, field.value, maxLength);
    if (!limited) return report();
    field.value = limited.text;
    field.setSelectionRange(limited.caret, limited.caret);
    controller.setValue(limited.text, { start: limited.caret, end: limited.caret });
  };

  const sizes = {
    minHeight: minLines * lineHeight + verticalFrame,
    maxHeight: Math.max(minLines, maxLines) * lineHeight + verticalFrame,
    borderRadius: radius,
  } satisfies CSSProperties;

  return (
    <textarea
      ref={area}
      id={id}
      className={joinClasses(styles.area, className)}
      style={sizes}
      rows={minLines}
      placeholder={hint}
      readOnly={readOnly}
      autoCapitalize={capitalizeSentences ? 'sentences' : 'none'}
      autoComplete="off"
      enterKeyHint="enter"
      dir="auto"
      onInput={edited}
      onCompositionEnd={edited}
      onSelect={report}
    />
  );
}
