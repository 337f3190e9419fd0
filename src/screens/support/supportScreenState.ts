import { ChangeNotifier } from '../../common/changeNotifier';
import type { AfterNextFrame } from '../../services/frame';
import { isForeground, type AppLifecycle } from '../../services/lifecycle';
import type { TimerHandle, Timers } from '../../services/timers';
import { supportErrorText } from '../../state/supportDrafts';
import type { SupportStore } from '../../state/supportStore';
import { setControllerText, TextController } from '../../ui/kit/textController';
import {
  adoptNoticeCounter,
  nextNoticeSlot,
  shortNoticeMs,
  type ControllerNotice,
  type NoticeSlot,
} from '../home/homeNotices';
import { screenshotNoticeDue } from './supportHome';
import { newThreadScrollMemory, type ThreadScrollMemory } from './threadPage';

/** What the support screen's state takes from the platform. */
export interface SupportScreenDeps {
  readonly afterNextFrame: AfterNextFrame;
  readonly timers: Timers;
  readonly lifecycle: AppLifecycle;
}

/** A notice over the support pages; `serial` tells two notices of the same text apart. */
export interface SupportNotice {
  readonly text: string;
  readonly serial: number;
}

const screenshotText = supportErrorText('screenshot');

function noticeOf(store: SupportStore): ControllerNotice {
  return { text: store.message ?? '', long: false, at: null, counter: store.messageCount };
}

/**
 * The support screen's own state, which outlives its pages: the notice shown over them (4 s each),
 * the text controllers of the request form and of the chat composer, and where the open thread was
 * scrolled. It follows the store: each new notice counter shows its text once, a text that the store
 * replaced itself (its revision moved) is copied into its field, and what the user types goes to the
 * store. A screenshot that failed to upload is told once, in the foreground.
 */
export class SupportScreenState extends ChangeNotifier {
  #store: SupportStore;
  #slot: NoticeSlot;
  #notice: SupportNotice | null = null;
  #serial = 0;
  #noticeTimer: TimerHandle | null = null;
  #attached = false;
  #disposed = false;
  #stopStore: () => void = () => {};
  #stopLifecycle: () => void = () => {};
  readonly #stopFields: readonly (() => void)[];
  /** Set once the screen was first set up; before, a notice is kept without telling the view. */
  ready = false;
  seenDraftRevision: number;
  seenChatRevision: number;
  readonly draftController: TextController;
  readonly chatController: TextController;
  /** Where the open thread's list stands; another store starts it afresh. */
  readonly scrollMemory: ThreadScrollMemory = newThreadScrollMemory();

  constructor(
    store: SupportStore,
    private readonly deps: SupportScreenDeps,
  ) {
    super();
    this.#store = store;
    this.#slot = { seenCounter: store.messageCount, shown: null };
    this.draftController = new TextController(store.draftText);
    this.chatController = new TextController(store.chatText);
    this.seenDraftRevision = store.draftRevision;
    this.seenChatRevision = store.chatRevision;
    // Typing reaches the store; a text the store itself put there is already its own.
    this.#stopFields = [
      this.draftController.subscribe(() => this.#store.setDraftText(this.draftController.text)),
      this.chatController.subscribe(() => this.#store.setChatText(this.chatController.text)),
    ];
  }

  get store(): SupportStore {
    return this.#store;
  }

  /** The notice over the pages, or none. */
  get notice(): SupportNotice | null {
    return this.#notice;
  }

  /**
   * The screen shows: it follows the store and the app's lifecycle from now on; after the first frame
   * the tickets list loads. Returns the teardown. A screen mounted again at once (React's strict mode)
   * keeps its controllers; once it stays gone they are disposed.
   */
  attach(): () => void {
    this.#attached = true;
    const store = this.#store;
    this.#slot = adoptNoticeCounter(this.#slot, noticeOf(store));
    this.#stopStore = store.subscribe(this.#onSupportChanged);
    this.#stopLifecycle = this.deps.lifecycle.subscribe((state) => {
      if (state === 'resumed') this.#checkScreenshotNotice();
    });
    this.#checkScreenshotNotice();
    this.ready = true;
    this.notify();
    this.deps.afterNextFrame(() => {
      if (this.#attached && this.#store === store) void store.loadTickets();
    });
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.#attached = false;
      this.#stopStore();
      this.#stopLifecycle();
      this.#noticeTimer?.cancel();
      this.#noticeTimer = null;
      this.#notice = null;
      queueMicrotask(() => {
        if (!this.#attached) this.dispose();
      });
    };
  }

  /**
   * The screen was given another store: the thread's scroll is forgotten, the new store's notices
   * count from now, and after the frame its texts reach the fields. The request form takes the new
   * store's text once its restore has settled, and the composer hands its text on when the new store
   * opened the same ticket again: what the user typed is never blanked by the swap.
   */
  setStore(store: SupportStore): void {
    if (store === this.#store || this.#disposed) return;
    const previousTicket = this.#store.openTicketId;
    this.#store = store;
    Object.assign(this.scrollMemory, newThreadScrollMemory());
    // The old store's revisions mean nothing to the new one.
    this.seenDraftRevision = store.draftRevision;
    this.seenChatRevision = store.chatRevision;
    this.#slot = adoptNoticeCounter(this.#slot, noticeOf(store));
    if (this.#attached) {
      this.#stopStore();
      this.#stopStore = store.subscribe(this.#onSupportChanged);
      this.#checkScreenshotNotice();
    }
    const current = () => this.#attached && this.#store === store;
    this.deps.afterNextFrame(() => {
      if (!current()) return;
      const typed = this.chatController.text;
      if (typed !== '' && store.openTicketId !== null && store.openTicketId === previousTicket) {
        store.setChatText(typed);
      } else {
        setControllerText(this.chatController, store.chatText);
      }
      this.seenChatRevision = store.chatRevision;
      const takeDraft = () => {
        if (!current()) return;
        const typedDraft = this.draftController.text;
        if (store.draftText === '' && typedDraft !== '') store.setDraftText(typedDraft);
        else setControllerText(this.draftController, store.draftText);
        this.seenDraftRevision = store.draftRevision;
      };
      // A failed restore goes to the app's error report from the root state's own wait.
      store.restore().then(takeDraft, takeDraft);
    });
  }

  /** The screen is gone for good. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    for (const stop of this.#stopFields) stop();
    this.draftController.dispose();
    this.chatController.dispose();
    this.closeNotifier();
  }

  readonly #onSupportChanged = () => {
    const store = this.#store;
    const next = nextNoticeSlot(this.#slot, noticeOf(store));
    if (next !== this.#slot) {
      this.#slot = next;
      if (next.shown) this.#showSupportNotice(next.shown.text);
      if (this.#foreground() && store.message === screenshotText) store.forgetScreenshotFailure();
    }
    if (store.draftRevision !== this.seenDraftRevision) {
      this.seenDraftRevision = store.draftRevision;
      setControllerText(this.draftController, store.draftText);
    }
    if (store.chatRevision !== this.seenChatRevision) {
      this.seenChatRevision = store.chatRevision;
      setControllerText(this.chatController, store.chatText);
    }
    if (!store.sentPageShown) this.#checkScreenshotNotice();
  };

  #foreground(): boolean {
    return isForeground(this.deps.lifecycle);
  }

  /** A screenshot upload failed lately and nobody was told: told now, unless a sent page waits. */
  #checkScreenshotNotice(): void {
    const store = this.#store;
    const due = screenshotNoticeDue({
      recentFailure: store.recentScreenshotFailure(),
      foreground: this.#foreground(),
      sentPageShown: store.sentPageShown,
      sentShotFailed: store.sentShotFailed,
    });
    if (!due) return;
    store.forgetScreenshotFailure();
    this.#showSupportNotice(screenshotText);
  }

  /** Shows a notice for 4 s in place of the one shown; the same text again restarts the time. */
  #showSupportNotice(text: string): void {
    this.#noticeTimer?.cancel();
    const notice = { text, serial: ++this.#serial };
    this.#notice = notice;
    if (this.ready) this.notify();
    this.#noticeTimer = this.deps.timers.after(shortNoticeMs, () => {
      this.#noticeTimer = null;
      if (this.#notice !== notice) return;
      this.#notice = null;
      this.notify();
    });
  }
}
