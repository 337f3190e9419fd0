import { ChangeNotifier } from '../common/changeNotifier';
import { isJsonObject, jsonText } from './api/json';
import { updateHosts } from './buildSettings';
import { SecureKey, type SecureStore } from './secureStore';

/** An app version: major.minor.patch. */
export class AppVersion {
  constructor(
    readonly major: number,
    readonly minor: number,
    readonly patch: number,
  ) {}

  /** Negative when this version is older than `other`, 0 when equal, positive when newer. */
  compare(other: AppVersion): number {
    return this.major - other.major || this.minor - other.minor || this.patch - other.patch;
  }

  isOlderThan(other: AppVersion): boolean {
    return this.compare(other) < 0;
  }

  equals(other: unknown): boolean {
    return other instanceof AppVersion && this.compare(other) === 0;
  }

  toString(): string {
    return `${this.major}.${this.minor}.${this.patch}`;
  }
}

const versionPattern = /^(\d{1,4})\.(\d{1,4})\.(\d{1,4})(?:\+\d{1,9})?$/;

/** Reads "1.4.12" (a build number after "+" is ignored); null for anything else. */
export function parseAppVersion(text: string | null | undefined): AppVersion | null {
  const match = versionPattern.exec((text ?? '').trim());
  if (!match) return null;
  const [, major, minor, patch] = match;
  return new AppVersion(Number(major), Number(minor), Number(patch));
}

/** The feed's update information. */
export class UpdateInfo {
  constructor(
    readonly latest: AppVersion,
    readonly min: AppVersion,
    readonly url: string,
    readonly move: boolean,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof UpdateInfo &&
      this.latest.equals(other.latest) &&
      this.min.equals(other.min) &&
      this.url === other.url &&
      this.move === other.move
    );
  }
}

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** An https page on one of the two main site hosts: no "www.", port or user part. */
const updateUrlPattern = new RegExp(
  `^https://(?:${updateHosts.map(escapeRegExp).join('|')})(?:/\\S*)?$`,
  'i',
);

/** The feed's `update` value as update information; null when anything in it is invalid. */
export function parseUpdateInfo(value: unknown): UpdateInfo | null {
  if (!isJsonObject(value)) return null;
  const latest = parseVersionText(value['latest']);
  const min = parseVersionText(value['min']);
  const url = jsonText(value['url']);
  const move = value['move'];
  if (!latest || !min || latest.isOlderThan(min)) return null;
  if (url === undefined || !updateUrlPattern.test(url)) return null;
  if (move !== undefined && move !== null && typeof move !== 'boolean') return null;
  return new UpdateInfo(latest, min, url, move === true);
}

function parseVersionText(value: unknown): AppVersion | null {
  const text = jsonText(value);
  return text === undefined ? null : parseAppVersion(text);
}

/** What the update notice shows; the order of the members matters. */
export enum UpdateNeed {
  none,
  available,
  required,
  move,
}

/** The dismissed text that silences the move notice. */
const dismissedMove = 'move';

export function updateNeed(
  info: UpdateInfo | null,
  installed: AppVersion | null,
  dismissed: string | null,
): UpdateNeed {
  if (!info || !installed) return UpdateNeed.none;
  if (installed.isOlderThan(info.min)) return UpdateNeed.required;
  if (info.move) return dismissed === dismissedMove ? UpdateNeed.none : UpdateNeed.move;
  if (!installed.isOlderThan(info.latest)) return UpdateNeed.none;
  const seen = parseAppVersion(dismissed);
  if (seen && !seen.isOlderThan(info.latest)) return UpdateNeed.none;
  return UpdateNeed.available;
}

export interface UpdateCheckerOptions {
  /** The installed app's version text; one that does not parse means no notice ever shows. */
  readonly appVersion: string | null;
  readonly store: SecureStore;
  /** Opens a web address (the host bridge's `openUrl`). */
  readonly openUrl: (url: string) => Promise<void>;
}

/** Decides whether to show the update notice, from the feed's information and what was dismissed. */
export class UpdateChecker extends ChangeNotifier {
  readonly installedVersion: AppVersion | null;
  private readonly store: SecureStore;
  private readonly openUrl: (url: string) => Promise<void>;
  private current: UpdateInfo | null = null;
  private dismissedText: string | null = null;

  constructor(options: UpdateCheckerOptions) {
    super();
    this.installedVersion = parseAppVersion(options.appVersion);
    this.store = options.store;
    this.openUrl = options.openUrl;
  }

  get info(): UpdateInfo | null {
    return this.current;
  }

  get dismissed(): string | null {
    return this.dismissedText;
  }

  get need(): UpdateNeed {
    return updateNeed(this.current, this.installedVersion, this.dismissedText);
  }

  get isRequired(): boolean {
    return this.need === UpdateNeed.required;
  }

  /** Takes the information of a new feed, or null to clear it. */
  setInfo(info: UpdateInfo | null): void {
    const same = info === null ? this.current === null : info.equals(this.current);
    if (same) return;
    this.current = info;
    this.notify();
  }

  /** Hides the current notice: the move notice for good, otherwise until a newer version is out. */
  async dismiss(): Promise<void> {
    const info = this.current;
    if (!info) return;
    const text = info.move ? dismissedMove : info.latest.toString();
    this.dismissedText = text;
    this.notify();
    try {
      await this.store.write(SecureKey.updateDismissed, text);
    } catch {
      // The notice stays hidden for this run; the next start may show it again.
    }
  }

  async openUpdate(): Promise<void> {
    const info = this.current;
    if (!info) return;
    try {
      await this.openUrl(info.url);
    } catch {
      // Nothing to tell the user: the notice stays and can be tapped again.
    }
  }

  /** Reads what was dismissed in an earlier run. */
  async loadDismissed(): Promise<void> {
    try {
      this.dismissedText = await this.store.read(SecureKey.updateDismissed);
    } catch {
      // Keep what we have.
    }
    this.notify();
  }

  dispose(): void {
    this.closeNotifier();
  }
}
