import { ApiError } from '../services/api/apiError';
import {
  ChunkedUploader,
  type ChunkedUploaderOptions,
  type UploadOutcome,
} from '../services/api/chunkedUploader';
import { RequestWindow } from '../services/api/requestPacer';
import type { SupportApi } from '../services/api/roles';
import type { PostedMessage, Ticket, TicketList, TicketThread } from '../services/api/ticketModels';
import type { Clock } from '../services/clock';
import { randomHexId } from '../services/format';
import type { HostBridge, PickedScreenshot } from '../services/host/hostBridge';
import { cryptoRandomBytes, type RandomBytes } from '../services/random';
import { SecureKey, storeOrDelete, type SecureStore } from '../services/secureStore';
import type { TimerHandle, Timers } from '../services/timers';
import { ChangeNotifier } from '../common/changeNotifier';
import { reportJson, type ConnectionReport } from './connectionReport';
import { Generation, Lifetime } from './generation';
import { mapSnapshot, setSnapshot } from './snapshot';
import {
  cutSupportText,
  decodeDraft,
  draftFingerprint,
  encodeDraft,
  fingerprintMatches,
  isSupportCategory,
  supportErrorText,
  type SupportCategory,
} from './supportDrafts';

/** The pages of the support section. */
export enum SupportPage {
  home,
  list,
  thread,
  image,
}

/** The bottom sheet the support screen shows. */
export enum SupportSheet {
  none,
  report,
  tooManyOpen,
}

/** One self-help step: idle, running (held at least its minimum time), done (for 2.6 s). */
export enum HelpState {
  idle,
  running,
  done,
}

/** How a self-help card's icon moves while its step runs. */
export enum HelpMotion {
  spin,
  drop,
}

/** A picture sent from this phone as the screens show it until the service has it. */
export interface PicturePlaceholder {
  readonly bytes: Uint8Array;
  /** Upload progress 0..1 while the upload runs. */
  readonly progress: number | null;
  readonly failed: boolean;
}

/**
 * The store's own record of a picture sent from this phone. The places that hold the picture (the
 * sent page, the local pictures, a pending chat message) share one record, so each change reaches
 * all of them; the screens read its `placeholder`, a new value after every change.
 */
export class SentPicture {
  #placeholder: PicturePlaceholder;

  constructor(bytes: Uint8Array, progress: number | null = null) {
    this.#placeholder = Object.freeze({ bytes, progress, failed: false });
  }

  get bytes(): Uint8Array {
    return this.#placeholder.bytes;
  }

  get placeholder(): PicturePlaceholder {
    return this.#placeholder;
  }

  setProgress(progress: number | null): void {
    if (progress !== this.#placeholder.progress) this.change({ progress });
  }

  markFailed(): void {
    if (!this.#placeholder.failed) this.change({ failed: true });
  }

  private change(change: Partial<PicturePlaceholder>): void {
    this.#placeholder = Object.freeze({ ...this.#placeholder, ...change });
  }
}

/** A chat message with a screenshot that the thread does not show yet. */
export interface PendingChatMessage {
  /** The trimmed message text. */
  readonly text: string;
  readonly picture: PicturePlaceholder;
  /** The highest message id of the thread when it was sent; 0 when none was loaded. */
  readonly afterMessageId: number;
  /** The service's id of the message, once known. */
  readonly serverMessageId: number | null;
}

/**
 * The store's own record of a pending chat message, sharing the picture's record; the screens read
 * its `message`, a new value after every change.
 */
class PendingChat {
  serverMessageId: number | null = null;
  #message: PendingChatMessage | undefined;

  constructor(
    readonly text: string,
    readonly picture: SentPicture,
    readonly afterMessageId: number,
  ) {}

  get message(): PendingChatMessage {
    const held = this.#message;
    const { text, afterMessageId, serverMessageId } = this;
    const picture = this.picture.placeholder;
    if (held?.picture === picture && held.serverMessageId === serverMessageId) return held;
    return (this.#message = Object.freeze({ text, picture, afterMessageId, serverMessageId }));
  }
}

/** Uploads one screenshot in parts; one uploader per upload. */
export type ScreenshotUploader = Pick<ChunkedUploader, 'transfer'>;

/** The attachment downloads and picture caches of the thread page, and the pictures sent from here. */
export interface SupportPictureCaches {
  readonly localPictures: Map<number, SentPicture>;
  readonly pictureCache: {
    put(attachmentId: number, bytes: Uint8Array): void;
    /** Forgets one picture and lets go of its page address. */
    remove(attachmentId: number): void;
  };
  attachmentBytes(ticketId: number, attachmentId: number): Promise<Uint8Array>;
  cachedAttachmentBytes(attachmentId: number): Uint8Array | undefined;
  attachmentProgress(attachmentId: number): number | undefined;
  attachmentRetryCount(attachmentId: number): number;
  localAttachmentBytes(messageId: number): PicturePlaceholder | undefined;
  /** The page address that shows the picture; none once the store closed. */
  pictureUrl(bytes: Uint8Array): string | undefined;
  rememberLocalPicture(messageId: number, picture: SentPicture): void;
  cancelOtherWaiters(ticketId: number): void;
  retryFailedDownloads(): void;
  /** Empties every cache and map and revokes every page address; the store closed. */
  clear(): void;
}

/** The store's side as its pictures see it: the pacing of its requests and its state. */
export interface PictureCachesHost extends ChunkedUploaderOptions {
  readonly api: SupportApi;
  readonly openTicketId: () => number | null;
  /** The support section shows the thread page. */
  readonly threadShown: () => boolean;
  readonly notify: () => void;
}

export interface SupportStoreOptions {
  readonly api: SupportApi;
  readonly bridge: Pick<HostBridge, 'pickScreenshot'>;
  readonly storage: SecureStore;
  /** The connection controller's reconnect for self-help. */
  readonly reconnectAction: () => Promise<boolean>;
  /** The connection controller's settings reload for self-help. */
  readonly reloadAction: () => Promise<boolean>;
  /** The torrent pause notice while the connection is paused for it. */
  readonly pauseText: () => string | null;
  readonly reportSource: () => Promise<ConnectionReport>;
  /** Selects the home section of the shell. */
  readonly closeSection: () => void;
  readonly clock: Clock;
  readonly timers: Timers;
  /** The store's pictures (`supportPicturesWith` the page's object addresses). */
  readonly newPictureCaches: (host: PictureCachesHost) => SupportPictureCaches;
  /** Tests hand in their own uploader. */
  readonly newUploader?: (options: ChunkedUploaderOptions) => ScreenshotUploader;
  readonly random?: RandomBytes;
}

/** The tickets whose status is not "closed", in list order. */
export function openTickets(list: TicketList): Ticket[] {
  return list.tickets.filter((ticket) => ticket.status !== 'closed');
}

/** The list with one ticket's replies counted as read. */
export function markRead(list: TicketList, ticketId: number): TicketList {
  const ticket = list.tickets.find((candidate) => candidate.id === ticketId);
  if (!ticket || ticket.unread === 0) return list;
  return {
    ...list,
    tickets: list.tickets.map((candidate) =>
      candidate.id === ticketId ? { ...candidate, unread: 0 } : candidate,
    ),
    unread: Math.max(0, list.unread - ticket.unread),
  };
}

const threadPollMs = 30_000;
const listRefreshMs = 180_000;
const draftSaveMs = 400;
const helpDoneMs = 2_600;
const reconnectMinimumMs = 1_600;
const reloadMinimumMs = 1_400;
const screenshotFailureMemoryMs = 900_000;

/** The form as one send reads it: the body and the request id are made from the same values. */
interface FormSnapshot {
  readonly category: SupportCategory;
  readonly text: string;
  readonly report: boolean;
}

interface PendingDelay {
  readonly wake: () => void;
  readonly timer: TimerHandle;
}

/**
 * The support section: tickets and their threads, the new-request form with its stored draft, chat
 * replies with screenshots, the self-help steps and the notices. One store per session.
 */
export class SupportStore extends ChangeNotifier {
  private readonly api: SupportApi;
  private readonly bridge: Pick<HostBridge, 'pickScreenshot'>;
  private readonly storage: SecureStore;
  private readonly reconnectAction: () => Promise<boolean>;
  private readonly reloadAction: () => Promise<boolean>;
  private readonly pauseText: () => string | null;
  private readonly reportSource: () => Promise<ConnectionReport>;
  private readonly closeSection: () => void;
  private readonly clock: Clock;
  private readonly timers: Timers;
  private readonly newUploader: (options: ChunkedUploaderOptions) => ScreenshotUploader;
  private readonly random: RandomBytes;

  page = SupportPage.home;
  openedFromList = false;
  reconnectHelp = HelpState.idle;
  reloadHelp = HelpState.idle;
  category: SupportCategory = 'connection';
  draftText = '';
  attachReport = true;
  formScreenshot: PickedScreenshot | null = null;
  sending = false;
  draftRevision = 0;
  sentPageShown = false;
  sentWithReport = false;
  sentShotFailed = false;
  shotFailedAt: Date | null = null;
  /** Paces every upload and download of the store together. */
  readonly requestWindow = new RequestWindow(40);
  readonly pictures: SupportPictureCaches;
  sentTicketId: number | null = null;
  pictureBytes: Uint8Array | null = null;
  tickets: TicketList | null = null;
  listLoading = false;
  listError: string | null = null;
  threadGeneration = 0;
  openTicketId: number | null = null;
  thread: TicketThread | null = null;
  threadLoading = false;
  threadError: string | null = null;
  chatText = '';
  chatScreenshot: PickedScreenshot | null = null;
  chatReport = false;
  chatRevision = 0;
  sheet = SupportSheet.none;
  reportPreview: ConnectionReport | null = null;
  message: string | null = null;
  messageCount = 0;
  pendingRequestId: string | null = null;
  draftSaveSuppressed = false;
  targetTicketId: number | null = null;
  fingerprintKey: string | null = null;
  chatRequestId: string | null = null;

  private draftTimer: TimerHandle | null = null;
  private listTimer: TimerHandle | null = null;
  private threadTimer: TimerHandle | null = null;
  private reconnectDoneTimer: TimerHandle | null = null;
  private reloadDoneTimer: TimerHandle | null = null;
  /** Forgets `shotFailedAt` once it lies 15 minutes back. */
  private shotFailureTimer: TimerHandle | null = null;
  private readonly pendingDelays = new Set<PendingDelay>();
  /** The screenshot of the last sent request, while it uploads or the sent page shows. */
  private sentPicture: SentPicture | null = null;
  /** The chat messages with a screenshot not confirmed yet, by ticket. */
  private readonly chatSends = new Map<number, PendingChat>();
  private readonly sendingTickets = new Set<number>();
  private readonly uploadProgress = new Map<number, number>();
  /** The copies of those collections handed to the screens last. */
  private shownPendingChat: ReadonlyMap<number, PendingChatMessage> = new Map();
  private shownSendingInto: ReadonlySet<number> = new Set();
  private shownUploadProgress: ReadonlyMap<number, number> = new Map();
  private resumed = true;
  private sectionShown = false;
  private isPicking = false;
  private disposed = false;
  private closed = false;
  /** Ends with close or dispose. */
  private readonly lifetime = new Lifetime();
  /** Moved on by every thread load: a reply of an older load is dropped. */
  private readonly threadLoads = new Generation(this.lifetime);
  private restoreFuture: Promise<void> | null = null;
  private listFetch: Promise<void> | null = null;
  /** Tickets whose thread loaded while the list fetch ran: its reply is older than their read marks. */
  private readonly readWhileListing = new Set<number>();

  constructor(options: SupportStoreOptions) {
    super();
    this.api = options.api;
    this.bridge = options.bridge;
    this.storage = options.storage;
    this.reconnectAction = options.reconnectAction;
    this.reloadAction = options.reloadAction;
    this.pauseText = options.pauseText;
    this.reportSource = options.reportSource;
    this.closeSection = options.closeSection;
    this.clock = options.clock;
    this.timers = options.timers;
    this.newUploader = options.newUploader ?? ((uploader) => new ChunkedUploader(uploader));
    this.random = options.random ?? cryptoRandomBytes;
    this.pictures = options.newPictureCaches({
      ...this.transferParts(),
      openTicketId: () => this.openTicketId,
      threadShown: () => this.page === SupportPage.thread,
      notify: () => this.notify(),
    });
  }

  /** Neither closed nor disposed. */
  get live(): boolean {
    return !this.lifetime.closed;
  }

  /** Raised by every thread load. */
  get threadLoadGeneration(): number {
    return this.threadLoads.current;
  }

  /** The host's screenshot picker is open. */
  get picking(): boolean {
    return this.isPicking;
  }

  /** The screenshot of the last sent request while it uploads or while the sent page shows. */
  get sentShot(): PicturePlaceholder | null {
    return this.sentPicture?.placeholder ?? null;
  }

  /** The chat messages with a screenshot that the service has not confirmed yet, by ticket. */
  get pendingChat(): ReadonlyMap<number, PendingChatMessage> {
    const shown = mapSnapshot(this.shownPendingChat, this.chatSends, (pending) => pending.message);
    return (this.shownPendingChat = shown);
  }

  /** The tickets into which a chat message is being sent. */
  get sendingInto(): ReadonlySet<number> {
    return (this.shownSendingInto = setSnapshot(this.shownSendingInto, this.sendingTickets));
  }

  /** The progress of each chat screenshot upload, by ticket. */
  get chatUploadProgress(): ReadonlyMap<number, number> {
    const shown = mapSnapshot(this.shownUploadProgress, this.uploadProgress, (fraction) => fraction);
    return (this.shownUploadProgress = shown);
  }

  // --- lifecycle ---------------------------------------------------------------------------------

  /** Restores the stored draft once; later calls return the same run. */
  restore(): Promise<void> {
    this.restoreFuture ??= this.restoreDraft();
    return this.restoreFuture;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.lifetime.close();
    this.closeNotifier();
    this.tearDown();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.lifetime.close();
    this.closeNotifier();
    this.tearDown();
  }

  private tearDown(): void {
    this.cancelSupportTimers();
    this.clearSupportCaches();
  }

  private cancelSupportTimers(): void {
    if (this.draftTimer) {
      this.cancelDraftTimer();
      // The last edit is written rather than dropped; the next store of the session reads it.
      if (!this.draftSaveSuppressed) void this.writeDraft();
    }
    const timers = [this.listTimer, this.threadTimer, this.reconnectDoneTimer, this.reloadDoneTimer];
    for (const timer of [...timers, this.shotFailureTimer]) timer?.cancel();
    this.listTimer = this.threadTimer = this.reconnectDoneTimer = this.reloadDoneTimer = null;
    this.shotFailureTimer = null;
    const delays = [...this.pendingDelays];
    this.pendingDelays.clear();
    for (const delay of delays) {
      delay.timer.cancel();
      delay.wake();
    }
  }

  private clearSupportCaches(): void {
    this.pictures.clear();
    this.chatSends.clear();
    this.pictureBytes = null;
    this.sentPicture = null;
  }

  /** Waits `ms`; closing the store ends the wait at once. */
  readonly cancellableDelay = (ms: number): Promise<void> => {
    if (!this.live) return Promise.resolve();
    return new Promise((resolve) => {
      const delay: PendingDelay = {
        wake: resolve,
        timer: this.timers.after(ms, () => {
          this.pendingDelays.delete(delay);
          resolve();
        }),
      };
      this.pendingDelays.add(delay);
    });
  };

  private transferParts(): ChunkedUploaderOptions & { readonly api: SupportApi } {
    return {
      api: this.api,
      delay: this.cancellableDelay,
      shouldStop: () => !this.live,
      window: this.requestWindow,
      clock: this.clock,
    };
  }

  // --- visibility and timers ---------------------------------------------------------------------

  onSupportShown(): void {
    if (!this.live) return;
    this.sectionShown = true;
    void this.loadTickets();
    if (this.page === SupportPage.thread) {
      void this.loadThread({ quiet: true });
      this.armThreadPoll();
    }
  }

  onSupportHidden(): void {
    this.sectionShown = false;
    this.stopThreadPoll();
    this.sheet = SupportSheet.none;
    this.sentPageOff();
    this.notify();
  }

  onPause(): void {
    this.resumed = false;
    this.stopListRefresh();
    this.stopThreadPoll();
  }

  async onResume(): Promise<void> {
    if (!this.live) return;
    this.resumed = true;
    if (this.page === SupportPage.thread) this.pictures.retryFailedDownloads();
    await this.loadTickets();
    if (this.sectionShown && this.page === SupportPage.thread) await this.loadThread({ quiet: true });
    this.armListRefresh();
    this.armThreadPoll();
  }

  private armThreadPoll(): void {
    this.stopThreadPoll();
    if (!this.live || !this.resumed || !this.sectionShown) return;
    if (this.page !== SupportPage.thread || this.openTicketId === null) return;
    this.threadTimer = this.timers.after(threadPollMs, () => {
      this.threadTimer = null;
      void this.loadThread({ quiet: true }).finally(() => this.armThreadPoll());
    });
  }

  private stopThreadPoll(): void {
    this.threadTimer?.cancel();
    this.threadTimer = null;
  }

  private armListRefresh(): void {
    this.stopListRefresh();
    if (!this.live || !this.resumed) return;
    this.listTimer = this.timers.after(listRefreshMs, () => {
      this.listTimer = null;
      void this.loadTickets().finally(() => this.armListRefresh());
    });
  }

  private stopListRefresh(): void {
    this.listTimer?.cancel();
    this.listTimer = null;
  }

  // --- tickets and threads -----------------------------------------------------------------------

  /** Loads the tickets list; one fetch at a time, which every caller meanwhile shares. */
  async loadTickets({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (!this.live) return;
    const running = this.listFetch;
    if (running) {
      await running;
      if (!force || !this.live) return;
      // Another forced caller may have started the next fetch already: join it.
      if (this.listFetch) return this.listFetch;
    }
    const fetch = this.fetchTickets().finally(() => {
      if (this.listFetch === fetch) this.listFetch = null;
    });
    this.listFetch = fetch;
    return fetch;
  }

  private async fetchTickets(): Promise<void> {
    this.readWhileListing.clear();
    this.listLoading = true;
    this.notify();
    try {
      let list = await this.api.getTickets();
      for (const ticketId of this.readWhileListing) list = markRead(list, ticketId);
      this.tickets = list;
      this.listError = null;
    } catch (error) {
      this.listError = codeOf(error, 'server_error');
    }
    this.listLoading = false;
    this.notify();
  }

  async openTicket(ticketId: number, { fromList = false }: { fromList?: boolean } = {}): Promise<void> {
    if (!this.live) return;
    this.sentPageOff();
    this.pictureBytes = null;
    this.threadGeneration++;
    this.openedFromList = fromList;
    if (ticketId !== this.openTicketId) {
      this.thread = null;
      this.chatText = '';
      this.chatScreenshot = null;
      this.chatRequestId = null;
      this.chatRevision++;
    }
    this.pictures.cancelOtherWaiters(ticketId);
    this.openTicketId = ticketId;
    this.threadError = null;
    this.page = SupportPage.thread;
    this.notify();
    await this.loadThread();
    this.armThreadPoll();
  }

  /** Loads the open ticket's thread; a quiet load shows no loading state. */
  async loadThread({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    const ticketId = this.openTicketId;
    if (ticketId === null || !this.live) return;
    const load = this.threadLoads.next();
    if (!quiet) {
      this.threadLoading = true;
      this.notify();
    }
    let thread: TicketThread | null = null;
    let failure: string | null = null;
    try {
      thread = await this.api.getTicket(ticketId);
    } catch (error) {
      failure = codeOf(error, 'server_error');
    }
    const current = !load.stale && this.openTicketId === ticketId;
    if (current && thread) this.takeThread(ticketId, thread);
    if (current && failure !== null && (this.thread === null || failure === 'ticket_not_found')) {
      this.threadError = failure;
    }
    if (load.current) this.threadLoading = false;
    this.notify();
  }

  private takeThread(ticketId: number, thread: TicketThread): void {
    const firstLoad = this.thread?.ticket.id !== ticketId;
    this.thread = thread;
    this.reconcileThread(ticketId, thread);
    this.pictures.retryFailedDownloads();
    this.threadError = null;
    if (firstLoad) this.chatReport = thread.ticket.category === 'connection';
    if (this.tickets) this.tickets = markRead(this.tickets, ticketId);
    if (this.listFetch) this.readWhileListing.add(ticketId);
  }

  showTicketList(): Promise<void> {
    this.page = SupportPage.list;
    this.stopThreadPoll();
    this.notify();
    return this.loadTickets();
  }

  /** One step back inside the section; false when the section's home shows already. */
  supportBack(): boolean {
    switch (this.page) {
      case SupportPage.image:
        this.page = SupportPage.thread;
        this.pictureBytes = null;
        this.armThreadPoll();
        break;
      case SupportPage.thread:
        this.stopThreadPoll();
        this.page = this.openedFromList ? SupportPage.list : SupportPage.home;
        break;
      case SupportPage.list:
        this.page = SupportPage.home;
        break;
      case SupportPage.home:
        return false;
    }
    this.notify();
    return true;
  }

  openPicture(bytes: Uint8Array): void {
    if (!this.live || this.page !== SupportPage.thread) return;
    this.pictureBytes = bytes;
    this.page = SupportPage.image;
    this.stopThreadPoll();
    this.notify();
  }

  leaveSentPage(): void {
    this.sentPageOff();
    this.page = SupportPage.home;
    this.stopThreadPoll();
    this.notify();
  }

  closeSupport(): void {
    this.sentPageOff();
    this.notify();
    this.closeSection();
  }

  async openSentTicket(): Promise<void> {
    this.sentPageOff();
    if (this.sentTicketId === null) {
      this.notify();
      return;
    }
    await this.openTicket(this.sentTicketId);
  }

  closeSupportSheet(): void {
    if (this.sheet === SupportSheet.none) return;
    this.sheet = SupportSheet.none;
    this.notify();
  }

  /** The open ticket's pending chat message, until the loaded thread shows it. */
  get pendingLocalMessage(): PendingChatMessage | null {
    const ticketId = this.openTicketId;
    const pending = ticketId === null ? undefined : this.chatSends.get(ticketId);
    if (!pending) return null;
    const shown =
      pending.serverMessageId !== null &&
      this.thread?.ticket.id === ticketId &&
      this.thread.messages.some((message) => message.id === pending.serverMessageId);
    return shown ? null : pending.message;
  }

  /** The sent page goes; its screenshot stays while its upload runs. */
  private sentPageOff(): void {
    this.sentPageShown = false;
    if (this.sentPicture?.placeholder.progress === null) this.sentPicture = null;
  }

  // --- pictures of the thread ------------------------------------------------------------------

  /** The picture of an attachment: from the cache, the running download or a new one. */
  attachmentBytes(ticketId: number, attachmentId: number): Promise<Uint8Array> {
    return this.pictures.attachmentBytes(ticketId, attachmentId);
  }

  cachedAttachmentBytes(attachmentId: number): Uint8Array | undefined {
    return this.pictures.cachedAttachmentBytes(attachmentId);
  }

  attachmentProgress(attachmentId: number): number | undefined {
    return this.pictures.attachmentProgress(attachmentId);
  }

  attachmentRetryCount(attachmentId: number): number {
    return this.pictures.attachmentRetryCount(attachmentId);
  }

  /**
   * Forgets the finished picture of an attachment (its bytes did not decode), so that the next
   * `attachmentBytes` downloads it afresh.
   */
  forgetAttachmentBytes(attachmentId: number): void {
    if (!this.live || this.cachedAttachmentBytes(attachmentId) === undefined) return;
    this.pictures.pictureCache.remove(attachmentId);
    this.notify();
  }

  /** The picture sent from this phone with a message, until the service has it. */
  localAttachmentBytes(messageId: number): PicturePlaceholder | undefined {
    return this.pictures.localAttachmentBytes(messageId);
  }

  pictureUrl(bytes: Uint8Array): string | undefined {
    return this.pictures.pictureUrl(bytes);
  }

  // --- the new-request form and its draft --------------------------------------------------------

  startNewRequest(category: string): void {
    this.sentPageOff();
    this.page = SupportPage.home;
    this.sheet = SupportSheet.none;
    this.stopThreadPoll();
    if (isSupportCategory(category)) this.category = category;
    if (category === 'connection') this.attachReport = true;
    this.scheduleDraftSave();
    this.notify();
  }

  setDraftText(text: string): void {
    const cut = cutSupportText(text);
    if (cut === this.draftText) return;
    this.draftText = cut;
    this.scheduleDraftSave();
    this.notify();
  }

  chooseCategory(category: string): void {
    if (!isSupportCategory(category) || category === this.category) return;
    this.category = category;
    this.scheduleDraftSave();
    this.notify();
  }

  toggleReport(): void {
    this.attachReport = !this.attachReport;
    this.scheduleDraftSave();
    this.notify();
  }

  refreshView(): void {
    this.scheduleDraftSave();
    this.notify();
  }

  /** One write per pause in typing: every change moves the save 0.4 s on. */
  scheduleDraftSave(): void {
    this.cancelDraftTimer();
    if (!this.live) return;
    this.draftTimer = this.timers.after(draftSaveMs, () => {
      this.draftTimer = null;
      void this.saveDraft();
    });
  }

  private cancelDraftTimer(): void {
    this.draftTimer?.cancel();
    this.draftTimer = null;
  }

  async saveDraft(): Promise<void> {
    if (!this.live || this.draftSaveSuppressed) return;
    await this.writeDraft();
  }

  private async writeDraft(): Promise<void> {
    const stored = this.draftText.trim()
      ? encodeDraft({
          category: this.category,
          text: this.draftText,
          report: this.attachReport,
          pendingId: this.pendingRequestId,
          target: this.targetTicketId,
          key: this.fingerprintKey,
        })
      : null;
    try {
      await storeOrDelete(this.storage, SecureKey.supportDraft, stored);
    } catch {
      // The form still holds the text; the next change writes it again.
    }
  }

  private async restoreDraft(): Promise<void> {
    const stored = await this.storage.read(SecureKey.supportDraft);
    const draft = stored === null ? null : decodeDraft(stored);
    if (this.live && draft && this.draftText === '') {
      this.category = draft.category;
      this.draftText = draft.text;
      this.attachReport = draft.report;
      this.pendingRequestId = draft.pendingId;
      this.targetTicketId = draft.target;
      this.fingerprintKey = draft.key;
      this.draftRevision++;
      this.notify();
    }
    if (!this.live) return;
    await this.loadTickets();
    this.armListRefresh();
  }

  private formSnapshot(): FormSnapshot {
    return { category: this.category, text: this.draftText.trim(), report: this.attachReport };
  }

  /**
   * The request id for the form: kept while what it was made for is unchanged, so a resend after a
   * failure, even after a restart, cannot open a second ticket. It is stored before it is sent.
   */
  private async requestIdFor(form: FormSnapshot, target: number | null = null): Promise<string> {
    const fingerprint = draftFingerprint(form.category, form.text, form.report);
    const hasTarget = this.targetTicketId !== null;
    if (this.pendingRequestId !== null && !fingerprintMatches(this.fingerprintKey, fingerprint, hasTarget)) {
      this.pendingRequestId = null;
      this.targetTicketId = null;
    }
    this.pendingRequestId ??= randomHexId(this.random);
    const requestId = this.pendingRequestId;
    this.fingerprintKey = fingerprint;
    if (target !== null && this.targetTicketId === null) this.targetTicketId = target;
    this.cancelDraftTimer();
    await this.saveDraft();
    return requestId;
  }

  resetTarget(): void {
    this.pendingRequestId = null;
    this.targetTicketId = null;
    this.fingerprintKey = null;
    this.scheduleDraftSave();
  }

  // --- sending -----------------------------------------------------------------------------------

  async sendNewRequest(): Promise<void> {
    if (this.sending || !this.live) return;
    const form = this.formSnapshot();
    if (!form.text) {
      this.showSupportError('empty');
      return;
    }
    this.sending = true;
    this.notify();
    try {
      const requestId = await this.requestIdFor(form);
      if (!this.live) return;
      const report = form.report ? await this.collectReport() : null;
      if (!this.live) return;
      const body = report && reportJson(report);
      const reply =
        this.targetTicketId === null
          ? await this.api.postTicket({ category: form.category, text: form.text, report: body, requestId })
          : await this.api.postTicketMessage(this.targetTicketId, body, requestId, form.text);
      if (!this.live) return;
      await this.afterSent(reply, report !== null);
    } catch (error) {
      await this.newRequestRefused(codeOf(error, 'network'));
    } finally {
      this.sending = false;
      this.notify();
    }
  }

  private async newRequestRefused(code: string): Promise<void> {
    if (code === 'too_many_open') {
      await this.loadTickets({ force: true });
      if (this.live && this.listError === null && this.tickets && openTickets(this.tickets).length > 0) {
        this.sheet = SupportSheet.tooManyOpen;
        return;
      }
    } else if (forgetsTarget(code)) {
      this.resetTarget();
    }
    this.showSupportError(code);
  }

  /** Sends the form into an open ticket the user chose in the two-open sheet. */
  async sendIntoTicket(ticketId: number): Promise<void> {
    if (this.sending || !this.live) return;
    this.sheet = SupportSheet.none;
    this.sending = true;
    this.notify();
    const form = this.formSnapshot();
    try {
      const requestId = await this.requestIdFor(form, ticketId);
      if (!this.live) return;
      const target = this.targetTicketId ?? ticketId;
      const report = form.report ? await this.collectReport() : null;
      if (!this.live) return;
      const reply = await this.api.postTicketMessage(
        target,
        report && reportJson(report),
        requestId,
        form.text,
      );
      if (!this.live) return;
      await this.afterSent(reply, report !== null);
    } catch (error) {
      const code = codeOf(error, 'network');
      if (forgetsTarget(code)) this.resetTarget();
      this.showSupportError(code);
    } finally {
      this.sending = false;
      this.notify();
    }
  }

  private async afterSent(reply: PostedMessage, withReport: boolean): Promise<void> {
    const screenshot = this.formScreenshot;
    this.draftSaveSuppressed = true;
    this.cancelDraftTimer();
    try {
      await this.storage.delete(SecureKey.supportDraft);
    } catch {
      // A stale draft only fills the form once more.
    }
    if (this.live) {
      this.draftText = '';
      this.formScreenshot = null;
      this.category = 'connection';
      this.attachReport = true;
      this.pendingRequestId = this.targetTicketId = this.fingerprintKey = null;
      this.draftRevision++;
      this.cancelDraftTimer();
      this.draftSaveSuppressed = false;
      this.sentPageShown = true;
      this.sentWithReport = withReport;
      this.sentTicketId = reply.ticket.id;
      this.sentShotFailed = false;
      this.sentPicture = screenshot && new SentPicture(screenshot.bytes, 0);
      if (screenshot && this.sentPicture) {
        this.pictures.rememberLocalPicture(reply.messageId, this.sentPicture);
        void this.loadTickets();
        void this.uploadSentScreenshot(reply, screenshot, this.sentPicture);
      } else {
        void this.loadTickets();
      }
    }
    this.notify();
  }

  private async uploadSentScreenshot(
    reply: PostedMessage,
    screenshot: PickedScreenshot,
    picture: SentPicture,
  ): Promise<void> {
    const outcome = await this.uploadScreenshot(reply.ticket.id, reply.messageId, screenshot, (fraction) => {
      picture.setProgress(fraction);
      this.notify();
    });
    picture.setProgress(null);
    if (!this.live) return;
    if (outcome === 'failed') {
      picture.markFailed();
      this.noteScreenshotFailure();
      if (this.sentPicture === picture) {
        this.sentShotFailed = true;
        this.showSupportError('screenshot');
      }
    }
    if (this.sentPicture === picture && !this.sentPageShown) this.sentPicture = null;
    this.notify();
    void this.loadTickets();
  }

  /** Uploads a screenshot to a message that the service already has. */
  async uploadScreenshot(
    ticketId: number,
    messageId: number,
    screenshot: PickedScreenshot,
    onProgress: (fraction: number) => void,
  ): Promise<UploadOutcome> {
    if (!this.live) return 'cancelled';
    let outcome: UploadOutcome;
    try {
      const uploader = this.newUploader(this.transferParts());
      outcome = await uploader.transfer(screenshot.bytes, messageId, onProgress, ticketId);
    } catch {
      outcome = 'failed';
    }
    // Whatever arrived, a closed store reports nothing of it.
    return this.live ? outcome : 'cancelled';
  }

  // --- chat --------------------------------------------------------------------------------------

  setChatText(text: string): void {
    const cut = cutSupportText(text);
    if (cut === this.chatText) return;
    if (cut.trim() !== this.chatText.trim()) this.chatRequestId = null;
    this.chatText = cut;
    this.notify();
  }

  toggleChatReport(): void {
    this.chatReport = !this.chatReport;
    this.chatRequestId = null;
    this.notify();
  }

  /** A ticket is open and a chat message is being sent into it. */
  get isSendingToOpenTicket(): boolean {
    return this.openTicketId !== null && this.sendingTickets.has(this.openTicketId);
  }

  get canSendChat(): boolean {
    return (
      !this.isSendingToOpenTicket &&
      this.chatText.trim() !== '' &&
      this.thread !== null &&
      this.thread.canReply
    );
  }

  async sendChatMessage(): Promise<void> {
    const ticketId = this.openTicketId;
    if (ticketId === null || !this.canSendChat || !this.live) return;
    const text = this.chatText.trim();
    const screenshot = this.chatScreenshot;
    this.sendingTickets.add(ticketId);
    let pending: PendingChat | null = null;
    if (screenshot) {
      const picture = new SentPicture(screenshot.bytes, 0);
      pending = new PendingChat(text, picture, this.highestMessageId(ticketId));
      this.chatSends.set(ticketId, pending);
      this.chatText = '';
      this.chatScreenshot = null;
      this.chatRevision++;
    }
    this.notify();
    this.chatRequestId ??= randomHexId(this.random);
    const requestId = this.chatRequestId;
    try {
      const report = this.chatReport ? await this.collectReport() : null;
      if (!this.live) return;
      const reply = await this.api.postTicketMessage(ticketId, report && reportJson(report), requestId, text);
      if (!this.live) return;
      if (pending && screenshot) {
        if (this.chatRequestId === requestId) this.chatRequestId = null;
        this.adoptServerId(ticketId, pending, reply.messageId);
        await this.uploadChatScreenshot(ticketId, reply.messageId, pending, screenshot);
      }
      if (!this.live || this.openTicketId !== ticketId) return;
      if (!screenshot && this.chatText.trim() === text) {
        this.chatText = '';
        this.chatRequestId = null;
        this.chatRevision++;
      }
      this.notify();
      await this.loadThread({ quiet: true });
    } catch (error) {
      if (this.live) await this.chatRefused(ticketId, codeOf(error, 'network'), text, screenshot, pending);
    } finally {
      this.sendingTickets.delete(ticketId);
      this.uploadProgress.delete(ticketId);
      this.notify();
    }
  }

  /** The service's id of a pending message; a thread refresh may have matched another one before. */
  private adoptServerId(ticketId: number, pending: PendingChat, messageId: number): void {
    if (pending.serverMessageId !== null && pending.serverMessageId !== messageId) {
      this.pictures.localPictures.delete(pending.serverMessageId);
      this.chatSends.set(ticketId, pending);
    }
    pending.serverMessageId = messageId;
    this.pictures.rememberLocalPicture(messageId, pending.picture);
  }

  private async chatRefused(
    ticketId: number,
    code: string,
    text: string,
    screenshot: PickedScreenshot | null,
    pending: PendingChat | null,
  ): Promise<void> {
    if (pending && screenshot && pending.serverMessageId !== null) {
      // A thread refresh found the message on the service while the request was failing: it was sent.
      this.chatRequestId = null;
      await this.uploadChatScreenshot(ticketId, pending.serverMessageId, pending, screenshot);
      if (this.openTicketId === ticketId) await this.loadThread({ quiet: true });
      return;
    }
    if (pending) {
      if (this.chatSends.get(ticketId) === pending) this.chatSends.delete(ticketId);
      if (this.openTicketId === ticketId && this.chatText === '' && this.chatScreenshot === null) {
        this.chatText = text;
        this.chatScreenshot = screenshot;
        this.chatRevision++;
      }
    }
    if (code === 'request_invalid' && this.openTicketId === ticketId) this.chatRequestId = null;
    this.showSupportError(code);
    if (code === 'ticket_closed') await this.loadThread({ quiet: true });
  }

  private async uploadChatScreenshot(
    ticketId: number,
    messageId: number,
    pending: PendingChat,
    screenshot: PickedScreenshot,
  ): Promise<void> {
    this.uploadProgress.set(ticketId, 0);
    this.notify();
    const outcome = await this.uploadScreenshot(ticketId, messageId, screenshot, (fraction) => {
      this.uploadProgress.set(ticketId, fraction);
      pending.picture.setProgress(fraction);
      this.notify();
    });
    this.uploadProgress.delete(ticketId);
    pending.picture.setProgress(null);
    if (outcome !== 'failed') return;
    pending.picture.markFailed();
    this.noteScreenshotFailure();
    this.showSupportError('screenshot');
  }

  private highestMessageId(ticketId: number): number {
    if (this.thread?.ticket.id !== ticketId) return 0;
    return this.thread.messages.reduce((highest, message) => Math.max(highest, message.id), 0);
  }

  /** Matches a loaded thread with the pictures and the pending message sent from this phone. */
  private reconcileThread(ticketId: number, thread: TicketThread): void {
    const { localPictures, pictureCache } = this.pictures;
    for (const message of thread.messages) {
      const local = message.attachmentId === undefined ? undefined : localPictures.get(message.id);
      if (!local || message.attachmentId === undefined) continue;
      pictureCache.put(message.attachmentId, local.bytes);
      localPictures.delete(message.id);
    }
    const pending = this.chatSends.get(ticketId);
    if (!pending) return;
    if (pending.serverMessageId === null) {
      const found = thread.messages.find(
        (message) =>
          message.id > pending.afterMessageId &&
          message.from === 'client' &&
          message.text.trim() === pending.text,
      );
      if (found) {
        pending.serverMessageId = found.id;
        this.pictures.rememberLocalPicture(found.id, pending.picture);
      }
    }
    if (pending.serverMessageId !== null && thread.messages.some((m) => m.id === pending.serverMessageId)) {
      this.chatSends.delete(ticketId);
    }
  }

  // --- screenshots and the report ----------------------------------------------------------------

  /** Lets the user pick a screenshot for the form, or for the composer with `chat`. */
  async attachScreenshot({ chat = false }: { chat?: boolean } = {}): Promise<void> {
    if (!this.live || this.isPicking) return;
    this.setPicking(true);
    let picked: PickedScreenshot | null;
    try {
      picked = await this.bridge.pickScreenshot();
    } catch {
      this.setPicking(false);
      this.showSupportError('pick_failed');
      return;
    }
    this.setPicking(false);
    if (!picked || !this.live) return;
    // A picture arriving while its send runs would change what is being sent: it is dropped.
    if (chat && !this.isSendingToOpenTicket) this.chatScreenshot = picked;
    if (!chat && !this.sending) this.formScreenshot = picked;
    this.notify();
  }

  private setPicking(value: boolean): void {
    this.isPicking = value;
    this.notify();
  }

  removePicture({ chat = false }: { chat?: boolean } = {}): void {
    if (chat) this.chatScreenshot = null;
    else this.formScreenshot = null;
    this.notify();
  }

  async showReportPreview(): Promise<void> {
    if (!this.live) return;
    if (!this.attachReport) {
      this.attachReport = true;
      this.scheduleDraftSave();
      this.notify();
    }
    const report = await this.collectReport();
    if (!this.live) return;
    this.reportPreview = report;
    this.sheet = SupportSheet.report;
    this.notify();
  }

  /** A fresh connection report, or none when it could not be made. */
  async collectReport(): Promise<ConnectionReport | null> {
    try {
      return await this.reportSource();
    } catch {
      return null;
    }
  }

  // --- self-help ---------------------------------------------------------------------------------

  /** Runs the reconnect step (true) or the settings reload (false). */
  async runSelfHelp(reconnect: boolean): Promise<void> {
    if (!this.live || this.helpState(reconnect) === HelpState.running) return;
    this.cancelDoneTimer(reconnect);
    this.setHelpState(reconnect, HelpState.running);
    const startedAt = this.clock().getTime();
    let succeeded: boolean;
    try {
      succeeded = (await (reconnect ? this.reconnectAction() : this.reloadAction())) === true;
    } catch {
      succeeded = false;
    }
    if (!this.live) return;
    // A quick step still shows as running for its whole progress bar.
    const minimum = reconnect ? reconnectMinimumMs : reloadMinimumMs;
    const left = Math.min(minimum, startedAt + minimum - this.clock().getTime());
    if (left > 0) await this.cancellableDelay(left);
    if (!this.live) return;
    if (succeeded) {
      this.setHelpState(reconnect, HelpState.done);
      const timer = this.timers.after(helpDoneMs, () => {
        if (reconnect) this.reconnectDoneTimer = null;
        else this.reloadDoneTimer = null;
        this.setHelpState(reconnect, HelpState.idle);
      });
      if (reconnect) this.reconnectDoneTimer = timer;
      else this.reloadDoneTimer = timer;
      return;
    }
    this.setHelpState(reconnect, HelpState.idle);
    this.showSupportMessage(
      this.pauseText() ?? supportErrorText(reconnect ? 'reconnect_failed' : 'reload_failed'),
    );
  }

  setHelpState(reconnect: boolean, state: HelpState): void {
    if (!this.live) return;
    if (reconnect) this.reconnectHelp = state;
    else this.reloadHelp = state;
    this.notify();
  }

  private helpState(reconnect: boolean): HelpState {
    return reconnect ? this.reconnectHelp : this.reloadHelp;
  }

  private cancelDoneTimer(reconnect: boolean): void {
    if (reconnect) {
      this.reconnectDoneTimer?.cancel();
      this.reconnectDoneTimer = null;
    } else {
      this.reloadDoneTimer?.cancel();
      this.reloadDoneTimer = null;
    }
  }

  // --- notices -----------------------------------------------------------------------------------

  showSupportError(code: string): void {
    this.showSupportMessage(supportErrorText(code));
  }

  showSupportMessage(text: string): void {
    if (!this.live) return;
    this.message = text;
    this.messageCount++;
    this.notify();
  }

  /** A screenshot upload failed in the last 15 minutes and the user may not have seen it. */
  recentScreenshotFailure(): boolean {
    const at = this.shotFailedAt;
    return at !== null && this.clock().getTime() - at.getTime() <= screenshotFailureMemoryMs;
  }

  forgetScreenshotFailure(): void {
    this.shotFailureTimer?.cancel();
    this.shotFailureTimer = null;
    this.shotFailedAt = null;
  }

  /** A screenshot upload failed now: remembered until it lies more than 15 minutes back. */
  private noteScreenshotFailure(): void {
    this.shotFailedAt = this.clock();
    this.shotFailureTimer?.cancel();
    if (!this.live) return;
    this.shotFailureTimer = this.timers.after(screenshotFailureMemoryMs + 1, () => {
      this.shotFailureTimer = null;
      this.shotFailedAt = null;
      this.notify();
    });
  }
}

/** The code of a failed call; failures that are not service errors count as `fallback`. */
function codeOf(error: unknown, fallback: string): string {
  return error instanceof ApiError ? error.code : fallback;
}

/** Refusals after which the kept request id and target ticket no longer apply. */
function forgetsTarget(code: string): boolean {
  return code === 'request_invalid' || code === 'ticket_closed' || code === 'ticket_not_found';
}
