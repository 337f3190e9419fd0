import { ApiError } from '../services/api/apiError';
import type { InviteApi } from '../services/api/roles';
import type { Invite } from '../services/api/shareModels';
import type { Clipboard } from '../services/clipboard';
import { copyToClipboard, pluralForm } from '../services/format';
import { isHostFailure } from '../services/host/hostError';
import type { TimerHandle, Timers } from '../services/timers';
import { ChangeNotifier } from '../common/changeNotifier';
import { Generation, Lifetime } from './generation';

/** The host's share dialog. */
export interface TextSharer {
  shareText(text: string): Promise<void>;
}

export const invitePhases = ['loading', 'ready', 'failed'] as const;

export type InvitePhase = (typeof invitePhases)[number];

/** How long a button shows the outcome of its action in place of its label. */
export const inviteLabelMs = 3_000;

export interface InviteStoreOptions {
  readonly api: InviteApi;
  readonly host: TextSharer;
  readonly clipboard: Clipboard;
  readonly timers: Timers;
}

const dayWords = { one: 'день', few: 'дня', many: 'дней' } as const;

/**
 * The user's invitation of friends while the sheet "Пригласить друга" is open: loads it, copies its
 * link, hands its text to the phone's share dialog, and shows the outcome of those two for 3 s in
 * place of the button labels. Created and disposed with the sheet; nothing is stored.
 */
export class InviteStore extends ChangeNotifier {
  readonly api: InviteApi;
  private readonly host: TextSharer;
  private readonly clipboard: Clipboard;
  private readonly timers: Timers;

  #phase: InvitePhase = 'loading';
  #invite: Invite | undefined;
  #copyLabel: string | undefined;
  #sendLabel: string | undefined;
  #labelTimer: TimerHandle | undefined;
  #sharing = false;
  #disposed = false;
  readonly #lifetime = new Lifetime();
  readonly #generation = new Generation(this.#lifetime);

  constructor(options: InviteStoreOptions) {
    super();
    this.api = options.api;
    this.host = options.host;
    this.clipboard = options.clipboard;
    this.timers = options.timers;
  }

  get phase(): InvitePhase {
    return this.#phase;
  }
  get invite(): Invite | undefined {
    return this.#invite;
  }
  /** The copy button's temporary label. */
  get copyLabel(): string | undefined {
    return this.#copyLabel;
  }
  /** The send button's temporary label. */
  get sendLabel(): string | undefined {
    return this.#sendLabel;
  }
  /** The share dialog is being opened. */
  get sharing(): boolean {
    return this.#sharing;
  }
  get generation(): number {
    return this.#generation.current;
  }
  get closed(): boolean {
    return this.#lifetime.closed;
  }
  get disposed(): boolean {
    return this.#disposed;
  }

  /** "Вы пригласили: 3 · получено +14 дней"; none before anyone was invited. */
  get invitedSummary(): string | undefined {
    const invite = this.#invite;
    if (invite === undefined || invite.invited === 0) return undefined;
    const summary = `Вы пригласили: ${invite.invited}`;
    if (invite.bonusDays < 1) return summary;
    return `${summary} · получено +${invite.bonusDays} ${dayWords[pluralForm(invite.bonusDays)]}`;
  }

  async load(): Promise<void> {
    if (this.closed) return;
    const ticket = this.#generation.next();
    this.#phase = 'loading';
    this.notify();
    let invite: Invite;
    try {
      invite = await this.api.getReferral();
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      if (ticket.stale) return;
      // An invitation loaded before stays for the next retry.
      this.#phase = 'failed';
      this.notify();
      return;
    }
    if (ticket.stale) return;
    this.#invite = invite;
    this.#phase = 'ready';
    this.notify();
  }

  /** "Скопировать ссылку". */
  async copyInviteLink(): Promise<void> {
    const invite = this.#invite;
    if (this.closed || invite === undefined) return;
    try {
      await copyToClipboard(this.clipboard, invite.link);
    } catch {
      this.showLabels({ copy: 'Не получилось скопировать ссылку' });
      return;
    }
    this.showLabels({ copy: 'Ссылка скопирована' });
  }

  /** "Отправить ссылку": the phone's share dialog, once at a time. */
  async shareInvite(): Promise<void> {
    const invite = this.#invite;
    if (this.closed || invite === undefined || this.#sharing) return;
    this.setSharing(true);
    try {
      await this.host.shareText(invite.shareText);
    } catch (error) {
      if (!isHostFailure(error)) throw error;
      this.showLabels({ send: 'Не открылось — скопируйте ссылку' });
    } finally {
      this.setSharing(false);
    }
  }

  private setSharing(value: boolean): void {
    this.#sharing = value;
    this.notify();
  }

  /** A new label replaces both; both go 3 s after the last one was set. */
  private showLabels(labels: { readonly copy?: string; readonly send?: string }): void {
    if (this.closed) return;
    this.#copyLabel = labels.copy;
    this.#sendLabel = labels.send;
    this.#labelTimer?.cancel();
    this.#labelTimer = this.timers.after(inviteLabelMs, () => {
      this.#labelTimer = undefined;
      this.#copyLabel = undefined;
      this.#sendLabel = undefined;
      this.notify();
    });
    this.notify();
  }

  close(): void {
    if (this.closed) return;
    this.#lifetime.close();
    this.#generation.invalidate();
    this.#labelTimer?.cancel();
    this.#labelTimer = undefined;
  }

  dispose(): void {
    if (this.#disposed) return;
    this.close();
    this.#disposed = true;
    this.closeNotifier();
  }
}
