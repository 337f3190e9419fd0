import { siteRoot } from '../buildSettings';
import { parseIsoDateTime } from '../dates';
import { KeyCodeLink, findKeyLink, isInviteLink } from '../links';
import { pathSegments, tryParseUri } from '../uri';
import { jsonInteger } from './json';
import { ReplyFields, formatFailure } from './replyFields';

/** A one-time code that signs another phone in to this key (`postShareCode`). */
export interface ShareCode {
  /** The canonical share link of the code (`shareLinkFor`). */
  readonly link: string;
}

/** The user's invitation of friends (`getReferral`). */
export interface Invite {
  readonly link: string;
  /** Friends invited. */
  readonly invited: number;
  /** Days of key time received. */
  readonly bonusDays: number;
  readonly friendTerms: string;
  readonly yourTerms: string;
  /** The text handed to the share sheet; it holds the link. */
  readonly shareText: string;
}

const whitespace = /\s/;
const inviteCodePattern = /^[A-Za-z0-9_-]{1,64}$/;

/** The link that opens the app with a share code, on our own site whatever address the service sent. */
export function shareLinkFor(code: string): string {
  return `${siteRoot}/app/open#c=${code}`;
}

export function parseShareCode(json: unknown): ShareCode {
  const reply = ReplyFields.of(json);
  const code = reply.lenientText('code');
  const openUrl = reply.lenientText('open_url');
  const expiresAt = reply.lenientText('expires_at');
  if (code === undefined || openUrl === undefined || expiresAt === undefined) {
    formatFailure('код не той формы');
  }
  if (parseIsoDateTime(expiresAt) === undefined) formatFailure('срок кода не дата');
  if (openUrl === '' || whitespace.test(openUrl)) formatFailure('в ссылке лишнее');
  const link = findKeyLink(openUrl);
  if (!(link instanceof KeyCodeLink) || link.code !== code) formatFailure('ссылка не входит этим кодом');
  return { link: shareLinkFor(code) };
}

export function parseInvite(json: unknown): Invite {
  const reply = ReplyFields.of(json);
  const code = reply.lenientText('code');
  if (code === undefined || !inviteCodePattern.test(code)) formatFailure('код приглашения не той формы');
  const link = reply.lenientText('link');
  if (link === undefined || whitespace.test(link) || !isInviteLink(link)) {
    formatFailure('ссылка приглашения не наша');
  }
  if (!namesCode(link, code)) formatFailure('в ссылке другой код');
  const invited = jsonInteger(reply.value('invited'));
  const bonusDays = jsonInteger(reply.value('bonus_days'));
  if (invited === undefined || invited < 0 || bonusDays === undefined || bonusDays < 0) {
    formatFailure('счётчик не той формы');
  }
  const friendTerms = reply.lenientText('friend_terms');
  const yourTerms = reply.lenientText('your_terms');
  if (!friendTerms?.trim() || !yourTerms?.trim()) formatFailure('нет условий');
  const shareText = reply.lenientText('share_text');
  if (shareText === undefined || !shareText.includes(link)) formatFailure('в тексте для друга нет ссылки');
  return { link, invited: invited + 0, bonusDays: bonusDays + 0, friendTerms, yourTerms, shareText };
}

/** Whether the link's path is exactly "/r/" and the code. */
function namesCode(link: string, code: string): boolean {
  const uri = tryParseUri(link);
  if (uri === null) return false;
  const segments = pathSegments(uri);
  return segments.length === 2 && segments[1] === code;
}
