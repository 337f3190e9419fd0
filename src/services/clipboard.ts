/** The system clipboard, plain text only. */
export interface Clipboard {
  /** Puts the text on the clipboard; rejects when the platform refuses. */
  writeText(text: string): Promise<void>;
  /** The clipboard's plain text, or null when it holds none. */
  readText(): Promise<string | null>;
}

export class ClipboardUnavailable extends Error {
  override readonly name = 'ClipboardUnavailable';
}
