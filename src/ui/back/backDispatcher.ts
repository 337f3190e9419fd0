/**
 * Who may take a back action, asked in this order: the update gate while it covers the app, the top
 * sheet (which takes it also when its content refuses to close), then guards of the screens (the home
 * hint), then the shell.
 */
export type BackLevel = 'gate' | 'sheet' | 'guard' | 'shell';

const levelOrder: Readonly<Record<BackLevel, number>> = { gate: 0, sheet: 1, guard: 2, shell: 3 };

/** Answers whether it took the back action: it closed or stepped back, or kept the page on purpose. */
export type BackHandler = () => boolean;

interface Entry {
  readonly level: BackLevel;
  readonly handler: BackHandler;
}

/**
 * The system back action of the app: a stack of handlers that the views add and remove. Each back
 * goes to the first taker; with none, the page is left, as the host then leaves the app. The browser
 * form feeds it from the page history and Escape; the memory form is pressed by tests.
 */
export class BackDispatcher {
  /** Kept sorted: by level, and within a level the last added first. */
  #entries: readonly Entry[] = [];

  /** Adds a taker; the one added last on a level is asked first there. Returns its removal. */
  add(level: BackLevel, handler: BackHandler): () => void {
    const entry: Entry = { level, handler };
    const at = this.#entries.findIndex((other) => levelOrder[other.level] >= levelOrder[level]);
    const entries = [...this.#entries];
    entries.splice(at < 0 ? entries.length : at, 0, entry);
    this.#entries = entries;
    return () => {
      this.#entries = this.#entries.filter((other) => other !== entry);
    };
  }

  /** Asks the takers in order and answers whether one took it; nothing leaves the page. */
  offer(): boolean {
    // A handler may add or remove takers; this back goes to those that stood when it came.
    for (const entry of this.#entries) if (entry.handler()) return true;
    return false;
  }

  /** One back action: the first taker has it, else the page is left. Answers whether one took it. */
  back(): boolean {
    if (this.offer()) return true;
    this.leave();
    return false;
  }

  /** Leaves the page: the back action nobody took. */
  protected leave(): void {}
}
