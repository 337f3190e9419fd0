/*
 * Builds support-section states for the gallery by driving a real SupportStore over a fake
 * service. sceneStore makes the parts for one scene, and the scene's play function then scripts
 * the fake's answers and calls the store as a user would. Order matters inside play: a list, hold
 * or failure must be set on the api before the store call that meets it. Text enters through a
 * stored draft, which typed writes and then has the store restore.
 */
import { ApiError } from '../../../services/api/apiError';
import type { ChunkedUploaderOptions, UploadOutcome } from '../../../services/api/chunkedUploader';
import { systemClock } from '../../../services/clock';
import { PickedScreenshot } from '../../../services/host/hostBridge';
import { browserObjectUrls } from '../../../services/objectUrls.browser';
import { MemorySecureStore } from '../../../services/secureStore.memory';
import { systemTimers } from '../../../services/timers.system';
import { SecureKey } from '../../../services/secureStore';
import type { ConnectionReport } from '../../../state/connectionReport';
import { encodeDraft } from '../../../state/supportDrafts';
import { supportPicturesWith } from '../../../state/supportPictures';
import { HelpState, SupportStore, type ScreenshotUploader } from '../../../state/supportStore';
import { FakeSupportApi, ticket, ticketList } from '../../../state/supportStore.testing';

/** How a scene's screenshot uploads end: at once, with a failure, or never (held at 40 %). */
type Upload = UploadOutcome | 'held';

/** What a scene is played on. */
export interface SceneParts {
  readonly store: SupportStore;
  readonly api: FakeSupportApi;
  readonly storage: MemorySecureStore;
}

/** One state of the support section, set up on a real store over scripted service calls. */
export interface SupportScene {
  readonly id: string;
  readonly title: string;
  readonly upload?: Upload;
  /** Sets the store up after the screen has shown, as the user and the service would. */
  readonly play?: (scene: SceneParts) => Promise<void> | void;
}

/**
 * since is worked out once, when the module loads, so the age of the failure grows while the page
 * stays open.
 */
const report: ConnectionReport = {
  v: 1,
  phone: 'Google Pixel 8',
  os: 'Android 14',
  sdk: 34,
  app: '1.0.0',
  network: 'cellular',
  operator: 'МТС',
  mode: 'auto',
  place: null,
  options: 5,
  engine: 'error',
  since: new Date(Date.now() - 25 * 60_000),
  error: 'handshake',
  feedError: null,
  feedAgeMin: 3,
  device: '3F6A-1C9E',
};

/** A screenshot of a phone screen, drawn here: the app's colours in a tall picture. */
function screenshotBytes(): Uint8Array {
  const canvas = document.createElement('canvas');
  canvas.width = 180;
  canvas.height = 320;
  const context = canvas.getContext('2d')!;
  const sky = context.createLinearGradient(0, 0, 0, 320);
  sky.addColorStop(0, '#2b1a12');
  sky.addColorStop(1, '#120c09');
  context.fillStyle = sky;
  context.fillRect(0, 0, 180, 320);
  context.fillStyle = '#f08a4b';
  context.beginPath();
  context.arc(90, 130, 44, 0, Math.PI * 2);
  context.fill();
  context.fillStyle = 'rgba(255, 255, 255, 0.85)';
  context.fillRect(30, 210, 120, 14);
  context.fillStyle = 'rgba(255, 255, 255, 0.35)';
  context.fillRect(46, 236, 88, 10);
  context.fillRect(20, 280, 140, 22);
  const base64 = canvas.toDataURL('image/png').split(',')[1]!;
  return Uint8Array.from(atob(base64), (letter) => letter.charCodeAt(0));
}

/**
 * On the first of a month setDate gets 0 and rolls back to the last day of the month before, so 1
 * March gives the last evening of February. The local time is fixed at 23:59:00.000.
 */
const yesterdayEvening = () => {
  const time = new Date();
  time.setDate(time.getDate() - 1);
  time.setHours(23, 59, 0, 0);
  return time;
};

/**
 * The options are ignored: the outcome belongs to the scene. A given outcome resolves at once
 * without a progress call; 'held' reports 0.4 once and then never settles, which keeps the
 * uploading state on screen.
 */
function uploaderFor(upload: Upload): (options: ChunkedUploaderOptions) => ScreenshotUploader {
  return () => ({
    transfer: (_bytes, _messageId, onProgress) => {
      if (upload !== 'held') return Promise.resolve(upload);
      onProgress(0.4);
      return new Promise<UploadOutcome>(() => {});
    },
  });
}

/** The store of a scene, on the page's clock and timers; the self-help steps take a moment each. */
export function sceneStore(scene: SupportScene): SceneParts {
  // Fresh parts for each call, so that one scene's list, draft or scripted failure can't show up
  // in another.
  const api = new FakeSupportApi();
  const storage = new MemorySecureStore();
  const store = new SupportStore({
    api,
    bridge: {
      pickScreenshot: () => Promise.resolve(new PickedScreenshot(screenshotBytes(), yesterdayEvening())),
    },
    storage,
    // The delays give the running state of a step time to be seen; both actions resolve to true.
    reconnectAction: () => new Promise((resolve) => setTimeout(() => resolve(true), 400)),
    reloadAction: () => new Promise((resolve) => setTimeout(() => resolve(true), 300)),
    pauseText: () => null,
    reportSource: () => Promise.resolve(report),
    closeSection: () => {},
    clock: systemClock,
    timers: systemTimers,
    newPictureCaches: supportPicturesWith(browserObjectUrls),
    newUploader: uploaderFor(scene.upload ?? 'uploaded'),
  });
  // These are the same api and storage the store works on, so play can script answers and plant a
  // draft after the store is built.
  return { store, api, storage };
}

const longSubject =
  'Не подключается через мобильный интернет в поездках по области, а через Wi-Fi дома всё работает';

const twoOpen = () =>
  ticketList(
    [
      ticket(1042, { subject: longSubject, status: 'answered', unread: 1, updatedAt: new Date() }),
      ticket(1017, { subject: 'Оплата не прошла', category: 'payment', updatedAt: yesterdayEvening() }),
      ticket(980, { subject: 'Старое обращение', status: 'closed' }),
    ],
    { notify: 'telegram' },
  );

/** The form holds a text, as a draft kept from before fills it, and a screenshot when asked. */
async function typed(
  store: SupportStore,
  storage: MemorySecureStore,
  text: string,
  withScreenshot = false,
): Promise<void> {
  // The category and the report choice are copied from the store, so that restoring the draft
  // doesn't undo what the scene set before. A scene that wants either in the draft has to set it
  // before calling typed.
  const draft = {
    category: store.category,
    text,
    report: store.attachReport,
    pendingId: null,
    target: null,
    key: null,
  };
  // The write has to finish before restore reads the storage, and the screenshot is attached last,
  // onto the restored form.
  await storage.write(SecureKey.supportDraft, encodeDraft(draft));
  await store.restore();
  if (withScreenshot) await store.attachScreenshot();
}

/** The support home's states, its self-help steps and its two sheets. */
export const supportScenes: readonly SupportScene[] = [
  { id: 'support-form', title: 'Support: the empty form' },
  {
    id: 'support-form-filled',
    title: 'Support: the form with a screenshot, new replies',
    play: async ({ store, api, storage }) => {
      api.list = ticketList([ticket(7, { unread: 3 }), ticket(5, { status: 'closed' })], {
        notify: 'telegram',
      });
      await store.loadTickets({ force: true });
      // Comes before typed, which copies the category into the draft.
      store.chooseCategory('payment');
      await typed(
        store,
        storage,
        'Оплатил продление картой, деньги списались, а ключ всё ещё до 12 марта',
        true,
      );
    },
  },
  {
    id: 'support-form-sending',
    title: 'Support: the form while the request is sent',
    play: async ({ store, api, storage }) => {
      api.list = ticketList([ticket(7, { unread: 150 })], { notify: 'email' });
      await store.loadTickets({ force: true });
      await typed(store, storage, 'Через мобильный интернет не подключается с утра', true);
      // Held before sending, so that the request stays unanswered. The send isn't awaited, because
      // play would then wait on the held call and not end.
      api.hold('postTicket');
      void store.sendNewRequest();
    },
  },
  {
    id: 'support-form-long',
    title: 'Support: the form with a long text, self-help running and done',
    play: async ({ store, storage }) => {
      const line = 'Через Wi-Fi работает, а через мобильный интернет не подключается. ';
      // Six sentences that can wrap at their spaces, then 8 × 20 = 160 characters without a space,
      // which a narrow form can fit only by breaking inside the word.
      await typed(store, storage, line.repeat(6) + 'Ссылка_без_пробелов_'.repeat(8));
      store.toggleReport();
      // Not awaited, so that this step is still running when the other one is set to done
      // directly.
      void store.runSelfHelp(true);
      store.setHelpState(false, HelpState.done);
    },
  },
  {
    id: 'support-sent',
    title: 'Support: sent, the screenshot uploading',
    upload: 'held',
    play: async ({ store, api, storage }) => {
      api.list = ticketList([], { notify: 'telegram' });
      await store.loadTickets({ force: true });
      await typed(store, storage, 'Не подключается', true);
      await store.sendNewRequest();
    },
  },
  {
    id: 'support-sent-failed',
    title: 'Support: sent, the screenshot failed, with its notice',
    upload: 'failed',
    play: async ({ store, storage }) => {
      // Flips the report choice before typed stores it in the draft.
      store.toggleReport();
      await typed(store, storage, 'Не подключается', true);
      await store.sendNewRequest();
    },
  },
  {
    id: 'support-notice',
    title: 'Support: a notice over the form',
    play: ({ store }) => store.showSupportError('empty'),
  },
  {
    id: 'support-sheet-report',
    title: 'Support: what the report holds',
    play: ({ store }) => store.showReportPreview(),
  },
  {
    id: 'support-sheet-two-open',
    title: 'Support: two requests open already',
    play: async ({ store, api, storage }) => {
      api.list = twoOpen();
      await store.loadTickets({ force: true });
      await typed(store, storage, 'И ещё: скорость стала низкой');
      // Scripted before the send, which then meets the refusal: status 409 with the code
      // too_many_open.
      api.fail('postTicket', new ApiError('too_many_open', 409));
      await store.sendNewRequest();
    },
  },
];
