/*
 * Feeds each reply decoder seeded random JSON and checks how the call ends. A `Tree` is built
 * either by a decoder's `sample` passed through `damage`, or by `randomTree` from nothing. `write`
 * turns it into text, `outcome` parses and decodes that text, and `checkModel` walks whatever
 * model comes back. One generator per decoder supplies every random choice, so adding, removing or
 * reordering a draw changes all later cases of that decoder. A last group runs a few fixed small
 * texts through the same `outcome`.
 */
import { describe, expect, it } from 'vitest';
import {
  parseAccountInfo,
  parseAccountKey,
  parseAutopay,
  parseAutopayReply,
  parseKeyCard,
  parsePayment,
  parsePlanOption,
  parseTopupOffer,
} from './accountModels';
import { parseDeviceList, parseKeyDevice } from './deviceModels';
import { parseJsonText } from './json';
import { ReplyFormatError } from './replyFields';
import { parseInvite, parseShareCode } from './shareModels';
import {
  parseCreatedTicket,
  parsePostedMessage,
  parseTicket,
  parseTicketList,
  parseTicketMessage,
  parseTicketThread,
} from './ticketModels';

/**
 * Random replies for every decoder: well-formed replies with random damage, and random JSON of
 * any shape. Every outcome must be a model or a `ReplyFormatError`, never another exception, and a
 * model holds only finite numbers and valid dates.
 */

/** A small seeded generator (mulberry32), so that a failing case can be replayed. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer; each call adds a constant and wraps modulo
  // 2^32.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product, which a plain `*` would lose once the
    // result passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the signed result unsigned, and dividing by 2^32 gives a value from 0 up to
    // but not including 1. `pick` relies on that upper bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A JSON number written exactly as its literal. */
class Num {
  constructor(readonly literal: string) {}
}
/**
 * Has no plain `number` on purpose: a JavaScript number would turn 2.0 into 2 and 1e400 into
 * Infinity before the text is written, so numbers travel as `Num` literals.
 */
type Tree = null | boolean | string | Num | Raw | Tree[] | { [key: string]: Tree };
/** JSON text inserted as it stands (deep nesting). */
class Raw {
  constructor(readonly text: string) {}
}

/**
 * `Num` and `Raw` are objects too, so they must be tested before the general object branch, or a
 * number would come out as {"literal":"2.0"}.
 */
function write(tree: Tree): string {
  if (tree instanceof Num) return tree.literal;
  if (tree instanceof Raw) return tree.text;
  if (Array.isArray(tree)) return `[${tree.map(write).join(',')}]`;
  if (tree !== null && typeof tree === 'object') {
    return `{${Object.entries(tree)
      .map(([k, v]) => `${JSON.stringify(k)}:${write(v)}`)
      .join(',')}}`;
  }
  // Only null, booleans and strings get here. `JSON.stringify` escapes the control character and
  // the lone surrogate among the text samples, so the text stays valid JSON.
  return JSON.stringify(tree);
}

/**
 * Mixes field names used by the samples below with names found on `Object.prototype` and the empty
 * key, so that random objects hit real fields as well as inherited names.
 */
const keyVocabulary = [
  ...['id', 'name', 'status', 'kind', 'session', 'user', 'keys', 'display_name', 'end_at', 'key_code'],
  ...['subscription_url', 'key', 'active', 'until', 'plan', 'duration_days', 'premium_left_gb'],
  ...['premium_total_gb', 'quota_exhausted', 'autopay', 'renew', 'topup', 'payment_disabled', 'state'],
  ...['can_manage', 'next_charge_at', 'next_charge_rub', 'card_last4', 'plan_id', 'price_rub', 'until_after'],
  ...['gb', 'payment', 'confirmation_url', 'amount_rub', 'key_id', 'max', 'used', 'concurrent_max'],
  ...['devices', 'choose_this', 'os', 'client', 'last_seen_at', 'this', 'disabled', 'took_place_of'],
  ...['code', 'open_url', 'expires_at', 'link', 'invited', 'bonus_days', 'friend_terms', 'your_terms'],
  ...['share_text', 'tickets', 'unread', 'open_count', 'max_open', 'notify', 'ticket', 'messages'],
  ...['can_reply', 'more', 'message', 'message_id', 'subject', 'category', 'updated_at', 'from', 'text'],
  ...['at', 'attachment', 'attachment_id', 'report', '__proto__', 'constructor', 'toString', ''],
];

/**
 * Covers the limits of a double: 9007199254740991 is the largest safe integer, 9007199254740993
 * has no exact double, 1e400 overflows to Infinity and 1e-400 underflows to 0.
 */
const numberLiterals = [
  ...['0', '-0', '1', '2', '2.0', '2e0', '-1', '3.7', '-7.9', '1e3', '1E-3', '0.5', '499.50'],
  ...['9007199254740991', '9007199254740993', '-9007199254740993', '1e300', '-1e300', '1e400', '-1e400'],
  ...['1e-400', '123456789012345678901234567890', '0.000000000000000000000000001'],
];

/**
 * Holds near misses on purpose, such as 30 February and hour 25, next to well-formed values, a
 * lone surrogate and a text of 5,000 characters.
 */
const textSamples = [
  ...['', ' ', 'active', 'on', 'off', 'ON', 'account', 'pending', 'support', 'user', 'Привет', 'ключ 🔑'],
  ...['2026-01-01T00:00:00Z', '2026-02-30', '2026-01-01', 'not a date', '2026-01-01T25:00', '1741165621'],
  ...['https://orlix.ru/app/open#c=ABCDEFGHIJ', 'https://orlix.ru/r/friend_1', 'https://evil.example/r/x'],
  ...['orlix://open?c=ABCDEFGHIJ', 'ABCDEFGHIJ', 'friend_1', 'a\u0000b', '\ud800', 'x'.repeat(5000)],
];

type Rng = () => number;

/** An object without a prototype, so that a "__proto__" key is a key like any other. */
function plainObject(): { [key: string]: Tree } {
  // On an ordinary object, assigning to "__proto__" would change the prototype instead of adding a
  // key, and `Object.entries` in `write` would never see it.
  return Object.create(null) as { [key: string]: Tree };
}

/**
 * The list must not be empty, since the cast would hide an undefined result. With four items a
 * draw of 0.99 gives index 3, the last one.
 */
function pick<T>(rng: Rng, items: readonly T[]): T {
  return items[Math.floor(rng() * items.length)] as T;
}

/**
 * One draw picks the shape: 45% a leaf, 5% deep nesting, 20% a list and 30% an object. `depth`
 * falls by one per level, and at 0 a leaf is forced, which ends the recursion.
 */
function randomTree(rng: Rng, depth: number): Tree {
  const roll = rng();
  if (depth <= 0 || roll < 0.45) {
    const leaf = rng();
    if (leaf < 0.1) return null;
    if (leaf < 0.2) return rng() < 0.5;
    if (leaf < 0.55) return new Num(pick(rng, numberLiterals));
    return pick(rng, textSamples);
  }
  // 500 lists inside each other, far beyond the `depth` limit. As ready text it costs `write` no
  // recursion, so the depth is met only by the parser and the decoder.
  if (roll < 0.5) return new Raw('['.repeat(500) + ']'.repeat(500));
  if (roll < 0.7) return Array.from({ length: Math.floor(rng() * 5) }, () => randomTree(rng, depth - 1));
  const object = plainObject();
  const size = Math.floor(rng() * 7);
  // A key picked twice overwrites its earlier value, so the object may end up with fewer than
  // `size` keys.
  for (let i = 0; i < size; i++) object[pick(rng, keyVocabulary)] = randomTree(rng, depth - 1);
  return object;
}

/** Replaces, drops or wraps parts of a well-formed reply. */
function damage(rng: Rng, tree: Tree, rate: number, depth = 0): Tree {
  // The chance falls with depth, so that a reply is not mostly replaced near its root: a rate of
  // 0.5 gives 0.5 at the root, 0.25 one level down and about 0.17 below that. At rate 0 nothing
  // changes, because no draw is below 0.
  if (rng() < rate / (depth + 1)) return rng() < 0.15 ? [tree] : randomTree(rng, 2);
  if (Array.isArray(tree)) {
    const items = tree.map((item) => damage(rng, item, rate, depth + 1));
    if (rng() < rate) items.push(randomTree(rng, 2));
    return items;
  }
  // `Num` and `Raw` are left whole here; copied key by key they would lose their class, and
  // `write` would print them as objects.
  if (tree !== null && typeof tree === 'object' && !(tree instanceof Num) && !(tree instanceof Raw)) {
    const object = plainObject();
    for (const [key, value] of Object.entries(tree)) {
      // Drops the member altogether, which tests absence apart from a wrong value. At a rate of
      // 0.5 about a quarter of the keys go.
      if (rng() < rate / 2) continue;
      object[key] = damage(rng, value, rate, depth + 1);
    }
    // The picked key may already exist, in which case this replaces a member instead of adding
    // one.
    if (rng() < rate) object[pick(rng, keyVocabulary)] = randomTree(rng, 2);
    return object;
  }
  return tree;
}

/**
 * Pass a string where the spelling matters: n('10.0') writes 10.0, while the number 10.0 would be
 * written as 10.
 */
const n = (literal: string | number) => new Num(String(literal));
/**
 * Two of the four are no valid date, so even an undamaged sample can carry an unreadable one.
 */
const date = (rng: Rng) => pick(rng, ['2026-01-01T00:00:00Z', '2026-03-05 10:00', 'вчера', '2026-13-01']);

const accountKey = (rng: Rng): Tree => ({
  id: n(Math.floor(rng() * 100)),
  subscription_url: 'https://orlix.ru/sub/' + 'a'.repeat(20),
  status: pick(rng, ['active', 'expired']),
  end_at: date(rng),
  name: 'Дом',
  key_code: 'ABCDEFGHIJ',
});
const autopay = (rng: Rng): Tree => ({
  state: pick(rng, ['on', 'off', 'none']),
  can_manage: true,
  next_charge_at: date(rng),
  next_charge_rub: n('499.5'),
  card_last4: '4242',
});
const planOption = (rng: Rng): Tree => ({
  plan_id: n(1),
  name: 'Месяц',
  duration_days: n(30),
  price_rub: n('199.0'),
  until_after: date(rng),
});
const topupOffer = (): Tree => ({ gb: n('10.0'), price_rub: n(99) });
const keyDevice = (rng: Rng): Tree => ({
  id: n(Math.floor(rng() * 10)),
  os: 'android',
  client: 'Orlix',
  last_seen_at: date(rng),
  this: rng() < 0.5,
  disabled: false,
});
const ticket = (rng: Rng): Tree => ({
  id: n(7),
  subject: 'Тема',
  category: 'connect',
  status: 'open',
  updated_at: date(rng),
  unread: n(1),
  can_reply: rng() < 0.5,
});
const ticketMessage = (rng: Rng): Tree => ({
  id: n(3),
  from: 'user',
  text: 'Привет',
  at: date(rng),
  attachment: true,
  attachment_id: n(11),
  report: false,
});

/**
 * `name` is more than a label: it titles the test group, appears in the error message and, through
 * its length, sets the seed.
 */
type Decoder = { name: string; decode: (json: unknown) => unknown; sample: (rng: Rng) => Tree };

const decoders: Decoder[] = [
  {
    name: 'parseAccountInfo',
    decode: parseAccountInfo,
    // The bare number between the two keys puts an item that is no object into the list even
    // before any damage.
    sample: (rng) => ({
      session: { kind: 'account' },
      user: { display_name: 'Аня' },
      keys: [accountKey(rng), n(5), accountKey(rng)],
    }),
  },
  { name: 'parseAccountKey', decode: parseAccountKey, sample: accountKey },
  {
    name: 'parseKeyCard',
    decode: parseKeyCard,
    sample: (rng) => ({
      key: {
        id: n(5),
        name: 'Дом',
        active: true,
        until: date(rng),
        plan: { name: 'Год', duration_days: n(365) },
        premium_left_gb: n('2.5'),
        premium_total_gb: n(10),
        quota_exhausted: false,
      },
      autopay: autopay(rng),
      renew: [planOption(rng), planOption(rng)],
      topup: [topupOffer()],
      payment_disabled: false,
    }),
  },
  { name: 'parsePlanOption', decode: parsePlanOption, sample: planOption },
  { name: 'parseTopupOffer', decode: parseTopupOffer, sample: topupOffer },
  { name: 'parseAutopay', decode: parseAutopay, sample: autopay },
  { name: 'parseAutopayReply', decode: parseAutopayReply, sample: (rng) => ({ autopay: autopay(rng) }) },
  {
    name: 'parsePayment',
    decode: parsePayment,
    // Takes no random draws, so its variety comes from `damage` alone.
    sample: () => ({
      payment: {
        id: n(12),
        status: 'pending',
        confirmation_url: 'https://pay',
        kind: 'renew',
        amount_rub: n(199),
      },
    }),
  },
  {
    name: 'parseDeviceList',
    decode: parseDeviceList,
    sample: (rng) => ({
      key_id: n(3),
      max: n(3),
      used: n(2),
      can_manage: true,
      concurrent_max: n(2),
      devices: [keyDevice(rng), keyDevice(rng)],
      choose_this: [n(1), n(2)],
    }),
  },
  { name: 'parseKeyDevice', decode: parseKeyDevice, sample: keyDevice },
  {
    name: 'parseShareCode',
    decode: parseShareCode,
    // The code is drawn once and used in both fields, so that an undamaged sample agrees with
    // itself.
    sample: (rng) => {
      const code = pick(rng, ['ABCDEFGHIJ', 'AbCdEf_123-xyz']);
      const openUrl = pick(rng, [`https://orlix.ru/app/open#c=${code}`, `orlix://open?c=${code}`]);
      return { code, open_url: openUrl, expires_at: date(rng) };
    },
  },
  {
    name: 'parseInvite',
    decode: parseInvite,
    sample: (rng) => {
      const link = pick(rng, ['https://orlix.ru/r/friend_1', 'https://www.orlix.io/r/friend_1']);
      return {
        code: 'friend_1',
        link,
        invited: n(pick(rng, ['0', '2', '2.0'])),
        bonus_days: n(14),
        friend_terms: 'Другу — 7 дней',
        your_terms: 'Вам — 7 дней',
        share_text: `Попробуй: ${link}`,
      };
    },
  },
  { name: 'parseTicket', decode: parseTicket, sample: ticket },
  { name: 'parseTicketMessage', decode: parseTicketMessage, sample: ticketMessage },
  {
    name: 'parseTicketList',
    decode: parseTicketList,
    sample: (rng) => ({
      tickets: [ticket(rng), ticket(rng)],
      unread: n(1),
      open_count: n(1),
      max_open: n(2),
      notify: 'push',
    }),
  },
  {
    name: 'parseTicketThread',
    decode: parseTicketThread,
    sample: (rng) => ({
      ticket: ticket(rng),
      messages: [ticketMessage(rng), ticketMessage(rng)],
      more: false,
    }),
  },
  {
    name: 'parsePostedMessage',
    decode: parsePostedMessage,
    sample: (rng) => ({ ticket: ticket(rng), message: ticketMessage(rng) }),
  },
  {
    name: 'parseCreatedTicket',
    decode: parseCreatedTicket,
    sample: (rng) => ({ ticket: ticket(rng), message_id: n(4) }),
  },
];

/** Every number of a model is finite and every date valid. */
function checkModel(value: unknown, seen = new Set<unknown>()): void {
  // Dates are tested before the general object branch because `Object.values` of a Date is empty,
  // which would let an invalid one pass unnoticed.
  if (typeof value === 'number') expect(Number.isFinite(value)).toBe(true);
  else if (value instanceof Date) expect(Number.isFinite(value.getTime())).toBe(true);
  else if (value !== null && typeof value === 'object' && !seen.has(value)) {
    // Remembers visited objects, so a shared object is checked once and a cycle would not recurse
    // forever.
    seen.add(value);
    for (const item of Object.values(value)) checkModel(item, seen);
  }
}

/** Runs the decoder on the JSON text; answers whether it gave a model. */
function outcome(decoder: Decoder, text: string): boolean {
  // Parsing stays outside the `try`: every generated text is valid JSON, so an exception from the
  // parser must fail the test and not count as a format error.
  const json = parseJsonText(text);
  let model: unknown;
  try {
    model = decoder.decode(json);
  } catch (error) {
    // Subclasses count as well, such as the type failures that `ReplyFields` throws.
    if (error instanceof ReplyFormatError) return false;
    // Puts the decoder's name and the start of the text into the message, so the failing input can
    // be read from the test report.
    throw new Error(`${decoder.name} threw ${String(error)} on ${text.slice(0, 300)}`, { cause: error });
  }
  checkModel(model);
  return true;
}

describe.each(decoders)('$name on random replies', (decoder) => {
  it('ends in a model or a format error', () => {
    // The seed is fixed per decoder, so each run repeats the same cases. Names of equal length,
    // such as parseAutopay and parsePayment, share a seed.
    const rng = random(0x5eed ^ decoder.name.length);
    const results = { model: 0, failure: 0 };
    for (let i = 0; i < 1500; i++) {
      const rate = pick(rng, [0, 0.05, 0.2, 0.5]);
      // Every fifth round, 300 of the 1,500, is purely random JSON. The other 1,200 start from a
      // sample, and about a quarter of those draw rate 0 and stay undamaged.
      const tree = i % 5 === 4 ? randomTree(rng, 5) : damage(rng, decoder.sample(rng), rate);
      results[outcome(decoder, write(tree)) ? 'model' : 'failure'] += 1;
    }
    // The generator must reach both ends, or it tests nothing.
    expect(results.model).toBeGreaterThan(50);
    expect(results.failure).toBeGreaterThan(50);
  });

  it.each(['{}', '[]', 'null', '0', '""', 'true', '[{}]', '{"__proto__":{}}', '[[[[[[[[[[]]]]]]]]]]'])(
    'reads %s without another exception',
    (text) => {
      // Either answer of `outcome` is accepted here; only an unexpected exception or a model that
      // breaks `checkModel` fails.
      expect(() => outcome(decoder, text)).not.toThrow();
    },
  );
});
