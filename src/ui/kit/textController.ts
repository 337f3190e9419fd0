import { ChangeNotifier } from '../../common/changeNotifier';

/** A range of a text in UTF-16 units, `start` ≤ `end`; an empty range is the caret. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/**
 * The text of one text field and what is selected in it. The field shows what the controller holds
 * and writes every edit of the user back, so a screen reads the text here and replaces it with
 * `setControllerText`; listeners hear of every change, of the text or of the selection alone.
 */
export class TextController extends ChangeNotifier {
  private currentText: string;
  private currentSelection: TextSelection | null = null;

  constructor(text = '') {
    super();
    this.currentText = text;
  }

  get text(): string {
    return this.currentText;
  }

  /** What is selected, or null for nothing (then a focused field puts the caret at the end). */
  get selection(): TextSelection | null {
    return this.currentSelection;
  }

  /**
   * Sets text and selection together, as the field does after an edit. A selection reaching past the
   * text is cut to it, and one given backwards is turned round.
   */
  setValue(text: string, selection: TextSelection | null): void {
    const next = selection && clampSelection(selection, text.length);
    const same =
      text === this.currentText &&
      (next === null || this.currentSelection === null
        ? next === this.currentSelection
        : next.start === this.currentSelection.start && next.end === this.currentSelection.end);
    if (same) return;
    this.currentText = text;
    this.currentSelection = next;
    this.notify();
  }

  /** The field is gone for good: nothing is announced any more. */
  dispose(): void {
    this.closeNotifier();
  }
}

function clampSelection(selection: TextSelection, length: number): TextSelection {
  const clamp = (offset: number) =>
    Number.isFinite(offset) ? Math.min(Math.max(Math.trunc(offset), 0), length) : length;
  const a = clamp(selection.start);
  const b = clamp(selection.end);
  return a <= b ? { start: a, end: b } : { start: b, end: a };
}

/**
 * Replaces the whole text of a controller, with nothing selected and nothing being composed: the
 * screens call it when their store replaces a text, so what the user typed before is gone.
 */
export function setControllerText(controller: TextController, text: string): void {
  controller.setValue(text, null);
}
