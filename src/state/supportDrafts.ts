import { cutWhole } from '../common/cutWhole';
import { isJsonObject, jsonInteger, parseJsonObject } from '../services/api/json';

/** The categories of a support request, in the order of the form. */
export const supportCategories = ['connection', 'payment', 'other'] as const;

export type SupportCategory = (typeof supportCategories)[number];

export function isSupportCategory(value: unknown): value is SupportCategory {
  return typeof value === 'string' && (supportCategories as readonly string[]).includes(value);
}

/** The longest text of the request form and of the chat composer, in UTF-16 code units. */
export const supportTextLimit = 4000;

/** The first 4,000 code units of the text, one fewer when the cut would split a surrogate pair. */
export function cutSupportText(text: string): string {
  return cutWhole(text, supportTextLimit);
}

/** The new-request form as kept under `support_draft`, with the request id it was last sent with. */
export interface SupportDraft {
  readonly category: SupportCategory;
  readonly text: string;
  readonly report: boolean;
  readonly pendingId: string | null;
  readonly target: number | null;
  readonly key: string | null;
}

const storedRequestId = /^[A-Za-z0-9_-]{16,40}$/;

/** A request id read back from storage is used again only when it has the form of one. */
export function isStoredRequestId(value: unknown): value is string {
  return typeof value === 'string' && storedRequestId.test(value);
}

/** What a request id was made for: category, trimmed text and report flag. */
export function draftFingerprint(category: string, text: string, report: boolean): string {
  return `${category}|${text.trim()}|${report}`;
}

/**
 * Whether a kept request id still fits the form. A message into a kept ticket ignores the category,
 * since the ticket already has one.
 */
export function fingerprintMatches(kept: string | null, current: string, hasTarget: boolean): boolean {
  if (kept === null) return false;
  if (!hasTarget) return kept === current;
  return afterCategory(kept) === afterCategory(current);
}

function afterCategory(fingerprint: string): string {
  const bar = fingerprint.indexOf('|');
  return bar < 0 ? fingerprint : fingerprint.slice(bar + 1);
}

export function encodeDraft(draft: SupportDraft): string {
  const json: Record<string, unknown> = { category: draft.category, text: draft.text, report: draft.report };
  if (draft.pendingId !== null) {
    json.pending = { id: draft.pendingId, target: draft.target, key: draft.key ?? '' };
  }
  return JSON.stringify(json);
}

/** The stored draft; a value that is not a JSON object gives none, bad fields their defaults. */
export function decodeDraft(stored: string): SupportDraft | null {
  const value = parseJsonObject(stored);
  if (value === undefined) return null;
  const pending = decodePending(value.pending);
  return {
    category: isSupportCategory(value.category) ? value.category : 'connection',
    text: typeof value.text === 'string' ? value.text : '',
    report: value.report !== false,
    pendingId: pending?.id ?? null,
    target: pending?.target ?? null,
    key: pending?.key ?? null,
  };
}

function decodePending(value: unknown): { id: string; target: number | null; key: string } | null {
  if (!isJsonObject(value) || !isStoredRequestId(value.id) || typeof value.key !== 'string') return null;
  if (value.target === undefined || value.target === null)
    return { id: value.id, target: null, key: value.key };
  const target = jsonInteger(value.target);
  return target === undefined ? null : { id: value.id, target, key: value.key };
}

/** The notice text of a support error code. */
export function supportErrorText(code: string): string {
  return supportErrorTexts.get(code) ?? 'Не получилось отправить. Проверьте интернет и попробуйте ещё раз';
}

const supportErrorTexts: ReadonlyMap<string, string> = new Map([
  ['empty', 'Напишите пару слов, что происходит'],
  ['rate_limited', 'Слишком много сообщений подряд. Попробуйте через несколько минут'],
  ['ticket_closed', 'Это обращение уже закрыто. Напишите новое'],
  ['ticket_not_found', 'Обращение не найдено'],
  ['screenshot', 'Сообщение отправлено, а скриншот не загрузился. Приложите его ещё раз в переписке'],
  ['pick_failed', 'Не получилось открыть фото'],
  ['reconnect_failed', 'Не получилось переподключить. Попробуйте ещё раз'],
  ['reload_failed', 'Не получилось загрузить настройки. Проверьте интернет'],
]);
