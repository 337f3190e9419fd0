import type { TicketList } from '../../services/api/ticketModels';
import type { PickedScreenshot } from '../../services/host/hostBridge';
import { supportErrorText } from '../../state/supportDrafts';
import type { PicturePlaceholder } from '../../state/supportStore';
import { categoryIndex } from './categoryPicker';
import { screenshotChip, type ScreenshotChipView } from './screenshotChip';
import { replyChannelNote, replyChannelText, unreadBadge, type UnreadBadge } from './supportTexts';
import { valueEquals } from '../../state/valueEquals';
import { localPictureOf, type LocalPicture } from './threadItems';

/** The card that leads to the tickets list (`showTicketList`). */
export interface TicketsEntryView {
  /** How the card is announced: its title and the list's new replies, with the real count. */
  readonly label: string;
  readonly title: string;
  /** What the label says after the title, heard but not shown (the badge shows the count). */
  readonly news: string;
  readonly badge: UnreadBadge | null;
}

/** The entry card, shown only once a list with at least one ticket is loaded. */
export function ticketsEntry(list: TicketList | null): TicketsEntryView | null {
  if (list === null || list.tickets.length === 0) return null;
  const badge = unreadBadge(list.unread);
  const title = 'Мои обращения';
  const news = badge === null ? '' : `, новых ответов: ${list.unread}`;
  return { label: title + news, title, news, badge };
}

/** The request form's part of the support store. */
export interface RequestFormSource {
  readonly tickets: TicketList | null;
  readonly category: string;
  readonly formScreenshot: PickedScreenshot | null;
  readonly attachReport: boolean;
  readonly sending: boolean;
}

export interface RequestFormView {
  readonly ticketsEntry: TicketsEntryView | null;
  /** The category picker's selected segment. */
  readonly categoryIndex: number;
  /** The attached screenshot; without one the attach button shows. */
  readonly screenshot: ScreenshotChipView | null;
  /** The attach button and "Отправить" act; the report row and the picker stay active while sending. */
  readonly attachEnabled: boolean;
  readonly sendEnabled: boolean;
  /** The text field takes no typing while the request is sent. */
  readonly readOnly: boolean;
  readonly reportChecked: boolean;
  /** The note under "Отправить" on where the answer will arrive. */
  readonly replyNote: string;
}

export function requestForm(source: RequestFormSource, now: Date): RequestFormView {
  const { sending } = source;
  return {
    ticketsEntry: ticketsEntry(source.tickets),
    categoryIndex: categoryIndex(source.category),
    screenshot: source.formScreenshot && screenshotChip(source.formScreenshot, !sending, now),
    attachEnabled: !sending,
    sendEnabled: !sending,
    readOnly: sending,
    reportChecked: source.attachReport,
    replyNote: replyChannelNote(source.tickets?.notify ?? 'none'),
  };
}

/** Two forms show the same: the screenshot is the same bytes object, the rest equal values. */
export function requestFormEquals(a: RequestFormView, b: RequestFormView): boolean {
  return (
    valueEquals({ ...a, screenshot: null }, { ...b, screenshot: null }) &&
    sameBytes(a.screenshot, b.screenshot) &&
    valueEquals({ ...a.screenshot, bytes: null }, { ...b.screenshot, bytes: null })
  );
}

/** Pictures are compared by their object, never byte by byte. */
function sameBytes(a: { readonly bytes: Uint8Array } | null, b: { readonly bytes: Uint8Array } | null) {
  return a === null || b === null ? a === b : a.bytes === b.bytes;
}

/** The sent page's part of the support store. */
export interface SentPageSource {
  readonly tickets: TicketList | null;
  readonly sentWithReport: boolean;
  readonly sentShotFailed: boolean;
  readonly sentShot: PicturePlaceholder | null;
  readonly sentTicketId: number | null;
}

export interface SentPageView {
  readonly title: string;
  /** Where the answer will appear; with the report confirmed when it was sent along. */
  readonly text: string;
  /** Shown below the text when the request's screenshot did not upload. */
  readonly failureText: string | null;
  /** The sent screenshot, as a tile 90 wide and 160 high that opens nothing. */
  readonly shot: LocalPicture | null;
  /** "Открыть переписку" shows: the reply named the new ticket. */
  readonly openThreadShown: boolean;
}

export function sentPage(source: SentPageSource): SentPageView {
  return {
    title: 'Сообщение отправлено',
    text: replyChannelText(source.tickets?.notify ?? 'none', source.sentWithReport),
    failureText: source.sentShotFailed ? supportErrorText('screenshot') : null,
    shot: source.sentShot && localPictureOf(source.sentShot),
    openThreadShown: source.sentTicketId !== null,
  };
}

/** Two sent pages show the same: the screenshot is the same bytes object, the rest equal values. */
export function sentPageEquals(a: SentPageView, b: SentPageView): boolean {
  return (
    valueEquals({ ...a, shot: null }, { ...b, shot: null }) &&
    sameBytes(a.shot, b.shot) &&
    valueEquals({ ...a.shot, bytes: null }, { ...b.shot, bytes: null })
  );
}

/** What the support screen knows when it checks for an unseen screenshot failure. */
export interface ScreenshotNoticeFacts {
  /** The store's `recentScreenshotFailure()`. */
  readonly recentFailure: boolean;
  readonly foreground: boolean;
  readonly sentPageShown: boolean;
  readonly sentShotFailed: boolean;
}

/**
 * The notice of a failed screenshot is due now (then the screen forgets the failure and shows it):
 * in the foreground, unless the sent page shows a send whose own screenshot did not fail.
 */
export function screenshotNoticeDue(facts: ScreenshotNoticeFacts): boolean {
  return facts.recentFailure && facts.foreground && (!facts.sentPageShown || facts.sentShotFailed);
}
