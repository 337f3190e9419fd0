import { ClipboardUnavailable, type Clipboard } from './clipboard';

/** A clipboard held in memory, for tests and the dev build; `failNext` makes the next call reject. */
export class MemoryClipboard implements Clipboard {
  text: string | null;
  private failures = 0;

  constructor(text: string | null = null) {
    this.text = text;
  }

  failNext(): void {
    this.failures++;
  }

  writeText(text: string): Promise<void> {
    if (this.takeFailure()) return Promise.reject(new ClipboardUnavailable('clipboard refused the text'));
    this.text = text;
    return Promise.resolve();
  }

  readText(): Promise<string | null> {
    if (this.takeFailure()) return Promise.reject(new ClipboardUnavailable('clipboard could not be read'));
    return Promise.resolve(this.text === '' ? null : this.text);
  }

  private takeFailure(): boolean {
    if (this.failures === 0) return false;
    this.failures--;
    return true;
  }
}
