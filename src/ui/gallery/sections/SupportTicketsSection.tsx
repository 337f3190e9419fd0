/*
 * Shows the support tickets list, a ticket's thread and the picture page in states reached by
 * driving a support store over a scripted service. Each frame has a `setUp` that first scripts the
 * service's answers, then makes the store load or open something, and waits a fixed number of
 * rounds for it to settle. SupportFrame owns the store, runs `setUp` once for it, and mounts the
 * page when that is done. The helpers `list` and `opened` build the common set-ups; frames that
 * need another ticket or a held request write their own.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ApiError } from '../../../services/api/apiError';
import { servedPart } from '../../../services/api/attachmentPart.testing';
import type { TicketMessage } from '../../../services/api/ticketModels';
import { PickedScreenshot } from '../../../services/host/hostBridge';
import { browserObjectUrls } from '../../../services/objectUrls.browser';
import { settle } from '../../../services/timers.fake';
import { PictureViewerPage } from '../../../screens/support/PictureViewerPage';
import { newThreadScrollMemory } from '../../../screens/support/threadPage';
import { TicketsListPage } from '../../../screens/support/TicketsListPage';
import { TicketThreadPage } from '../../../screens/support/TicketThreadPage';
import { supportPicturesWith } from '../../../state/supportPictures';
import { SupportPage } from '../../../state/supportStore';
import { message, supportFixture, thread, ticket, ticketList } from '../../../state/supportStore.testing';
import { TextController } from '../../kit/textController';
import type { GallerySection } from '../gallerySection';
import { PhoneFrame, phoneFrameSection } from '../PhoneFrame';
import { galleryInstruction, galleryScreenshot } from './galleryPictures';

/**
 * The store together with the scripted service and uploads behind it, as the test helper returns
 * them.
 */
type Fixture = ReturnType<typeof supportFixture>;

interface Frame {
  readonly id: string;
  readonly title: string;
  /** Brings a support store on a scripted service into the state to show. */
  readonly setUp: (fixture: Fixture) => Promise<void>;
  /**
   * Picks the component to mount. It does not move the store, so `setUp` has to bring the store to
   * the matching page itself.
   */
  readonly page: 'list' | 'thread' | 'image';
  /** The composer's text. */
  readonly typed?: string;
}

/** A time today, yesterday (−1) or earlier, at the hour and minute given. */
function at(daysAgo: number, hours: number, minutes: number): Date {
  // Counts back from today in local time: at(1, 21, 40) is 21:40 yesterday. setDate accepts zero
  // and negative days and rolls into the month before, so at(12, 14, 0) on 3 March of a common
  // year gives 14:00 on 19 February.
  const time = new Date();
  time.setDate(time.getDate() - daysAgo);
  time.setHours(hours, minutes, 0, 0);
  return time;
}

/** Lets the store's work settle until its state holds. */
async function settled(): Promise<void> {
  // A fixed number of rounds rather than waiting for the load itself, because some frames hold a
  // request on purpose and such a load would never finish.
  for (let i = 0; i < 20; i++) await settle();
}

/** Each store is set up once, however often its frame mounts. */
const setUps = new WeakMap<Fixture, Promise<void>>();

function SupportFrame({ frame }: { readonly frame: Frame }) {
  // Lazy, so re-rendering keeps the same fixture. Its identity also matters as the key in
  // `setUps`. Picture caches use the browser's object URLs here, so that pictures can really be
  // drawn.
  const [fixture] = useState(() =>
    supportFixture({ newPictureCaches: supportPicturesWith(browserObjectUrls) }),
  );
  // Starts with the frame's text already in the composer.
  const [controller] = useState(() => new TextController(frame.typed ?? ''));
  // The function itself is passed, so React calls it once, at mount.
  const [memory] = useState(newThreadScrollMemory);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // What the support screen does for the composer: every edit reaches the store.
    const stop = controller.subscribe(() => fixture.store.setChatText(controller.text));
    // The starting text is not an edit, so it is handed over by hand. This has to come before
    // `setUp` starts: the thread-pictures frame sets a chat text of its own later, which this call
    // would otherwise overwrite.
    fixture.store.setChatText(controller.text);
    // Guards against a `setUp` that ends after the cleanup, when this run of the effect may no
    // longer touch the state.
    let live = true;
    let setUp = setUps.get(fixture);
    // The promise is stored as soon as the work starts, not when it ends, so an effect that runs
    // again meanwhile waits for the same set-up instead of scripting the service twice.
    if (!setUp) setUps.set(fixture, (setUp = frame.setUp(fixture)));
    void setUp.then(() => {
      if (live) setReady(true);
    });
    // Ends the subscription but leaves the set-up running, since a repeated effect picks up its
    // promise from the map.
    return () => {
      live = false;
      stop();
    };
  }, [fixture, controller, frame]);
  // Stays null until the set-up is done, so the page's first render already sees the finished
  // state and makes its own requests against a scripted service.
  let page: ReactNode = null;
  if (ready) {
    const { store } = fixture;
    page =
      frame.page === 'list' ? (
        <TicketsListPage store={store} />
      ) : frame.page === 'thread' ? (
        <TicketThreadPage store={store} chatController={controller} scrollMemory={memory} />
      ) : (
        <PictureViewerPage store={store} />
      );
  }
  // `settling` is on for as long as the page is empty, which tells the frame that its content is
  // still to come.
  return (
    <PhoneFrame id={frame.id} title={frame.title} settling={!ready}>
      {page}
    </PhoneFrame>
  );
}

/**
 * Keyed by frame id, so ids must be unique within the section: the key is what ties a fixture to
 * its frame.
 */
function section(id: string, title: string, frames: readonly Frame[]): GallerySection {
  return phoneFrameSection(id, title, frames, (frame) => <SupportFrame key={frame.id} frame={frame} />);
}

// --- the tickets list ----------------------------------------------------------------------------

const list = (setUp: (fixture: Fixture) => void) => async (fixture: Fixture) => {
  // The answers must be scripted before loadTickets asks for them.
  setUp(fixture);
  fixture.store.page = SupportPage.list;
  // Not awaited, because in the loading frame the request is held and this would never return.
  void fixture.store.loadTickets();
  await settled();
};

const listFrames: readonly Frame[] = [
  {
    id: 'list-loading',
    title: 'list, loading',
    page: 'list',
    setUp: list((fixture) => void fixture.api.hold('getTickets')),
  },
  {
    id: 'list-failed',
    title: 'list, failed',
    page: 'list',
    setUp: list((fixture) => fixture.api.fail('getTickets', new ApiError('network'))),
  },
  { id: 'list-empty', title: 'list, no tickets', page: 'list', setUp: list(() => {}) },
  {
    id: 'list-groups',
    title: 'list, open and closed, long subject, 150 unread',
    page: 'list',
    setUp: list((fixture) => {
      // Covers the awkward rows: a subject too long for one line, a three-digit unread count,
      // closed tickets and an empty subject. The times are worked out when the set-up runs, so the
      // first two stay today and yesterday.
      fixture.api.list = ticketList([
        ticket(318, {
          subject: 'Не подключается через мобильный интернет',
          status: 'answered',
          unread: 3,
          updatedAt: at(0, 9, 5),
        }),
        ticket(305, {
          subject:
            'После обновления приложение перестало подключаться в поездке, а дома через Wi-Fi всё работает как раньше',
          unread: 150,
          updatedAt: at(1, 21, 40),
        }),
        ticket(287, {
          subject: 'Оплата прошла, а ключ не продлился',
          status: 'closed',
          category: 'payment',
          updatedAt: at(12, 14, 0),
        }),
        ticket(250, { subject: '', status: 'closed', category: 'other', updatedAt: at(40, 10, 0) }),
      ]);
    }),
  },
];

// --- the thread ----------------------------------------------------------------------------------

const connection = ticket(318, { subject: 'Не подключается через мобильный интернет', status: 'answered' });

/** Opens ticket 318 with these messages, then lets `after` move the store on. */
const opened =
  (
    messages: TicketMessage[],
    options: { canReply?: boolean; more?: boolean } = {},
    after?: (f: Fixture) => void,
  ) =>
  async (fixture: Fixture) => {
    // A thread can be answered and has no further messages unless the options say otherwise. `??`
    // keeps an explicit `canReply: false`.
    const shown = { ...thread(connection, messages, options.canReply ?? true), more: options.more ?? false };
    // Stored under the ticket's id before openTicket looks it up.
    fixture.api.threads.set(connection.id, shown);
    void fixture.store.openTicket(connection.id);
    // Lets the thread finish opening, so that `after` acts on an open ticket and not on one still
    // loading.
    await settled();
    after?.(fixture);
    // A second wait, since `after` often starts work that it does not wait for, such as a send or
    // a quiet reload.
    await settled();
  };

/**
 * A function, so the two frames that use it each get messages of their own. Messages 3 and 4 carry
 * attachment ids 71 and 72, which the thread-chat frame must supply.
 */
const conversation = (): TicketMessage[] => [
  message(1, {
    from: 'client',
    text: 'Через Wi-Fi всё работает, а через мобильный интернет не подключается. Уже перезагружал телефон.',
    at: at(1, 22, 14),
    report: true,
  }),
  message(2, {
    from: 'auto',
    text: 'Мы получили ваше обращение и ответим в течение дня.',
    at: at(1, 22, 14),
  }),
  message(3, {
    text: 'Здравствуйте! Проверьте, пожалуйста, не включено ли в настройках сети ограничение для VPN — как на картинке.',
    at: at(0, 9, 2),
    attachment: true,
    attachmentId: 71,
  }),
  message(4, {
    from: 'client',
    text: 'Вот что показывает приложение',
    at: at(0, 9, 20),
    attachment: true,
    attachmentId: 72,
  }),
  message(5, {
    text: 'Спасибо, посмотрим. Пришлите, пожалуйста, ещё снимок экрана настроек.',
    at: at(0, 9, 31),
  }),
];

/**
 * The messages passed to `opened` are built when the module loads, so their dates are fixed then,
 * unlike those of the list frames, which are worked out during set-up.
 */
const threadFrames: readonly Frame[] = [
  {
    id: 'thread-chat',
    title: 'thread, two days, a picture, a reply being typed',
    page: 'thread',
    typed: 'Сейчас пришлю',
    setUp: opened(conversation(), {}, (fixture) => {
      // The ids match the attachments in `conversation`. The page mounts after `setUp` ends, so
      // both pictures are in place before it draws them.
      fixture.api.attachments.set(71, galleryInstruction());
      fixture.api.attachments.set(72, galleryScreenshot());
    }),
  },
  {
    id: 'thread-pictures',
    title: 'thread, pictures loading, failed and being sent',
    page: 'thread',
    setUp: opened(
      [
        message(1, { from: 'client', text: 'Не подключается', at: at(0, 8, 40) }),
        message(2, { text: 'Вот инструкция', at: at(0, 8, 52), attachment: true, attachmentId: 81 }),
        message(3, { text: 'И ещё одна', at: at(0, 8, 53), attachment: true, attachmentId: 82 }),
      ],
      { more: true },
      (fixture) => {
        const picture = galleryInstruction();
        // The first picture is gone from the service; the second stops after its first part.
        fixture.api.fail('getAttachmentPart', new ApiError('attachment_not_found', 404));
        // The three calls follow the order of the requests: attachment 81 meets the 404, 82 gets
        // its part at offset 0, and the request after that stays held. Swapping them would give
        // the states to the wrong pictures.
        fixture.api.answer('getAttachmentPart', servedPart(picture, 0));
        void fixture.api.hold('getAttachmentPart');
        // The screenshot and the text must be on the store before sendChatMessage, which takes no
        // arguments and so has to find them there.
        fixture.store.chatScreenshot = new PickedScreenshot(galleryScreenshot(), null);
        fixture.store.setChatText('Вот снимок');
        // Started but not awaited, so the message is still being sent when the frame appears.
        void fixture.store.sendChatMessage().then(() => {});
        // The send needs some rounds before its upload exists, so the progress of 0.45 is reported
        // after settling. The `at(-1)` here is the array method that takes the latest upload, not
        // the date helper above; `?.` covers the case where none has begun.
        void settled().then(() => fixture.uploads.uploads.at(-1)?.progress(0.45));
      },
    ),
  },
  {
    id: 'thread-composer',
    title: 'thread, screenshot attached, long text in the composer',
    page: 'thread',
    typed:
      'Сделал всё по инструкции: выключил ограничение, перезапустил телефон, переключился на другую точку, но при включении VPN через мобильный интернет всё равно ничего не открывается. Через Wi-Fi работает.',
    setUp: opened(
      [
        message(1, { from: 'client', text: 'Не подключается', at: at(0, 8, 40) }),
        message(2, { text: 'Попробуйте, пожалуйста, выключить экономию трафика.', at: at(0, 8, 52) }),
      ],
      {},
      (fixture) => {
        // The long text comes in through `typed` and the controller, so the set-up has just the
        // screenshot to add.
        fixture.store.chatScreenshot = new PickedScreenshot(galleryScreenshot(), at(0, 8, 58));
      },
    ),
  },
  {
    id: 'thread-closed',
    title: 'thread, closed',
    page: 'thread',
    // Written out because `opened` always uses `connection`, which has the status 'answered'.
    setUp: async (fixture) => {
      // A copy under the same id, 318; `connection` itself is shared by the other frames and must
      // keep its status.
      const closed = { ...connection, status: 'closed' };
      fixture.api.threads.set(
        closed.id,
        thread(
          closed,
          [
            message(1, { from: 'client', text: 'Спасибо, всё работает!', at: at(2, 12, 5) }),
            message(2, { text: 'Рады помочь! Закрываем обращение.', at: at(2, 12, 30) }),
          ],
          false,
        ),
      );
      void fixture.store.openTicket(closed.id);
      await settled();
    },
  },
  {
    id: 'thread-not-found',
    title: 'thread, gone from the service',
    page: 'thread',
    setUp: opened(
      [message(1, { from: 'client', text: 'Не подключается', at: at(0, 8, 40) })],
      {},
      (fixture) => {
        // Removed after the thread was opened, so the store already holds the messages when the
        // service stops knowing the ticket. The quiet reload is what lets the store find that out.
        fixture.api.threads.delete(connection.id);
        void fixture.store.loadThread({ quiet: true });
      },
    ),
  },
  {
    id: 'thread-loading',
    title: 'thread, loading',
    page: 'thread',
    // The hold goes in before the ticket is opened, or the request would be answered. No thread is
    // stored for ticket 5, as no answer is ever read.
    setUp: async (fixture) => {
      void fixture.api.hold('getTicket');
      void fixture.store.openTicket(5);
      await settled();
    },
  },
  {
    id: 'thread-failed',
    title: 'thread, failed to load',
    page: 'thread',
    setUp: async (fixture) => {
      // Scripted ahead of openTicket, so the very first load fails and there are no earlier
      // messages to fall back on.
      fixture.api.fail('getTicket', new ApiError('network'));
      void fixture.store.openTicket(5);
      await settled();
    },
  },
  {
    id: 'thread-long',
    title: 'thread, long subject and a word of 4,000 letters',
    page: 'thread',
    // Uses a ticket of its own for the long subject. The message is one letter repeated 4,000
    // times with no space to break at, so it overflows the bubble unless the styles break inside
    // words.
    setUp: async (fixture) => {
      const long = ticket(9, {
        subject: 'Очень длинная тема обращения, которая не помещается в заголовок страницы',
        category: 'other',
      });
      fixture.api.threads.set(
        long.id,
        thread(long, [message(1, { from: 'client', text: 'а'.repeat(4000), at: at(0, 7, 5) })]),
      );
      // Opens the thread stored just above, so the id passed here and the key used there must be
      // the same.
      void fixture.store.openTicket(long.id);
      await settled();
    },
  },
];

// --- the picture page ----------------------------------------------------------------------------

const pictureFrames: readonly Frame[] = [
  {
    id: 'picture',
    title: 'picture page',
    page: 'image',
    setUp: opened(conversation(), {}, (fixture) => fixture.store.openPicture(galleryInstruction())),
  },
];

/** The tickets list, the thread with its composer and pictures, and the picture page. */
export const supportTicketsGallerySections: readonly GallerySection[] = [
  section('support-list', 'Support: tickets list', listFrames),
  section('support-thread', 'Support: ticket thread', threadFrames),
  section('support-picture', 'Support: picture page', pictureFrames),
];
