import { SecureKey, type SecureStore } from '../services/secureStore';
import { ChangeNotifier } from '../common/changeNotifier';

/** The coach marks of the home screen, in the order they are offered and stored. */
export const homeHints = ['settings', 'invite'] as const;

export type HomeHint = (typeof homeHints)[number];

/**
 * Which of the home screen's coach marks the user has dismissed, kept across restarts under the
 * secure key `hints` as a JSON array of hint names in their fixed order.
 */
export class HintsStore extends ChangeNotifier {
  private dismissedHints: ReadonlySet<HomeHint> | null = null;
  /** The read of the stored set while it runs. */
  private reading: Promise<void> | null = null;

  constructor(private readonly storage: SecureStore) {
    super();
  }

  /** The dismissed hints; null until `load` has finished. */
  get dismissed(): ReadonlySet<HomeHint> | null {
    return this.dismissedHints;
  }

  /** Both hints are dismissed (false while not loaded). */
  get allDismissed(): boolean {
    const dismissed = this.dismissedHints;
    return dismissed !== null && homeHints.every((hint) => dismissed.has(hint));
  }

  /** The next hint to offer; null while not loaded or once every hint is dismissed. */
  get firstOpenHint(): HomeHint | null {
    const dismissed = this.dismissedHints;
    if (dismissed === null) return null;
    return homeHints.find((hint) => !dismissed.has(hint)) ?? null;
  }

  load(): Promise<void> {
    const reading = this.readStored().finally(() => {
      if (this.reading === reading) this.reading = null;
    });
    this.reading = reading;
    return reading;
  }

  private async readStored(): Promise<void> {
    let dismissed: ReadonlySet<HomeHint>;
    try {
      const stored = await this.storage.read(SecureKey.hints);
      dismissed = stored === null ? new Set() : readDismissed(stored);
    } catch {
      // When we cannot tell what was dismissed, showing a hint again would be the worse mistake.
      dismissed = new Set(homeHints);
    }
    // A hint dismissed while the read was in flight stays dismissed.
    const early = this.dismissedHints;
    this.dismissedHints = early === null ? dismissed : new Set([...dismissed, ...early]);
    this.notify();
  }

  async dismiss(hints: Iterable<HomeHint>): Promise<void> {
    const current = this.dismissedHints;
    const next = new Set(current ?? []);
    for (const hint of hints) next.add(hint);
    // The new set only ever grows from the current one, so equal sizes mean equal sets.
    if (current !== null && next.size === current.size) return;
    this.dismissedHints = next;
    this.notify();
    // What is stored is known before it is written over: the write holds the stored hints as well.
    if (this.reading) await this.reading;
    const all = this.dismissedHints ?? next;
    try {
      await this.storage.write(SecureKey.hints, JSON.stringify(homeHints.filter((hint) => all.has(hint))));
    } catch {
      // The change holds for this run of the app.
    }
  }

  dispose(): void {
    this.closeNotifier();
  }
}

/** The hints named in the stored array; anything that is not a JSON array counts as all dismissed. */
function readDismissed(stored: string): ReadonlySet<HomeHint> {
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return new Set(homeHints);
  }
  if (!Array.isArray(value)) return new Set(homeHints);
  return new Set(homeHints.filter((hint) => value.includes(hint)));
}
