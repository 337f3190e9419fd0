/*
 * Checks how a ticket's thread becomes the flat list that the page draws: day labels, message
 * bubbles, picture tiles and the message still being sent. Items come newest first, so the helpers
 * turn the list round where a test reads it as the user does. The store's picture readers are
 * replaced by plain maps, which lets a test set the exact upload, download or cache state. The
 * last group covers the comparison that tells whether a rebuilt item differs from the one before
 * it.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { TicketMessage, TicketThread } from '../../services/api/ticketModels';
import type { PendingChatMessage, PicturePlaceholder, SupportStore } from '../../state/supportStore';
import {
  attachmentTile,
  authorLabel,
  messageMetaLine,
  threadItemEquals,
  threadItems,
  type MessageItem,
  type ThreadItem,
  type ThreadPictures,
} from './threadItems';

const local = (y: number, m: number, d: number, h = 0, min = 0): Date => new Date(y, m - 1, d, h, min);
const now = local(2026, 3, 5, 12, 0);

/**
 * Shared by the tests here, so messages get distinct ids unless a test sets one. Tests that look
 * up a picture pass their own id, because the running number depends on how many messages were
 * built before.
 */
let nextId = 100;
function message(fields: Partial<TicketMessage> = {}): TicketMessage {
  return {
    id: nextId++,
    from: 'client',
    text: 'Текст',
    at: undefined,
    attachment: false,
    attachmentId: undefined,
    report: false,
    ...fields,
  };
}

function thread(messages: TicketMessage[], fields: Partial<TicketThread> = {}): TicketThread {
  return {
    ticket: { id: 7, subject: 'Не подключается', status: 'open', unread: 0 },
    messages,
    canReply: true,
    more: false,
    ...fields,
  };
}

/** The store's picture readers over plain maps. */
function pictures(
  fields: {
    /**
     * Keyed by message id, since a picture sent from this phone can show before the service has
     * named it. The three maps below are keyed by the service's attachment id.
     */
    local?: Map<number, PicturePlaceholder>;
    cached?: Map<number, Uint8Array>;
    progress?: Map<number, number>;
    retries?: Map<number, number>;
    /**
     * The chat message on its way to the service, which is not among the thread's messages yet.
     */
    pending?: PendingChatMessage | null;
  } = {},
): ThreadPictures {
  return {
    pendingLocalMessage: fields.pending ?? null,
    localAttachmentBytes: (id) => fields.local?.get(id),
    cachedAttachmentBytes: (id) => fields.cached?.get(id),
    attachmentProgress: (id) => fields.progress?.get(id),
    // An attachment without an entry counts as never retried, hence keys such as `image-40-0`.
    attachmentRetryCount: (id) => fields.retries?.get(id) ?? 0,
  };
}

const placeholder = (progress: number | null = null): PicturePlaceholder => ({
  bytes: new Uint8Array([1, 2, 3]),
  progress,
  failed: false,
});

/** The list as the page shows it from top to bottom, one short line an item. */
function topToBottom(items: ThreadItem[]): string[] {
  // Copied first because `reverse` works in place and would turn round the list that the test goes
  // on to check. The dash marks label items, so a label cannot be taken for a message with the
  // same text.
  return [...items].reverse().map((item) => (item.kind === 'day' ? `— ${item.text}` : item.message.text));
}

const messagesOf = (items: ThreadItem[]) =>
  items.filter((item): item is MessageItem => item.kind === 'message');

describe('threadItems', () => {
  it('is built from the store as it stands', () => {
    // A check of types alone: if the store stopped offering one of the picture readers, the type
    // check would fail, not this test's run.
    expectTypeOf<SupportStore>().toExtend<ThreadPictures>();
  });

  // The first two messages are 20 minutes apart but fall on different local dates, so each opens a
  // day; the third shares the second's date and gets no label.
  it('labels the first message of each local day, newest item first', () => {
    const items = threadItems(
      thread([
        message({ text: 'Поздно вечером', at: local(2026, 3, 4, 23, 50) }),
        message({ text: 'После полуночи', from: 'support', at: local(2026, 3, 5, 0, 10) }),
        message({ text: 'Днём', at: local(2026, 3, 5, 11, 0) }),
      ]),
      pictures(),
      now,
    );
    expect(topToBottom(items)).toEqual(['— Вчера', 'Поздно вечером', '— Сегодня', 'После полуночи', 'Днём']);
    expect(items[0]).toMatchObject({ kind: 'message', message: { text: 'Днём' } });
  });

  it('names an earlier day by its date', () => {
    const items = threadItems(thread([message({ at: local(2026, 3, 2, 9) })]), pictures(), now);
    expect(topToBottom(items)).toEqual(['— 2 марта', 'Текст']);
  });

  // The note is an item of the label kind and stands above the first day label, which makes it the
  // last element of the newest-first list.
  it('puts the note on older messages at the top', () => {
    const items = threadItems(
      thread([message({ text: 'Первое из показанных', at: local(2026, 3, 5, 9) })], { more: true }),
      pictures(),
      now,
    );
    expect(topToBottom(items)).toEqual([
      '— Показаны последние сообщения',
      '— Сегодня',
      'Первое из показанных',
    ]);
  });

  // The undated message between 8:00 and 11:00 must not reset the current day, or "Сегодня" would
  // appear twice. The undated one at the start has no day to open.
  it('adds no label for messages without a time and keeps the day across them', () => {
    const items = threadItems(
      thread([
        message({ text: 'Без времени' }),
        message({ text: 'Утром', at: local(2026, 3, 5, 8) }),
        message({ text: 'Тоже без времени' }),
        message({ text: 'Днём', at: local(2026, 3, 5, 11) }),
      ]),
      pictures(),
      now,
    );
    expect(topToBottom(items)).toEqual(['Без времени', '— Сегодня', 'Утром', 'Тоже без времени', 'Днём']);
  });

  // The thread goes from 4 March to 5 March and back, and two messages share id 2. Keys made from
  // the date or the message id alone would collide here.
  it('labels a day again when the thread returns to it, with keys that stay unique', () => {
    const items = threadItems(
      thread([
        message({ id: 1, at: local(2026, 3, 4, 9) }),
        message({ id: 2, at: local(2026, 3, 5, 9) }),
        message({ id: 2, at: local(2026, 3, 4, 10) }),
      ]),
      pictures(),
      now,
    );
    expect(topToBottom(items).filter((line) => line.startsWith('—'))).toEqual([
      '— Вчера',
      '— Сегодня',
      '— Вчера',
    ]);
    const keys = items.map((item) => item.key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  // The number is the index of the expected message, which is also its text. In the first row the
  // senders at 0 and 2 are not the client, and the later one, 2, is marked. Any sender other than
  // 'client' counts as a reply.
  it.each<[string, string[], number | null]>([
    ['the last reply not from the client', ['support', 'client', 'auto', 'client'], 2],
    ['a reply of a sender the app does not know', ['client', 'operator', 'client'], 1],
    ['the newest message itself', ['client', 'support'], 1],
    ['none in a thread of the client alone', ['client', 'client'], null],
  ])('makes a live region of %s', (_, senders, newest) => {
    const items = threadItems(
      thread(senders.map((from, index) => message({ from, text: String(index) }))),
      pictures(),
      now,
    );
    const live = messagesOf(items).filter((item) => item.isNewestSupportReply);
    // Compares the whole list of marked items, so a second live region would fail the test as
    // well.
    expect(live.map((item) => Number(item.message.text))).toEqual(newest === null ? [] : [newest]);
  });

  it('ends with the chat message still being sent, with its picture', () => {
    const picture = placeholder(0.45);
    const items = threadItems(
      thread([message({ from: 'support', text: 'Ответ', at: local(2026, 3, 5, 9) })]),
      pictures({ pending: { text: 'Вот скриншот', picture, afterMessageId: 100, serverMessageId: null } }),
      now,
    );
    // The unsent message stands first, as the newest. It has no id from the service, so it carries
    // 0 and the fixed key 'pending'. Its `attachment` flag is false although a picture shows,
    // because the tile comes from the pending message's own picture.
    expect(items[0]).toEqual({
      kind: 'message',
      key: 'pending',
      message: { id: 0, from: 'client', text: 'Вот скриншот', attachment: false, report: false },
      frame: 'client',
      author: null,
      showText: true,
      isNewestSupportReply: false,
      attachment: {
        kind: 'local',
        key: 'pending-shot',
        picture: { bytes: picture.bytes, progress: 0.45, failed: false },
      },
      metaLine: null,
    });
    // The client's pending message is newer than the reply but does not take the mark from it.
    expect(messagesOf(items).find((item) => item.isNewestSupportReply)?.message.text).toBe('Ответ');
  });

  it('keeps what the pictures were when the items were built', () => {
    // A map of placeholders by message id, which hides the date helper of the same name inside
    // this test.
    const local = new Map([[5, placeholder(0.2)]]);
    const items = threadItems(thread([message({ id: 5 })]), pictures({ local }), now);
    // The item was built with 0.2 and must stay there: an item that followed the store would equal
    // its own rebuild, and the comparison could not see the progress.
    local.set(5, placeholder(0.9));
    expect(messagesOf(items)[0]?.attachment).toMatchObject({ picture: { progress: 0.2 } });
  });

  // The first two messages differ just in their picture: an empty client text is hidden when a
  // picture fills the bubble and kept when nothing else would. The support message has an empty
  // text and no picture, so its text stays too.
  it('draws bubbles by their sender', () => {
    const items = messagesOf(
      threadItems(
        thread([
          message({ from: 'client', text: '' }),
          message({ from: 'client', text: '', id: 9 }),
          message({ from: 'auto', text: 'Автоответ' }),
          message({ from: 'support', text: '' }),
        ]),
        pictures({ local: new Map([[9, placeholder()]]) }),
        now,
      ),
    ).reverse();
    // `reverse` brought the messages back to the order in which they were written above, so the
    // rows line up with them.
    expect(
      items.map(({ frame, author, showText }) => ({ frame, author: author?.text ?? null, showText })),
    ).toEqual([
      { frame: 'client', author: null, showText: true },
      { frame: 'client', author: null, showText: false },
      { frame: 'auto', author: 'Орликс · автоматически', showText: true },
      { frame: 'support', author: 'Орликс', showText: true },
    ]);
  });
});

describe('attachmentTile', () => {
  const shot = placeholder();

  // The phone's own picture wins over the service's, even a cached one, and its key stays
  // `local-5` once the service has named the attachment, so the tile keeps its identity. A remote
  // key ends in the retry count: after two retries `image-40-0` has become `image-40-2`.
  it.each<[string, Partial<TicketMessage>, Parameters<typeof pictures>[0], unknown]>([
    ['no picture', {}, {}, null],
    ['a picture the service has not named', { attachment: true }, {}, null],
    [
      'a picture sent from this phone, before the service has it',
      { id: 5, attachment: true },
      { local: new Map([[5, shot]]) },
      { kind: 'local', key: 'local-5', picture: { bytes: shot.bytes, progress: null, failed: false } },
    ],
    [
      'a sent picture over the service one',
      { id: 5, attachment: true, attachmentId: 40 },
      { local: new Map([[5, shot]]), cached: new Map([[40, new Uint8Array([9])]]) },
      { kind: 'local', key: 'local-5' },
    ],
    [
      'a picture to fetch',
      { id: 5, attachment: true, attachmentId: 40 },
      {},
      { kind: 'remote', key: 'image-40-0', ticketId: 7, attachmentId: 40, cachedBytes: null, progress: null },
    ],
    [
      'a download in progress after two retries',
      { id: 5, attachment: true, attachmentId: 40 },
      { progress: new Map([[40, 0.3]]), retries: new Map([[40, 2]]) },
      { kind: 'remote', key: 'image-40-2', progress: 0.3 },
    ],
    [
      'a cached picture',
      { id: 5, attachment: true, attachmentId: 40 },
      { cached: new Map([[40, shot.bytes]]) },
      { kind: 'remote', key: 'image-40-0', cachedBytes: shot.bytes },
    ],
  ])('%s', (_, fields, caches, tile) => {
    const result = attachmentTile(message(fields), 7, pictures(caches));
    // Null is checked apart because `toMatchObject` needs an object. It compares just the fields a
    // row lists, so rows can leave out what they are not about.
    if (tile === null) expect(result).toBeNull();
    else expect(result).toMatchObject(tile as object);
  });
});

describe('authorLabel', () => {
  // A sender the app does not know is labelled like support; 'auto' alone gets the addition and
  // the quieter tone.
  it.each([
    ['auto', 'Орликс · автоматически', 'secondary'],
    ['support', 'Орликс', 'accentStrong'],
    ['operator', 'Орликс', 'accentStrong'],
  ])('%s', (from, text, tone) => {
    expect(authorLabel(from)).toEqual({ text, tone });
  });
});

describe('messageMetaLine', () => {
  // The word "вложение" stands in for a picture that cannot be shown, so it goes away once an
  // attachment id is there. The parts keep a fixed order: time, picture, report.
  it.each<[string, Partial<TicketMessage>, string]>([
    ['nothing to say', {}, ''],
    ['the time', { at: local(2026, 3, 5, 7, 5) }, '7:05'],
    [
      'a picture the service has not named',
      { attachment: true, at: local(2026, 3, 5, 9, 30) },
      '9:30 · вложение',
    ],
    ['a picture that shows', { attachment: true, attachmentId: 3, at: local(2026, 3, 5, 9, 30) }, '9:30'],
    ['a report', { report: true }, 'отчёт о подключении'],
    [
      'all three',
      { at: local(2026, 3, 4, 23, 59), attachment: true, report: true },
      '23:59 · вложение · отчёт о подключении',
    ],
  ])('%s', (_, fields, line) => {
    expect(messageMetaLine(message(fields))).toBe(line);
  });

  it('is absent from the item when empty', () => {
    const [item] = messagesOf(threadItems(thread([message()]), pictures(), now));
    // The function itself gives an empty string; the item turns it into null, so the page has no
    // empty line to draw.
    expect(item?.metaLine).toBeNull();
  });
});

describe('threadItemEquals', () => {
  // Built once, so that the ids from the counter and the texts are the same in each rebuild.
  const messages = [
    message({ id: 1, at: local(2026, 3, 5, 9) }),
    message({ id: 2, from: 'support', attachment: true, attachmentId: 40 }),
  ];
  // Each message is copied, so two builds share no message objects and equality has to come from
  // the contents.
  const build = (caches: Parameters<typeof pictures>[0] = {}) =>
    threadItems(thread(messages.map((m) => ({ ...m }))), pictures(caches), now);

  it('finds a rebuild of the same thread the same, item by item', () => {
    const [first, second] = [build(), build()];
    expect(first.length).toBe(second.length);
    first.forEach((item, index) => expect(threadItemEquals(item, second[index]!)).toBe(true));
  });

  it('tells a bubble whose picture moved on', () => {
    const bytes = new Uint8Array([1]);
    // In the last pair both arrays hold the single byte 1 but are different objects, and the items
    // must differ: cached bytes are compared by identity, not by content.
    const pairs: [Parameters<typeof pictures>[0], Parameters<typeof pictures>[0]][] = [
      [{}, { progress: new Map([[40, 0.5]]) }],
      [{}, { retries: new Map([[40, 1]]) }],
      [{ cached: new Map([[40, bytes]]) }, { cached: new Map([[40, new Uint8Array([1])]]) }],
    ];
    for (const [before, after] of pairs) {
      // Element 0 is the newest item, message 2, which carries attachment 40.
      const [a, b] = [build(before)[0]!, build(after)[0]!];
      expect(threadItemEquals(a, b)).toBe(false);
    }
  });

  it('tells a local picture whose upload moved on or failed', () => {
    const caches = { local: new Map([[2, placeholder(0.1)]]) };
    const before = build(caches)[0]!;
    // Replaces the placeholder instead of changing it, so the item built before keeps 0.1.
    caches.local.set(2, placeholder(0.2));
    const moved = build(caches)[0]!;
    caches.local.set(2, { ...placeholder(), failed: true });
    const failed = build(caches)[0]!;
    expect(threadItemEquals(before, moved)).toBe(false);
    expect(threadItemEquals(moved, failed)).toBe(false);
    // A rebuild from an unchanged placeholder is equal again, so a failed upload does not make the
    // bubble count as changed each time.
    expect(threadItemEquals(failed, build(caches)[0]!)).toBe(true);
  });

  it('tells a changed text and a day label of another day', () => {
    const items = build();
    const edited = threadItems(
      thread([messages[0]!, { ...messages[1]!, text: 'Другой текст' }]),
      pictures(),
      now,
    );
    expect(threadItemEquals(items[0]!, edited[0]!)).toBe(false);
    const day = items.find((item) => item.kind === 'day')!;
    // The copy keeps its key and kind, so the text alone has to make the difference.
    expect(threadItemEquals(day, { ...day, text: 'Вчера' })).toBe(false);
    // Items of different kinds are never equal, whatever else they hold.
    expect(threadItemEquals(day, items[0]!)).toBe(false);
  });
});
