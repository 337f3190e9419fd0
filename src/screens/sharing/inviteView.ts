import type { Invite } from '../../services/api/shareModels';
import type { InvitePhase } from '../../state/inviteStore';

/** The fixed texts of the sheet "Пригласить друга". */
export const inviteTexts = {
  title: 'Пригласить друга',
  barrierLabel: 'Закрыть «Пригласить друга»',
  loadingLabel: 'Загружаем приглашение',
  failed: 'Не получилось загрузить приглашение',
  retry: 'Попробовать ещё раз',
  qrLabel: 'QR-код приглашения',
  scanHint: 'Покажите другу — он наведёт обычную камеру',
  send: 'Отправить ссылку',
  copy: 'Скопировать ссылку',
  shareKeyLink: 'Дать близкому доступ к своему ключу — «Поделиться ключом»',
} as const;

/** What the sheet reads of its invitation store. */
export interface InviteSource {
  readonly phase: InvitePhase;
  readonly invite: Invite | undefined;
  readonly copyLabel: string | undefined;
  readonly sendLabel: string | undefined;
  readonly invitedSummary: string | undefined;
}

export type InviteBody =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | {
      readonly kind: 'ready';
      readonly link: string;
      /** The friend's terms, a line break, the user's terms. */
      readonly terms: string;
      readonly sendLabel: string;
      readonly copyLabel: string;
      /** "Вы пригласили: 2 · получено +30 дней"; none before anyone was invited. */
      readonly summary: string | null;
    };

/**
 * The body by phase first: a failure shows its retry even when an earlier invitation is held; a
 * ready phase shows the invitation; anything else, a ready phase without one included, is loading.
 */
export function buildInviteBody(source: InviteSource): InviteBody {
  const invite = source.invite;
  if (source.phase === 'failed') return { kind: 'failed' };
  if (source.phase !== 'ready' || invite === undefined) return { kind: 'loading' };
  return {
    kind: 'ready',
    link: invite.link,
    terms: `${invite.friendTerms}\n${invite.yourTerms}`,
    sendLabel: source.sendLabel ?? inviteTexts.send,
    copyLabel: source.copyLabel ?? inviteTexts.copy,
    summary: source.invitedSummary ?? null,
  };
}
