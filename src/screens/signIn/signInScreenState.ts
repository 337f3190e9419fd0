import { TextController, type TextSelection } from '../../ui/kit/textController';
import { codeLength, filterCodeText } from './codeField';

interface CodeValue {
  readonly text: string;
  readonly selection: TextSelection | null;
}

/**
 * The sign-in screen's own state: the texts of its e-mail and code fields, kept across the steps. The
 * code field holds the digits 0–9 only, at most six: an edit that would go beyond is undone, and
 * whatever else is typed or pasted is dropped, with the caret after the digits that stood before it.
 */
export class SignInScreenState {
  readonly email = new TextController();
  readonly code = new TextController();

  /** The code field's last value that held to the rule. */
  private accepted: CodeValue = { text: '', selection: null };
  private readonly stopFiltering: () => void;
  private holders = 0;
  private disposed = false;

  constructor() {
    this.stopFiltering = this.code.subscribe(this.keepDigits);
  }

  /**
   * A view takes hold of the state while it shows; the returned function lets go. Once nobody holds
   * it, the state is disposed. A view mounted twice in a row (React's strict mode) lets go and takes
   * hold again within one task, so the check waits for the task's end.
   */
  hold(): () => void {
    this.holders++;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.holders--;
      queueMicrotask(() => {
        if (this.holders === 0) this.dispose();
      });
    };
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopFiltering();
    this.email.dispose();
    this.code.dispose();
  }

  private readonly keepDigits = () => {
    const { text, selection } = this.code;
    const kept = filterCodeText(text, this.accepted.text);
    if (kept === text) {
      this.accepted = { text, selection };
      return;
    }
    // Refused or without effect: the field stays as it was, caret and all.
    const keptSelection =
      kept === this.accepted.text ? this.accepted.selection : caretAfterDigits(text, selection);
    this.code.setValue(kept, keptSelection);
  };
}

/** The caret after the digits that stand before the selection's end, at most at the code's end. */
function caretAfterDigits(text: string, selection: TextSelection | null): TextSelection | null {
  if (selection === null) return null;
  const digits = filterCodeText(text.slice(0, selection.end)).length;
  const offset = Math.min(digits, codeLength);
  return { start: offset, end: offset };
}
