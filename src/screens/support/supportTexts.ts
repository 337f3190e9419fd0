import type { Ticket } from '../../services/api/ticketModels';
import { formatDayMonth, wholeDaysBetween } from '../../services/format';

/*
 * The small texts that the support pages share: times, day words, ticket lines, the reply channel
 * and the unread counts. Times are read in the phone's local time; "now" is always handed in.
 */

/** The local time as "7:05": the hour without a leading zero, the minutes with two digits. */
export function clockText(time: Date): string {
  return `${time.getHours()}:${String(time.getMinutes()).padStart(2, '0')}`;
}

/** "сегодня", "вчера" or the day and month ("5 марта") of a time, by the local dates; a future time is today. */
export function dayWord(time: Date, now: Date): string {
  switch (wholeDaysBetween(time, now)) {
    case 0:
      return 'сегодня';
    case 1:
      return 'вчера';
    default:
      return formatDayMonth(time);
  }
}

/** The text with its first character in upper case: "Сегодня", "5 марта". */
export function upperFirst(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length);
}

/** The caption of an attached screenshot: "Снимок экрана, вчера в 23:59", or without a time "Снимок экрана". */
export function screenshotCaption(takenAt: Date | null, now: Date): string {
  if (takenAt === null) return 'Снимок экрана';
  return `Снимок экрана, ${dayWord(takenAt, now)} в ${clockText(takenAt)}`;
}

/** The word of a ticket's status; every status but "answered" and "closed" waits for an answer. */
export function ticketStatusWord(status: string): string {
  switch (status) {
    case 'answered':
      return 'есть ответ';
    case 'closed':
      return 'закрыто';
    default:
      return 'ждёт ответа';
  }
}

/** "№ 12 · есть ответ · вчера": the number, the status word and, when known, the day of the last change. */
export function ticketMetaLine(ticket: Ticket, now: Date): string {
  const parts = [`№ ${ticket.id}`, ticketStatusWord(ticket.status)];
  if (ticket.updatedAt !== undefined) parts.push(dayWord(ticket.updatedAt, now));
  return parts.join(' · ');
}

/** Where the answer to a sent request will appear, on the sent page; a report sent along is confirmed. */
export function replyChannelText(notify: string, reportSent: boolean): string {
  const text =
    notify === 'telegram'
      ? 'Ответ появится в «Мои обращения», а в Telegram-бот придёт сообщение о нём'
      : notify === 'email'
        ? 'Ответ появится в «Мои обращения», а на почту придёт письмо о нём'
        : 'Ответ появится в «Мои обращения»';
  return reportSent ? `${text}. Отчёт о подключении мы уже получили` : text;
}

/** The note under the request form's send button, by the tickets list's `notify` ("none" without a list). */
export function replyChannelNote(notify: string): string {
  switch (notify) {
    case 'telegram':
      return 'Ответим здесь, в приложении, и сообщим в Telegram-бот';
    case 'email':
      return 'Ответим здесь, в приложении, и сообщим на почту';
    default:
      return 'Ответим здесь, в приложении';
  }
}

/** A count of new replies as a badge shows it and as it is announced. */
export interface UnreadBadge {
  /** The count, or "99+" above 99. */
  readonly text: string;
  /** "Новых ответов: 150", with the real count. */
  readonly label: string;
}

/** The badge of a count of new replies; none for 0 or less. */
export function unreadBadge(count: number): UnreadBadge | null {
  if (!(count > 0)) return null;
  return { text: count > 99 ? '99+' : String(count), label: `Новых ответов: ${count}` };
}
