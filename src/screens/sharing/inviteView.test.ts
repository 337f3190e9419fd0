/*
 * Checks how an invite store's phase, invitation and labels become the one body the sheet draws.
 * Each table row patches a complete, ready source through `source`, passes it to `buildInviteBody`
 * and compares the whole result. The expected Russian texts are spelled out here rather than read
 * from `inviteTexts`, so a changed wording fails a test until both places agree.
 */
import { describe, expect, it } from 'vitest';
import type { InviteStore } from '../../state/inviteStore';
import type { Invite } from '../../services/api/shareModels';
import type { InvitePhase } from '../../state/inviteStore';
import { buildInviteBody, inviteTexts, type InviteBody, type InviteSource } from './inviteView';

const invite: Invite = {
  link: 'https://orlix.ru/r/abc',
  invited: 2,
  bonusDays: 30,
  friendTerms: 'Другу — 7 дней',
  yourTerms: 'Вам — 30 дней',
  shareText: 'Попробуй https://orlix.ru/r/abc',
};

/**
 * The patch is spread last, so an explicit `undefined` wins over the default: `{ phase: 'ready',
 * invite: undefined }` gives a ready source that holds no invitation.
 */
function source(fields: Partial<InviteSource> = {}): InviteSource {
  return {
    phase: 'ready',
    invite,
    copyLabel: undefined,
    sendLabel: undefined,
    invitedSummary: undefined,
    ...fields,
  };
}

const ready = (fields: Partial<Extract<InviteBody, { kind: 'ready' }>> = {}): InviteBody => ({
  kind: 'ready',
  link: invite.link,
  terms: 'Другу — 7 дней\nВам — 30 дней',
  sendLabel: 'Отправить ссылку',
  copyLabel: 'Скопировать ссылку',
  summary: null,
  ...fields,
});

describe('buildInviteBody', () => {
  // Crosses three phases with an invitation held or not. Only ready with an invitation shows it; a
  // failure ignores the one it holds.
  it.each<[InvitePhase, Invite | undefined, InviteBody]>([
    ['loading', undefined, { kind: 'loading' }],
    ['loading', invite, { kind: 'loading' }],
    ['ready', undefined, { kind: 'loading' }],
    ['ready', invite, ready()],
    ['failed', undefined, { kind: 'failed' }],
    ['failed', invite, { kind: 'failed' }],
  ])('%s, invitation %s', (phase, inv, body) => {
    expect(buildInviteBody(source({ phase, invite: inv }))).toEqual(body);
  });

  // Each row sets one optional field; the others must fall back to the fixed label or, for the
  // summary, to null.
  it.each<[string, Partial<InviteSource>, InviteBody]>([
    [
      'a summary line',
      { invitedSummary: 'Вы пригласили: 2 · получено +30 дней' },
      ready({ summary: 'Вы пригласили: 2 · получено +30 дней' }),
    ],
    [
      'the share dialog failed',
      { sendLabel: 'Не открылось — скопируйте ссылку' },
      ready({ sendLabel: 'Не открылось — скопируйте ссылку' }),
    ],
    ['the link copied', { copyLabel: 'Ссылка скопирована' }, ready({ copyLabel: 'Ссылка скопирована' })],
  ])('%s', (_, fields, body) => {
    expect(buildInviteBody(source(fields))).toEqual(body);
  });

  // Filtering instead of asserting on each text makes a failure print the offending ones.
  it('holds no no-break space in its fixed texts', () => {
    expect(Object.values(inviteTexts).filter((text) => text.includes('\u00a0'))).toEqual([]);
  });
});

// The sheet hands its store over as it is; this stops compiling when the two drift apart.
const _storeIsSource = (store: InviteStore): InviteSource => store;
