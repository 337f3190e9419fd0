import type { Ticket, TicketThread } from '../../services/api/ticketModels';
import type { PickedScreenshot } from '../../services/host/hostBridge';
import { screenshotChip, type ScreenshotChipView } from './screenshotChip';
import { ticketStatusWord } from './supportTexts';

/** The support store's thread as the thread page reads it. */
export interface ThreadPageSource {
  readonly thread: TicketThread | null;
  readonly threadLoading: boolean;
  readonly threadError: string | null;
}

/**
 * The card that stands in for the messages: the ticket is gone (its button goes to the tickets list),
 * the thread is loading (secondary text), or it failed to load (its button loads it again, not quietly).
 */
export interface ThreadStateCard {
  readonly kind: 'notFound' | 'loading' | 'failed';
  readonly text: string;
  readonly buttonText: string | null;
}

/** Under the messages: the composer, or the note that the ticket takes no more replies. */
export type ThreadFooter =
  | { readonly kind: 'composer' }
  | { readonly kind: 'closed'; readonly text: string; readonly buttonText: string };

/** The frame of the thread page; the messages show when there is no state card. */
export interface ThreadPageView {
  /** The ticket's subject, even when empty, or "Обращение" while no thread is loaded. */
  readonly title: string;
  readonly subtitle: string | null;
  readonly stateCard: ThreadStateCard | null;
  readonly footer: ThreadFooter | null;
}

/**
 * The thread page's frame. A ticket that the service no longer has shows the not-found card even
 * over a thread loaded before, and then takes no reply.
 */
export function threadPage(source: ThreadPageSource): ThreadPageView {
  const { thread } = source;
  const gone = source.threadError === 'ticket_not_found';
  return {
    title: thread === null ? 'Обращение' : thread.ticket.subject,
    subtitle: thread === null ? null : threadSubtitle(thread.ticket),
    stateCard: thread === null || gone ? threadStateCard(source.threadError, source.threadLoading) : null,
    footer: thread === null || gone ? null : threadFooter(thread),
  };
}

/** "Обращение № 12 · ждёт ответа". */
export function threadSubtitle(ticket: Ticket): string {
  return `Обращение № ${ticket.id} · ${ticketStatusWord(ticket.status)}`;
}

export function threadStateCard(threadError: string | null, threadLoading: boolean): ThreadStateCard {
  if (threadError === 'ticket_not_found') {
    return { kind: 'notFound', text: 'Обращение не найдено', buttonText: 'К обращениям' };
  }
  if (threadError === null || threadLoading) {
    return { kind: 'loading', text: 'Загружаем переписку…', buttonText: null };
  }
  return { kind: 'failed', text: 'Не получилось загрузить переписку', buttonText: 'Попробовать ещё раз' };
}

function threadFooter(thread: TicketThread): ThreadFooter {
  if (thread.canReply) return { kind: 'composer' };
  return { kind: 'closed', text: 'Обращение закрыто', buttonText: 'Написать новое' };
}

/** The composer's part of the support store. */
export interface ChatComposerSource {
  readonly thread: TicketThread | null;
  readonly chatScreenshot: PickedScreenshot | null;
  readonly chatReport: boolean;
  readonly isSendingToOpenTicket: boolean;
  readonly canSendChat: boolean;
}

export interface ChatComposerView {
  readonly screenshot: ScreenshotChipView | null;
  /** The report row, only in a ticket about connecting; it stays active while a message is sent. */
  readonly reportRow: { readonly checked: boolean } | null;
  /** "Приложить скриншот" acts. */
  readonly attachEnabled: boolean;
  /** The text field takes no typing while a message is sent into this ticket. */
  readonly readOnly: boolean;
  /** The send button acts and is drawn at full opacity; a picture alone cannot be sent. */
  readonly sendEnabled: boolean;
}

export function chatComposer(source: ChatComposerSource, now: Date): ChatComposerView {
  const sending = source.isSendingToOpenTicket;
  return {
    screenshot: source.chatScreenshot && screenshotChip(source.chatScreenshot, !sending, now),
    reportRow: source.thread?.ticket.category === 'connection' ? { checked: source.chatReport } : null,
    attachEnabled: !sending,
    readOnly: sending,
    sendEnabled: source.canSendChat,
  };
}

/** Two composer views show the same: the screenshot is the same bytes object, the rest equal values. */
export function chatComposerEquals(a: ChatComposerView, b: ChatComposerView): boolean {
  const shot = a.screenshot;
  const other = b.screenshot;
  const sameShot =
    shot === null || other === null
      ? shot === other
      : shot.bytes === other.bytes &&
        shot.title === other.title &&
        shot.caption === other.caption &&
        shot.removable === other.removable;
  return (
    sameShot &&
    a.reportRow?.checked === b.reportRow?.checked &&
    a.attachEnabled === b.attachEnabled &&
    a.readOnly === b.readOnly &&
    a.sendEnabled === b.sendEnabled
  );
}

/** How the composer or the closed note sits at the bottom of the thread page. */
export interface ThreadFooterBox {
  /** The area scrolls inside beyond this height. */
  readonly maxHeight: number;
  /** Free space below it. */
  readonly bottomSpace: number;
}

/**
 * At most 45 % of the height the keyboard leaves; 12 free below, and the bottom safe-area inset too
 * while the keyboard is closed.
 */
export function threadFooterBox(
  screenHeight: number,
  keyboardInset: number,
  bottomInset: number,
): ThreadFooterBox {
  const keyboardOpen = keyboardInset > 0;
  return {
    maxHeight: Math.max(0, 0.45 * (screenHeight - Math.max(0, keyboardInset))),
    bottomSpace: 12 + (keyboardOpen ? 0 : Math.max(0, bottomInset)),
  };
}

/**
 * Where the open thread's list was scrolled, kept by the support screen across the picture page;
 * reset (no ticket, generation 0, offset 0) when the screen is given another store.
 */
export interface ThreadScrollMemory {
  ticketId: number | null;
  generation: number;
  /** From the newest end. */
  offset: number;
}

export function newThreadScrollMemory(): ThreadScrollMemory {
  return { ticketId: null, generation: 0, offset: 0 };
}

/** The message list's key: every opening of a ticket starts a fresh list. */
export function messageListKey(ticketId: number | null, generation: number): string {
  return `thread-${ticketId ?? ''}-${generation}`;
}

/**
 * Where a new message list starts: at the remembered offset when it shows the same opening of the
 * same ticket (back from the picture page), else at the newest end.
 */
export function initialThreadOffset(
  memory: ThreadScrollMemory,
  ticketId: number | null,
  generation: number,
): number {
  return memory.ticketId === ticketId && memory.generation === generation ? memory.offset : 0;
}

/** The list of this opening of the ticket stands `offset` from its newest end now. */
export function rememberThreadOffset(
  memory: ThreadScrollMemory,
  ticketId: number | null,
  generation: number,
  offset: number,
): void {
  memory.ticketId = ticketId;
  memory.generation = generation;
  memory.offset = Math.max(0, offset);
}
