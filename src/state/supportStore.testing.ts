/*
 * Supplies the data builders, fakes and waiting helpers with which tests drive a real SupportStore
 * by hand. supportFixture wires them together: service calls go to FakeSupportApi, which logs them
 * and answers from a script or from its in-memory data, while uploads, screenshot picks and help
 * actions stay pending until the test settles them. Clock and timers come from one FakeTime, so
 * time passes only when the test advances it. The fixture returns the fakes beside the store, so a
 * test can both steer them and read what they saw.
 */
import { ApiError } from '../services/api/apiError';
import type { NewTicket } from '../services/api/roles';
import type { AttachmentPart, AttachmentPartQuery } from '../services/api/attachmentPart';
import { servedPart } from '../services/api/attachmentPart.testing';
import type { JsonObject } from '../services/api/json';
import type { SupportApi } from '../services/api/roles';
import type {
  PostedMessage,
  Ticket,
  TicketList,
  TicketMessage,
  TicketThread,
} from '../services/api/ticketModels';
import { completeUpload, type UploadSession } from '../services/api/uploadModels';
import type { ChunkedUploaderOptions, UploadOutcome } from '../services/api/chunkedUploader';
import { PickedScreenshot } from '../services/host/hostBridge';
import { MemorySecureStore } from '../services/secureStore.memory';
import { FakeTime, settle } from '../services/timers.fake';
import { MemoryObjectUrls } from '../services/objectUrls.memory';
import type { ConnectionReport } from './connectionReport';
import { deferred, type Deferred } from './deferred.testing';
import { supportPicturesWith, type SupportPictures } from './supportPictures';
import { SupportStore, type ScreenshotUploader, type SupportStoreOptions } from './supportStore';

/**
 * The given fields are spread last and replace the defaults, here and in the two builders below.
 */
export function ticket(id: number, fields: Partial<Ticket> = {}): Ticket {
  return { id, subject: `Обращение ${id}`, category: 'connection', status: 'open', unread: 0, ...fields };
}

export function message(id: number, fields: Partial<TicketMessage> = {}): TicketMessage {
  return { id, from: 'support', text: `ответ ${id}`, attachment: false, report: false, ...fields };
}

/**
 * The totals are worked out from the tickets: `unread` is the sum, and `openCount` takes only the
 * status open. Passing `unread` in `fields` gives a list whose total disagrees with its tickets.
 */
export function ticketList(tickets: Ticket[], fields: Partial<TicketList> = {}): TicketList {
  return {
    tickets,
    unread: tickets.reduce((sum, t) => sum + t.unread, 0),
    openCount: tickets.filter((t) => t.status === 'open').length,
    maxOpen: 2,
    notify: 'none',
    ...fields,
  };
}

export function thread(t: Ticket, messages: TicketMessage[], canReply = true): TicketThread {
  return { ticket: t, messages, canReply, more: false };
}

/** What a scripted call answers: a value, a failure, or a promise the test settles later. */
type Answer = { value: unknown } | { error: unknown } | { later: Promise<unknown> };

export interface PostedBody {
  /**
   * Null for a new request; a reply has the ticket's id here and a null category instead.
   */
  readonly ticketId: number | null;
  readonly category: string | null;
  readonly text: string;
  readonly report: JsonObject | null;
  readonly requestId: string;
}

/**
 * The support endpoints in memory. Calls answer from `list` and `threads` unless the test scripted
 * the next answer of a method; posts are idempotent by request id, like the service.
 */
export class FakeSupportApi implements SupportApi {
  list = ticketList([]);
  readonly threads = new Map<number, TicketThread>();
  /**
   * One entry per call, the method name followed by its ids with spaces between them, such as
   * `getTicket 1`.
   */
  readonly calls: string[] = [];
  readonly posted: PostedBody[] = [];
  /**
   * Scripted answers by method, used up first in, first out, one per call.
   */
  private readonly scripts = new Map<string, Answer[]>();
  private readonly byRequestId = new Map<string, PostedMessage>();
  /**
   * Tickets and messages share this counter, which starts well above the small ids used in tests.
   * A first new request gets ticket 500 and message 501.
   */
  private nextId = 500;

  answer(method: keyof SupportApi, value: unknown): void {
    this.queue(method, { value });
  }

  fail(method: keyof SupportApi, error: unknown): void {
    this.queue(method, { error });
  }

  /** The next call of `method` waits for the returned deferred. */
  hold<T>(method: keyof SupportApi): Deferred<T> {
    const call = deferred<T>();
    this.queue(method, { later: call.promise });
    return call;
  }

  count(method: keyof SupportApi): number {
    // The space after the name keeps similar methods apart: counting `getTicket` must not take in
    // `getTickets`, nor `postTicket` the calls of `postTicketMessage`.
    return this.calls.filter((call) => call === method || call.startsWith(`${method} `)).length;
  }

  getTickets(): Promise<TicketList> {
    // The list is read when the answer is made, so a test can replace `list` between calls.
    return this.run('getTickets', '', () => this.list);
  }

  getTicket(ticketId: number): Promise<TicketThread> {
    return this.run('getTicket', ` ${ticketId}`, () => {
      const found = this.threads.get(ticketId);
      if (!found) throw new ApiError('ticket_not_found', 404);
      return found;
    });
  }

  postTicket({ category, report, requestId, text }: NewTicket): Promise<PostedMessage> {
    // Recorded before the outcome is known, so failed and repeated attempts appear in `posted`
    // too.
    this.posted.push({ ticketId: null, category, text, report, requestId });
    // A scripted answer skips `post`, so the request id of a scripted failure is not remembered
    // and a retry with it creates the ticket.
    return this.run('postTicket', '', () => this.post(null, requestId));
  }

  postTicketMessage(
    ticketId: number,
    report: JsonObject | null,
    requestId: string,
    text: string,
  ): Promise<PostedMessage> {
    this.posted.push({ ticketId, category: null, text, report, requestId });
    return this.run('postTicketMessage', ` ${ticketId}`, () => this.post(ticketId, requestId));
  }

  /** Unless scripted, the service already holds every picture. */
  startScreenshotUpload(ticketId: number, messageId: number): Promise<UploadSession> {
    return this.run('startScreenshotUpload', ` ${ticketId} ${messageId}`, () => completeUpload);
  }

  getScreenshotUpload(ticketId: number, messageId: number): Promise<UploadSession> {
    return this.run('getScreenshotUpload', ` ${ticketId} ${messageId}`, () => completeUpload);
  }

  putScreenshotPart(ticketId: number, messageId: number, _: string, part: number): Promise<boolean> {
    return this.run('putScreenshotPart', ` ${ticketId} ${messageId} ${part}`, () => true);
  }

  /** Pictures attached to messages, by attachment id, served in parts. */
  readonly attachments = new Map<number, Uint8Array>();

  getAttachmentPart({ attachmentId, part, ticketId }: AttachmentPartQuery): Promise<AttachmentPart> {
    return this.run('getAttachmentPart', ` ${ticketId} ${attachmentId} ${part}`, () => {
      const bytes = this.attachments.get(attachmentId);
      if (!bytes) throw new ApiError('attachment_not_found', 404);
      return servedPart(bytes, part);
    });
  }

  private post(ticketId: number | null, requestId: string): PostedMessage {
    const earlier = this.byRequestId.get(requestId);
    // A repeated request id gets the first reply, with the same ticket and message ids, and uses
    // up no new ones.
    if (earlier) return earlier;
    // The ticket is built from defaults, and neither `list` nor `threads` changes. A test that
    // expects the new message in a thread must put it there itself.
    const reply = { ticket: ticket(ticketId ?? this.nextId++), messageId: this.nextId++ };
    this.byRequestId.set(requestId, reply);
    return reply;
  }

  private queue(method: string, answer: Answer): void {
    const list = this.scripts.get(method) ?? [];
    list.push(answer);
    this.scripts.set(method, list);
  }

  /**
   * The call is logged and its scripted answer taken before the first await, so answers match
   * calls in the order they were made. The await then keeps even a ready answer from arriving
   * within the caller's own step.
   */
  private async run<T>(method: string, detail: string, fallback: () => T): Promise<T> {
    this.calls.push(`${method}${detail}`);
    const answer = this.scripts.get(method)?.shift();
    await Promise.resolve();
    if (!answer) return fallback();
    // Tests for the key, not the value, so even an undefined error is thrown.
    if ('error' in answer) throw answer.error;
    if ('later' in answer) return (await answer.later) as T;
    return answer.value as T;
  }
}

/** One upload the fake uploader was asked for; the test ends it. */
export interface FakeUpload {
  readonly ticketId: number;
  readonly messageId: number;
  readonly bytes: Uint8Array;
  readonly options: ChunkedUploaderOptions;
  progress(fraction: number): void;
  finish(outcome: UploadOutcome): void;
}

/** Uploaders whose uploads the test ends by hand. */
export class FakeUploads {
  readonly uploads: FakeUpload[] = [];

  /**
   * An arrow function held in a field, so it can be handed over as `uploads.newUploader` and still
   * reach this object's `uploads`.
   */
  readonly newUploader = (options: ChunkedUploaderOptions): ScreenshotUploader => ({
    transfer: (bytes, messageId, onProgress, ticketId) => {
      // Nothing here settles the transfer; it stays pending until the test calls `finish`.
      const done = deferred<UploadOutcome>();
      this.uploads.push({
        ticketId,
        messageId,
        bytes,
        options,
        progress: onProgress,
        finish: (outcome) => done.resolve(outcome),
      });
      return done.promise;
    },
  });

  get last(): FakeUpload {
    const upload = this.uploads.at(-1);
    // Fails with a clear message when a test expects an upload that the store never started.
    if (!upload) throw new Error('no upload started');
    return upload;
  }
}

export const sampleReport: ConnectionReport = {
  v: 1,
  phone: 'Pixel 8',
  os: 'Android 14',
  sdk: 34,
  app: '2.4.0',
  network: 'wifi',
  operator: null,
  mode: 'auto',
  place: null,
  options: 3,
  engine: 'on',
  since: null,
  error: null,
  feedError: null,
  feedAgeMin: 2,
  device: '1A2B-3C',
};

export function screenshot(...bytes: number[]): PickedScreenshot {
  // Without arguments the picture is 1, 2, 3, so an empty picture cannot be made this way.
  return new PickedScreenshot(new Uint8Array(bytes.length ? bytes : [1, 2, 3]), null);
}

/** Resolves once the store has announced a change after which `done` holds. */
export function until(store: SupportStore, done: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    // Checked before subscribing: if the condition already holds, there may be no later change to
    // announce it. If it never holds, the promise stays pending.
    if (done()) return resolve();
    const stop = store.subscribe(() => {
      if (!done()) return;
      stop();
      resolve();
    });
  });
}

/** Lets the runtime work (the digest of a picture runs outside the event loop's microtasks) until `done`. */
export async function settleUntil(done: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !done(); i++) await settle();
  // Throws after 100 rounds, so a condition that never comes true fails here and not in some later
  // assertion.
  if (!done()) throw new Error('the condition never held');
}

let randomCounter = 0;

/** A store on fake time with fakes of everything it calls, and what those fakes saw. */
export function supportFixture(overrides: Partial<SupportStoreOptions> = {}) {
  const time = new FakeTime();
  const api = new FakeSupportApi();
  const storage = new MemorySecureStore();
  const uploads = new FakeUploads();
  const objectUrls = new MemoryObjectUrls();
  const newPictures = supportPicturesWith(objectUrls);
  let pictures: SupportPictures | undefined;
  // Each pick adds one entry, which the test resolves with a screenshot or with null.
  const picks: Array<Deferred<PickedScreenshot | null>> = [];
  const help = { reconnect: [] as Array<Deferred<boolean>>, reload: [] as Array<Deferred<boolean>> };
  // An object, so that a change to `text` reaches the store, which reads it anew through
  // `pauseText`.
  const pause = { text: null as string | null };
  let sectionClosed = 0;
  const store = new SupportStore({
    api,
    bridge: {
      pickScreenshot: () => {
        const pick = deferred<PickedScreenshot | null>();
        picks.push(pick);
        return pick.promise;
      },
    },
    storage,
    reconnectAction: () => {
      const run = deferred<boolean>();
      help.reconnect.push(run);
      return run.promise;
    },
    reloadAction: () => {
      const run = deferred<boolean>();
      help.reload.push(run);
      return run.promise;
    },
    pauseText: () => pause.text,
    reportSource: () => Promise.resolve(sampleReport),
    closeSection: () => {
      sectionClosed++;
    },
    clock: time.clock,
    timers: time,
    newUploader: uploads.newUploader,
    // Catches the caches that the store builds, so the fixture can return them. They must be built
    // in the store's constructor; an override of this option leaves `pictures` undefined.
    newPictureCaches: (host) => (pictures = newPictures(host)),
    // Ids count up, so every new one differs from all before it.
    random: (count) => new Uint8Array(count).fill(++randomCounter % 256),
    ...overrides,
  });
  let notified = 0;
  // Subscribed after construction, so only later changes are counted.
  store.subscribe(() => notified++);
  return {
    store,
    time,
    api,
    storage,
    uploads,
    pictures: pictures!,
    objectUrls,
    picks,
    help,
    pause,
    // A getter, because a plain property would stay at 0. Read it from the fixture itself, since
    // destructuring copies the number.
    get notified() {
      return notified;
    },
    get sectionClosed() {
      return sectionClosed;
    },
    /** The stored draft as JSON, or null. */
    storedDraft(): unknown {
      // Reads the stored values directly, without going through the store, so it shows what was
      // really written.
      const text = storage.values.get('support_draft');
      return text === undefined ? null : JSON.parse(text);
    },
  };
}
