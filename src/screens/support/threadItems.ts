import type { TicketMessage, TicketThread } from '../../services/api/ticketModels';
import type { PendingChatMessage, PicturePlaceholder } from '../../state/supportStore';
import { valueEquals } from '../../state/valueEquals';
import { clockText, dayWord, upperFirst } from './supportTexts';

/** The picture caches of the support store as the thread page reads them. */
export interface ThreadPictures {
  readonly pendingLocalMessage: PendingChatMessage | null;
  localAttachmentBytes(messageId: number): PicturePlaceholder | undefined;
  cachedAttachmentBytes(attachmentId: number): Uint8Array | undefined;
  attachmentProgress(attachmentId: number): number | undefined;
  attachmentRetryCount(attachmentId: number): number;
}

/** A picture sent from this phone as it stood when the items were built. */
export interface LocalPicture {
  readonly bytes: Uint8Array;
  /** Upload progress 0..1 while it uploads. */
  readonly progress: number | null;
  readonly failed: boolean;
}

/** Tiles of the thread page are 150 high. */
export const threadTileHeight = 150;

/** A picture sent from this phone, shown from its own bytes; it opens the picture page. */
export interface LocalTile {
  readonly kind: 'local';
  /** "local-" and the message id, or "pending-shot". */
  readonly key: string;
  readonly picture: LocalPicture;
}

/**
 * A picture attached to a message, fetched from the service: its loader is the store's
 * `attachmentBytes` with `ticketId` and `attachmentId`; it opens the picture page, and bytes that do
 * not decode are dropped from the store's picture cache.
 */
export interface RemoteTile {
  readonly kind: 'remote';
  /** "image-", the attachment id, "-" and the retry count: each granted retry makes a fresh tile. */
  readonly key: string;
  readonly ticketId: number;
  readonly attachmentId: number;
  /** The finished picture when the store has it; the tile starts with it and loads nothing. */
  readonly cachedBytes: Uint8Array | null;
  /** Download progress 0..1 while a download runs. */
  readonly progress: number | null;
}

export type AttachmentTile = LocalTile | RemoteTile;

/** A line between the messages: the day of the messages below it, or that older ones are left out. */
export interface DayLabelItem {
  readonly kind: 'day';
  readonly key: string;
  readonly text: string;
}

/** How a bubble is drawn: the client's on the right, the others on the left. */
export type BubbleFrame = 'client' | 'auto' | 'support';

/** The author line of a support bubble. */
export interface AuthorLabel {
  readonly text: string;
  /** "Орликс · автоматически" is secondary text, "Орликс" in the strong accent colour. */
  readonly tone: 'secondary' | 'accentStrong';
}

export interface MessageItem {
  readonly kind: 'message';
  readonly key: string;
  readonly message: TicketMessage;
  readonly frame: BubbleFrame;
  /** None on the client's bubbles. */
  readonly author: AuthorLabel | null;
  /** False only for a client message without text that carries a picture: the bubble is the picture. */
  readonly showText: boolean;
  /** The last message not from the client: its author line and text are a live region. */
  readonly isNewestSupportReply: boolean;
  readonly attachment: AttachmentTile | null;
  /** The line under the bubble; none when it would be empty. */
  readonly metaLine: string | null;
}

export type ThreadItem = DayLabelItem | MessageItem;

/**
 * The items of a thread's message list, newest first: a day label before the first message of each
 * local day, the messages, and last (so first here) the chat message that is still being sent.
 * When the thread holds only its latest messages, the oldest item says so.
 */
export function threadItems(thread: TicketThread, pictures: ThreadPictures, now: Date): ThreadItem[] {
  const items: ThreadItem[] = [];
  const keys = new UniqueKeys();
  if (thread.more) items.push({ kind: 'day', key: 'more', text: 'Показаны последние сообщения' });
  const newestReply = thread.messages.findLastIndex(isNotClient);
  let labelDay: string | null = null;
  thread.messages.forEach((message, index) => {
    if (message.at !== undefined) {
      const day = localDay(message.at);
      if (day !== labelDay) {
        labelDay = day;
        items.push({ kind: 'day', key: keys.next(`day-${day}`), text: upperFirst(dayWord(message.at, now)) });
      }
    }
    const attachment = attachmentTile(message, thread.ticket.id, pictures);
    items.push(messageItem(keys.next(`message-${message.id}`), message, index === newestReply, attachment));
  });
  const pending = pictures.pendingLocalMessage;
  if (pending) {
    const message: TicketMessage = {
      id: 0,
      from: 'client',
      text: pending.text,
      attachment: false,
      report: false,
    };
    const tile: LocalTile = { kind: 'local', key: 'pending-shot', picture: localPictureOf(pending.picture) };
    items.push(messageItem(keys.next('pending'), message, false, tile));
  }
  return items.reverse();
}

/** The picture view of a message: sent from this phone, fetched from the service, or none. */
export function attachmentTile(
  message: TicketMessage,
  ticketId: number,
  pictures: ThreadPictures,
): AttachmentTile | null {
  const local = pictures.localAttachmentBytes(message.id);
  if (local) return { kind: 'local', key: `local-${message.id}`, picture: localPictureOf(local) };
  const attachmentId = message.attachmentId;
  if (attachmentId === undefined) return null;
  return {
    kind: 'remote',
    key: `image-${attachmentId}-${pictures.attachmentRetryCount(attachmentId)}`,
    ticketId,
    attachmentId,
    cachedBytes: pictures.cachedAttachmentBytes(attachmentId) ?? null,
    progress: pictures.attachmentProgress(attachmentId) ?? null,
  };
}

/** The author line of a message not from the client. */
export function authorLabel(from: string): AuthorLabel {
  return from === 'auto'
    ? { text: 'Орликс · автоматически', tone: 'secondary' }
    : { text: 'Орликс', tone: 'accentStrong' };
}

/** "9:05 · вложение · отчёт о подключении": the time, a picture that cannot be shown, a report sent along. */
export function messageMetaLine(message: TicketMessage): string {
  const parts: string[] = [];
  if (message.at !== undefined) parts.push(clockText(message.at));
  if (message.attachment && message.attachmentId === undefined) parts.push('вложение');
  if (message.report) parts.push('отчёт о подключении');
  return parts.join(' · ');
}

/** Two items show the same: pictures are the same bytes objects, the rest equal values. */
export function threadItemEquals(a: ThreadItem, b: ThreadItem): boolean {
  if (a.kind === 'day' || b.kind === 'day') return valueEquals(a, b);
  return (
    a.key === b.key &&
    a.frame === b.frame &&
    a.showText === b.showText &&
    a.isNewestSupportReply === b.isNewestSupportReply &&
    a.metaLine === b.metaLine &&
    valueEquals(a.author, b.author) &&
    valueEquals(a.message, b.message) &&
    tileEquals(a.attachment, b.attachment)
  );
}

function tileEquals(a: AttachmentTile | null, b: AttachmentTile | null): boolean {
  if (a === null || b === null) return a === b;
  if (a.kind === 'local') {
    return (
      b.kind === 'local' &&
      a.key === b.key &&
      a.picture.bytes === b.picture.bytes &&
      a.picture.progress === b.picture.progress &&
      a.picture.failed === b.picture.failed
    );
  }
  return (
    b.kind === 'remote' &&
    a.key === b.key &&
    a.ticketId === b.ticketId &&
    a.attachmentId === b.attachmentId &&
    a.cachedBytes === b.cachedBytes &&
    a.progress === b.progress
  );
}

function messageItem(
  key: string,
  message: TicketMessage,
  isNewestSupportReply: boolean,
  attachment: AttachmentTile | null,
): MessageItem {
  const fromClient = message.from === 'client';
  const metaLine = messageMetaLine(message);
  return {
    kind: 'message',
    key,
    message,
    frame: fromClient ? 'client' : message.from === 'auto' ? 'auto' : 'support',
    author: fromClient ? null : authorLabel(message.from),
    showText: !(fromClient && message.text === '' && attachment !== null),
    isNewestSupportReply,
    attachment,
    metaLine: metaLine === '' ? null : metaLine,
  };
}

function isNotClient(message: TicketMessage): boolean {
  return message.from !== 'client';
}

/** The local calendar date of a time, "2026-3-5". */
function localDay(time: Date): string {
  return `${time.getFullYear()}-${time.getMonth() + 1}-${time.getDate()}`;
}

/** The picture's bytes and upload state as they are now; the placeholder itself may change later. */
export function localPictureOf(picture: PicturePlaceholder): LocalPicture {
  return { bytes: picture.bytes, progress: picture.progress, failed: picture.failed };
}

/** List keys that stay unique when a reply repeats a message id or returns to a day. */
class UniqueKeys {
  private readonly seen = new Map<string, number>();

  next(base: string): string {
    const count = (this.seen.get(base) ?? 0) + 1;
    this.seen.set(base, count);
    return count === 1 ? base : `${base}~${count}`;
  }
}
