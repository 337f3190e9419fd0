/*
 * Pins how the home screen's state turns into what it shows: the mode and key pose, the texts and
 * main button, the speed cells, the two info cards and the place label. Cases start from a healthy
 * key with the engine off and name just the fields they change, so a row reads as the difference
 * that causes its result. The helpers `offHeadline`, `pauseEndsText`, `keyTermCard` and
 * `premiumCard` are tested directly, and some of them again through `buildHomeViewModel` to check
 * that it passes them the right mode, date or offer. Time comes from the fixed `now`, never from
 * the clock. The last group checks that `valueEquals` tells view models apart by content.
 */
import { describe, expect, it } from 'vitest';
import type { TopupOffer } from '../services/api/accountModels';
import type { KeyQuota, Place } from '../services/feed';
import { formatDayMonth } from '../services/format';
import { EngineState } from '../services/host/hostBridge';
import {
  buildHomeViewModel,
  keyTermCard,
  offHeadline,
  pauseEndsText,
  premiumCard,
  type HomeInputs,
  type HomeMode,
  type HomeViewModel,
  type InfoCard,
  type KeyPose,
} from './homeViewModel';
import { valueEquals } from './valueEquals';

// Local times, so that day names do not depend on the time zone the tests run in.
const now = new Date(2026, 2, 5, 12, 0, 0);
/**
 * Durations are in milliseconds, the unit of `Date.getTime`, so they can be added to `now`
 * directly.
 */
const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;
/**
 * A negative argument gives a moment in the past: `later(-day)` is noon on 4 March.
 */
const later = (ms: number) => new Date(now.getTime() + ms);

/**
 * The defaults describe a key in good order: it ends 20 days after `now`, has 3.5 of 10 GB left
 * and may use standard servers. The spread comes last, so an explicit null in `fields`, as in
 * `quota({ until: null })`, replaces the default instead of falling back to it.
 */
function quota(fields: Partial<KeyQuota> = {}): KeyQuota {
  return {
    until: new Date(2026, 2, 25, 18, 0),
    premiumLeftGb: 3.5,
    premiumTotalGb: 10,
    quotaExhausted: false,
    standardAvailable: true,
    ...fields,
  };
}

function place(fields: Partial<Place> = {}): Place {
  return {
    id: 'nl',
    name: 'Нидерланды',
    flag: 'nl',
    group: 'standard',
    excludeFromAuto: false,
    tags: [],
    ...fields,
  };
}

/**
 * Both numbers are whole, so they print without decimals; cases about rounding or kopecks bring
 * their own offer.
 */
const offer: TopupOffer = { gb: 10, priceRub: 199 };

/** The controller's inputs; `idleOrKeyInactive` follows the shown state unless given. */
function inputs(fields: Partial<HomeInputs> = {}): HomeInputs {
  const shownState = fields.shownState ?? EngineState.off;
  // Without an override, `idleOrKeyInactive` is false just when the engine is on or connecting and
  // the key is active: `on` gives false, `on` with `keyInactive: true` gives true, and `off` or
  // `error` gives true. Changing the shown state in a case therefore keeps this flag consistent
  // with it. The spread at the end still lets a case set the flag by itself.
  const active = shownState === EngineState.on || shownState === EngineState.connecting;
  const keyInactive = fields.keyInactive ?? false;
  return {
    quota: quota(),
    shownState,
    now,
    keyInactive,
    since: null,
    feedError: null,
    pauseUntil: null,
    currentPlace: null,
    downMbps: null,
    upMbps: null,
    permissionDenied: false,
    idleOrKeyInactive: active ? keyInactive : true,
    renewPrice: null,
    topUpOffer: null,
    isAccountSession: true,
    revoked: false,
    stalled: false,
    ...fields,
  };
}

const { connecting, on, error } = EngineState;
/**
 * Ended a day before `now`, while `keyInactive` keeps its default of false, so these cases test
 * the date on its own.
 */
const passed = quota({ until: later(-day) });

describe('buildHomeViewModel: mode and key pose', () => {
  // The rows fix which state wins when several hold. An inactive key gives `expired` even while
  // the engine is on, but a passed end date alone does so only when it is off or in error; on and
  // connecting keep their own mode. An end date equal to `now` counts as passed, one millisecond
  // ahead does not. Feed errors likewise leave a running connection `on`. A used-up quota means
  // `noServers` only if standard servers are closed too, and a torrent pause overrides even that.
  it.each<[string, Partial<HomeInputs>, HomeMode, KeyPose]>([
    ['engine off', {}, 'off', 'off'],
    ['engine error', { shownState: error }, 'off', 'off'],
    ['no feed', { quota: null }, 'off', 'off'],
    ['connecting', { shownState: connecting }, 'connecting', 'spinning'],
    ['on', { shownState: on }, 'on', 'lit'],
    ['on and stalled', { shownState: on, stalled: true }, 'offline', 'off'],
    ['on with the quota used up', { shownState: on, quota: quota({ quotaExhausted: true }) }, 'quota', 'lit'],
    [
      'stalled wins over the used-up quota',
      { shownState: on, stalled: true, quota: quota({ quotaExhausted: true }) },
      'offline',
      'off',
    ],
    ['key inactive while on', { shownState: on, keyInactive: true }, 'expired', 'expired'],
    ['key inactive while off', { keyInactive: true }, 'expired', 'expired'],
    ['end date passed while off', { quota: passed }, 'expired', 'expired'],
    ['end date passed on error', { shownState: error, quota: passed }, 'expired', 'expired'],
    ['end date passed while on', { shownState: on, quota: passed }, 'on', 'lit'],
    ['end date passed while connecting', { shownState: connecting, quota: passed }, 'connecting', 'spinning'],
    ['end date exactly now', { quota: quota({ until: now }) }, 'expired', 'expired'],
    ['end date a millisecond ahead', { quota: quota({ until: later(1) }) }, 'off', 'off'],
    ['device disabled, off', { feedError: 'device_disabled' }, 'disabled', 'off'],
    ['device disabled, error', { shownState: error, feedError: 'device_disabled' }, 'disabled', 'off'],
    ['device disabled, on', { shownState: on, feedError: 'device_disabled' }, 'on', 'lit'],
    [
      'key inactive wins over device disabled',
      { keyInactive: true, feedError: 'device_disabled' },
      'expired',
      'expired',
    ],
    ['no servers for the quota, off', { feedError: 'no_servers_quota' }, 'noServers', 'off'],
    [
      'no servers for the quota, error',
      { shownState: error, feedError: 'no_servers_quota' },
      'noServers',
      'off',
    ],
    ['no servers for the quota, on', { shownState: on, feedError: 'no_servers_quota' }, 'on', 'lit'],
    [
      'quota used up, standard servers closed',
      { quota: quota({ quotaExhausted: true, standardAvailable: false }) },
      'noServers',
      'off',
    ],
    ['quota used up, standard servers open', { quota: quota({ quotaExhausted: true }) }, 'off', 'off'],
    ['standard servers closed, quota left', { quota: quota({ standardAvailable: false }) }, 'off', 'off'],
    [
      'a torrent pause is never the quota',
      { feedError: 'torrent_blocked', quota: quota({ quotaExhausted: true, standardAvailable: false }) },
      'off',
      'off',
    ],
  ])('%s', (_, fields, mode, pose) => {
    const model = buildHomeViewModel(inputs(fields));
    expect(model.mode).toBe(mode);
    expect(model.keyPose).toBe(pose);
  });
});

/**
 * Naming the fields here makes the compiler demand all nine from each expected row, so a case
 * cannot silently leave one unchecked.
 */
type Texts = Pick<
  HomeViewModel,
  | 'sectionTitle'
  | 'statusTitle'
  | 'alert'
  | 'headline'
  | 'hint'
  | 'buttonText'
  | 'buttonPrimary'
  | 'action'
  | 'secondaryText'
>;

/**
 * Cuts the view model down to the compared fields; `toEqual` on the whole model would also fail on
 * the cards, the place and the speed cells, which have their own tests.
 */
function texts(model: HomeViewModel): Texts {
  const {
    sectionTitle,
    statusTitle,
    alert,
    headline,
    hint,
    buttonText,
    buttonPrimary,
    action,
    secondaryText,
  } = model;
  return {
    sectionTitle,
    statusTitle,
    alert,
    headline,
    hint,
    buttonText,
    buttonPrimary,
    action,
    secondaryText,
  };
}

/**
 * Shared by the modes `off`, `disabled` and `noServers`, which differ in headline, hint and button
 * but not in these fields. A row that spreads this may override a field after it, as the engine
 * error does with its support link in `secondaryText`.
 */
const offTexts = { sectionTitle: 'Соединение', statusTitle: 'Выключено', alert: false, secondaryText: null };
/**
 * Used for both `on` and `quota`: running out of premium gigabytes changes none of these texts.
 * `sectionTitle` is left out because it carries the running time. `as const` keeps `disconnect` a
 * literal type instead of widening it to `string`.
 */
const connectedTexts = {
  statusTitle: 'Подключено',
  alert: false,
  headline: null,
  hint: null,
  buttonText: 'Отключить',
  buttonPrimary: false,
  action: 'disconnect',
  secondaryText: null,
} as const;

describe('buildHomeViewModel: texts and button by mode', () => {
  // The running time drops fractions of a second: a start 65.9 seconds ago shows 1:05. Hours
  // appear once there are some, so 3723 seconds show 1:02:03, and a start in the future shows 0:00
  // rather than a negative time. Offline hides the time although `since` is set. Prices are whole
  // or have two decimals, so 199 stays 199 while 99.5 becomes 99,50. For a disabled device the
  // session type decides between `reconnect` and a plain `connect`, and a missing top-up offer
  // turns the button into `openBot`.
  it.each<[string, Partial<HomeInputs>, Texts]>([
    [
      'off after an engine error',
      { shownState: error },
      {
        ...offTexts,
        headline: 'Не получается подключиться в этой сети',
        hint: null,
        buttonText: 'Попробовать ещё раз',
        buttonPrimary: true,
        action: 'connect',
        secondaryText: 'Написать в поддержку',
      },
    ],
    [
      'off after an engine error with the permission refused',
      { shownState: error, permissionDenied: true },
      {
        ...offTexts,
        headline: 'Без разрешения подключиться не получится',
        hint: 'Нажмите «Подключить» и разрешите',
        buttonText: 'Подключить',
        buttonPrimary: true,
        action: 'connect',
      },
    ],
    [
      'off',
      {},
      {
        ...offTexts,
        headline: 'Сейчас интернет работает без ключа',
        hint: 'Российские сайты и банки работают как обычно',
        buttonText: 'Подключить',
        buttonPrimary: true,
        action: 'connect',
      },
    ],
    [
      'disabled, account session',
      { feedError: 'device_disabled' },
      {
        ...offTexts,
        headline: 'Этот телефон отключили от ключа',
        hint: null,
        buttonText: 'Подключить снова',
        buttonPrimary: true,
        action: 'reconnect',
      },
    ],
    [
      'disabled, other session',
      { feedError: 'device_disabled', isAccountSession: false },
      {
        ...offTexts,
        headline: 'Этот телефон отключили от ключа',
        hint: 'Подключить его снова может владелец ключа',
        buttonText: 'Попробовать ещё раз',
        buttonPrimary: true,
        action: 'connect',
      },
    ],
    [
      'no servers with a top-up offer',
      { feedError: 'no_servers_quota', topUpOffer: offer },
      {
        ...offTexts,
        headline: 'Гигабайты на Премиум серверах закончились',
        hint: null,
        buttonText: 'Добавить 10 ГБ за 199 ₽',
        buttonPrimary: true,
        action: 'topup',
      },
    ],
    [
      'no servers with a fractional offer',
      { feedError: 'no_servers_quota', topUpOffer: { gb: 2.5, priceRub: 99.5 } },
      {
        ...offTexts,
        headline: 'Гигабайты на Премиум серверах закончились',
        hint: null,
        buttonText: 'Добавить 2,5 ГБ за 99,50 ₽',
        buttonPrimary: true,
        action: 'topup',
      },
    ],
    [
      'no servers without an offer',
      { feedError: 'no_servers_quota' },
      {
        ...offTexts,
        headline: 'Гигабайты на Премиум серверах закончились',
        hint: 'Добавить их можно в боте',
        buttonText: 'Открыть бот',
        buttonPrimary: true,
        action: 'openBot',
      },
    ],
    [
      'connecting',
      { shownState: connecting },
      {
        sectionTitle: 'Соединение',
        statusTitle: 'Подключаемся…',
        alert: false,
        headline: 'Обычно это несколько секунд',
        hint: 'Можно свернуть приложение',
        buttonText: 'Отменить',
        buttonPrimary: false,
        action: 'cancel',
        secondaryText: null,
      },
    ],
    ['on without a since time', { shownState: on }, { ...connectedTexts, sectionTitle: 'Соединение' }],
    [
      'on for a minute',
      { shownState: on, since: later(-65 * second - 900) },
      { ...connectedTexts, sectionTitle: 'Соединение · 1:05' },
    ],
    [
      'on for over an hour',
      { shownState: on, since: later(-(hour + 2 * minute + 3 * second)) },
      { ...connectedTexts, sectionTitle: 'Соединение · 1:02:03' },
    ],
    [
      'on with a since time in the future',
      { shownState: on, since: later(5 * second) },
      { ...connectedTexts, sectionTitle: 'Соединение · 0:00' },
    ],
    [
      'quota used up while on',
      { shownState: on, since: later(-7 * second), quota: quota({ quotaExhausted: true }) },
      { ...connectedTexts, sectionTitle: 'Соединение · 0:07' },
    ],
    [
      'offline',
      { shownState: on, stalled: true, since: later(-hour) },
      {
        sectionTitle: 'Соединение',
        statusTitle: 'Нет интернета',
        alert: false,
        headline: 'Проверьте Wi-Fi или мобильную сеть',
        hint: 'Подключимся сами, как только он появится',
        buttonText: 'Отключить',
        buttonPrimary: false,
        action: 'disconnect',
        secondaryText: null,
      },
    ],
    [
      'expired with an end date and a renew price',
      { keyInactive: true, quota: quota({ until: new Date(2026, 2, 1, 9, 30) }), renewPrice: 349 },
      {
        sectionTitle: 'Ключ',
        statusTitle: 'Срок закончился',
        alert: true,
        headline: '1 марта · соединение выключено',
        hint: 'Интернет на телефоне работает без ключа',
        buttonText: 'Продлить за 349 ₽',
        buttonPrimary: true,
        action: 'renew',
        secondaryText: null,
      },
    ],
    [
      'expired without an end date or a price',
      { keyInactive: true, quota: quota({ until: null }) },
      {
        sectionTitle: 'Ключ',
        statusTitle: 'Срок закончился',
        alert: true,
        headline: 'Соединение выключено',
        hint: 'Интернет на телефоне работает без ключа',
        buttonText: 'Продлить',
        buttonPrimary: true,
        action: 'renew',
        secondaryText: null,
      },
    ],
    [
      'expired without a feed',
      { keyInactive: true, quota: null, renewPrice: 299.9 },
      {
        sectionTitle: 'Ключ',
        statusTitle: 'Срок закончился',
        alert: true,
        headline: 'Соединение выключено',
        hint: 'Интернет на телефоне работает без ключа',
        buttonText: 'Продлить за 299,90 ₽',
        buttonPrimary: true,
        action: 'renew',
        secondaryText: null,
      },
    ],
  ])('%s', (_, fields, expected) => {
    expect(texts(buildHomeViewModel(inputs(fields)))).toEqual(expected);
  });

  // Speeds are rounded to one decimal with a comma, so 12.34 shows as 12,3. Zero is a measured
  // value and shows as 0,0, while null means no measurement and shows as a dash. A used-up quota
  // still counts as connected here.
  it('shows the three speed cells only while connected', () => {
    const cells = (fields: Partial<HomeInputs>) => buildHomeViewModel(inputs(fields)).stats;
    const connected = [
      { title: 'Пинг', value: '—', unit: 'мс' },
      { title: 'Загрузка', value: '12,3', unit: 'Мбит/с' },
      { title: 'Отдача', value: '0,0', unit: 'Мбит/с' },
    ];
    expect(cells({ shownState: on, downMbps: 12.34, upMbps: 0 })).toEqual(connected);
    expect(
      cells({ shownState: on, downMbps: 12.34, upMbps: 0, quota: quota({ quotaExhausted: true }) }),
    ).toEqual(connected);
    expect(cells({ shownState: on })?.map((cell) => cell.value)).toEqual(['—', '—', '—']);
    // One input for each mode without cells: off, connecting, offline, expired, disabled and no
    // servers. Each also gets both speeds below, so the null result comes from the mode and not
    // from missing numbers.
    for (const fields of [
      {},
      { shownState: connecting },
      { shownState: on, stalled: true },
      { keyInactive: true },
      { feedError: 'device_disabled' },
      { feedError: 'no_servers_quota' },
    ]) {
      expect(cells({ ...fields, downMbps: 5, upMbps: 5 })).toBeNull();
    }
  });
});

describe('offHeadline', () => {
  // Reasons are ranked: a refused permission hides a feed error, and a feed error with a text of
  // its own hides `revoked`, as the `network` row shows. `rate_limited` shares its text with
  // `server_error`. A code the app does not know falls back to the ordinary off texts, so a new
  // server code cannot leave the screen blank. For the device limit the session type changes the
  // hint but not the headline.
  it.each<[string, Partial<HomeInputs>, string, string]>([
    [
      'permission refused wins over a feed error',
      { permissionDenied: true, feedError: 'device_limit_key', revoked: true },
      'Без разрешения подключиться не получится',
      'Нажмите «Подключить» и разрешите',
    ],
    [
      'device limit, account session',
      { feedError: 'device_limit_key' },
      'На этом ключе уже 5 устройств',
      'Отключите одно, чтобы подключить это устройство',
    ],
    [
      'device limit, other session',
      { feedError: 'device_limit_key', isAccountSession: false },
      'На этом ключе уже 5 устройств',
      'Освободить место может владелец ключа',
    ],
    [
      'too many at once',
      { feedError: 'device_limit_concurrent' },
      'Сейчас подключено слишком много устройств одновременно',
      'Выключите соединение на одном из них и попробуйте ещё раз',
    ],
    ['key not found', { feedError: 'key_not_found' }, 'Ключ не найден', 'Войдите заново по кнопке из бота'],
    [
      'torrent pause without an end',
      { feedError: 'torrent_blocked' },
      'Доступ на паузе из-за торрент-трафика',
      'Подключиться снова можно через несколько часов',
    ],
    [
      'torrent pause with an end',
      { feedError: 'torrent_blocked', pauseUntil: later(2 * hour) },
      'Доступ на паузе из-за торрент-трафика',
      'Подключиться снова можно через 2 ч',
    ],
    [
      'feed unreadable',
      { feedError: 'fetch_failed' },
      'Не получилось получить настройки',
      'Попробуйте позже',
    ],
    [
      'no connection',
      { feedError: 'network', revoked: true },
      'Нет связи с сервером',
      'Проверьте интернет и попробуйте ещё раз',
    ],
    ['server error', { feedError: 'server_error' }, 'Сервер не ответил', 'Попробуйте ещё раз через минуту'],
    ['rate limited', { feedError: 'rate_limited' }, 'Сервер не ответил', 'Попробуйте ещё раз через минуту'],
    [
      'another app took the VPN',
      { revoked: true },
      'Подключением занялось другое приложение',
      'Чтобы вернуть Орликс, нажмите «Подключить»',
    ],
    [
      'nothing wrong',
      {},
      'Сейчас интернет работает без ключа',
      'Российские сайты и банки работают как обычно',
    ],
    [
      'an unknown code',
      { feedError: 'something_new' },
      'Сейчас интернет работает без ключа',
      'Российские сайты и банки работают как обычно',
    ],
  ])('%s', (_, fields, headline, hint) => {
    expect(offHeadline(inputs(fields))).toEqual({ headline, hint });
    // The same inputs must also lead to mode `off` in the full model, which proves that the
    // helper's texts reach the screen and that none of these feed errors selects another mode.
    const model = buildHomeViewModel(inputs(fields));
    expect([model.mode, model.headline, model.hint]).toEqual(['off', headline, hint]);
  });
});

describe('pauseEndsText', () => {
  const inHours = (hours: number) => `Подключиться снова можно через ${hours} ч`;
  const ended = 'Пауза закончилась — нажмите «Подключить»';

  // Hours are rounded up and stay between 1 and 24. A fraction of a second does not count: an hour
  // and 999 ms is still 1, while an hour and one second is 2. One millisecond left gives 1, not 0,
  // and 30 hours are capped at 24. A pause that ends exactly at `now` is already over, and null
  // gives the vague text without a number.
  it.each<[string, Date | null, string]>([
    ['no end given', null, 'Подключиться снова можно через несколько часов'],
    ['ended an hour ago', later(-hour), ended],
    ['ends right now', now, ended],
    ['a millisecond left', later(1), inHours(1)],
    ['30 minutes left', later(30 * minute), inHours(1)],
    ['exactly an hour left', later(hour), inHours(1)],
    ['an hour and a fraction of a second', later(hour + 999), inHours(1)],
    ['an hour and a second', later(hour + second), inHours(2)],
    ['23 hours 59 minutes', later(24 * hour - minute), inHours(24)],
    ['exactly a day', later(24 * hour), inHours(24)],
    ['30 hours', later(30 * hour), inHours(24)],
  ])('%s', (_, pauseUntil, text) => {
    expect(pauseEndsText(pauseUntil, now)).toBe(text);
  });
});

/**
 * The fields at rest, written out because `toEqual` does not accept a missing field where the card
 * holds null or false. Rows spread this and override what their case switches on.
 */
const cardBase = { caption: null, warnCaption: false, progress: null, actionText: null };

describe('keyTermCard', () => {
  const term = { ...cardBase, title: 'Срок ключа' };

  // The unit follows Russian plural rules, which look at the last digits: 1 and 21 take the
  // singular form, 2, 4 and 22 the form for a few, 5 and 25 the form for many. Numbers ending in
  // 11 or 12 are the exception and take the form for many, which is why 111 is listed beside 21.
  it.each<[number, string]>([
    [0, 'дней'],
    [1, 'день'],
    [2, 'дня'],
    [4, 'дня'],
    [5, 'дней'],
    [11, 'дней'],
    [12, 'дней'],
    [21, 'день'],
    [22, 'дня'],
    [25, 'дней'],
    [111, 'дней'],
  ])('%i days left are "%s"', (days, unit) => {
    // The key ends at 00:30 while `now` is noon, so days must be counted by calendar date: one day
    // left is just 12.5 hours here, yet shows 1. With 0 days the end is already 11.5 hours past,
    // and the tone stays normal because the caller passes `expired` as false. Day numbers beyond
    // the month roll over in the `Date` constructor, so 111 days lead to 24 June.
    const until = new Date(2026, 2, 5 + days, 0, 30);
    expect(keyTermCard(until, now, false)).toEqual({
      ...term,
      value: String(days),
      unit,
      caption: `до ${formatDayMonth(until)}`,
      tone: 'normal',
    });
  });

  // The `expired` flag decides more than the date does: with it the card shows 0 and warns even if
  // no end date is known, and without it a missing date gives a dimmed dash. The caption with its
  // warning colour needs a date to name, so the first row keeps both at rest.
  it.each<[string, Date | null, boolean, InfoCard]>([
    ['expired without an end date', null, true, { ...term, value: '0', unit: 'дней', tone: 'warn' }],
    ['no end date', null, false, { ...term, value: '—', unit: null, tone: 'dim' }],
    [
      'expired with an end date',
      new Date(2026, 1, 28, 23, 0),
      true,
      {
        ...term,
        value: '0',
        unit: 'дней',
        caption: 'закончился 28 февраля',
        tone: 'warn',
        warnCaption: true,
      },
    ],
  ])('%s', (_, until, expired, card) => {
    expect(keyTermCard(until, now, expired)).toEqual(card);
  });

  it('shows the key as ended while connected once its date has passed', () => {
    // The engine is on and `keyInactive` is false, so the mode stays `on`; the card must still
    // notice that 4 March lies before `now`. Taking the card's expiry from the mode alone would
    // show a normal card for an ended key.
    const model = buildHomeViewModel(
      inputs({ shownState: on, quota: quota({ until: new Date(2026, 2, 4, 8, 0) }) }),
    );
    expect(model.mode).toBe('on');
    expect(model.keyTermCard).toEqual({
      ...term,
      value: '0',
      unit: 'дней',
      caption: 'закончился 4 марта',
      tone: 'warn',
      warnCaption: true,
    });
  });
});

describe('premiumCard', () => {
  const premium = { ...cardBase, title: 'Премиум серверы', unit: null };
  // `premiumLeftGb` keeps its default of 3.5, so the rows that expect 0 also prove that the
  // exhausted flag outranks the number left.
  const exhausted = quota({ quotaExhausted: true });

  // A plan without premium wins over the exhausted flag, and an expired key dims the card and
  // drops the top-up action even with an offer at hand. Offered gigabytes are rounded to one
  // decimal, 5.25 to 5,3, and joined to their units by no-break spaces. Progress is left divided
  // by total, 3.5 / 10 = 0.35, held between 0 and 1: 12 of 7.5 gives 1 and -1 of 10 gives 0. The
  // printed value is not held back, so 12 and -1 appear as they are. A total of 0 gives 0, not the
  // NaN of 0 / 0.
  it.each<[string, KeyQuota | null, HomeMode, TopupOffer | null, InfoCard]>([
    ['no feed', null, 'off', offer, { ...premium, value: '—', tone: 'dim' }],
    [
      'not in the plan',
      quota({ premiumTotalGb: null, quotaExhausted: true }),
      'off',
      offer,
      { ...premium, value: '—', unit: 'нет в тарифе', tone: 'dim' },
    ],
    [
      'used up, key expired',
      exhausted,
      'expired',
      offer,
      { ...premium, value: '0', unit: 'ГБ', tone: 'dim' },
    ],
    [
      'used up with an offer',
      exhausted,
      'quota',
      { gb: 5.25, priceRub: 149.5 },
      { ...premium, value: '0', unit: 'ГБ', tone: 'warn', actionText: '+5,3\u00a0ГБ · 149,50\u00a0₽' },
    ],
    [
      'used up with a whole offer',
      exhausted,
      'noServers',
      offer,
      { ...premium, value: '0', unit: 'ГБ', tone: 'warn', actionText: '+10\u00a0ГБ · 199\u00a0₽' },
    ],
    [
      'used up without an offer',
      exhausted,
      'off',
      null,
      { ...premium, value: '0', unit: 'ГБ', tone: 'warn', actionText: 'Добавить ГБ' },
    ],
    [
      'gigabytes left',
      quota(),
      'on',
      offer,
      { ...premium, value: '3,5', unit: 'из 10 ГБ', tone: 'normal', progress: 0.35 },
    ],
    [
      'gigabytes left, key expired',
      quota(),
      'expired',
      null,
      { ...premium, value: '3,5', unit: 'из 10 ГБ', tone: 'dim', progress: 0.35 },
    ],
    [
      'nothing said about what is left',
      quota({ premiumLeftGb: null }),
      'off',
      null,
      { ...premium, value: '0', unit: 'из 10 ГБ', tone: 'normal', progress: 0 },
    ],
    [
      'more left than the total',
      quota({ premiumLeftGb: 12, premiumTotalGb: 7.5 }),
      'off',
      null,
      { ...premium, value: '12', unit: 'из 7,5 ГБ', tone: 'normal', progress: 1 },
    ],
    [
      'a negative rest',
      quota({ premiumLeftGb: -1, premiumTotalGb: 10 }),
      'off',
      null,
      { ...premium, value: '-1', unit: 'из 10 ГБ', tone: 'normal', progress: 0 },
    ],
    [
      '0 of 0',
      quota({ premiumLeftGb: 0, premiumTotalGb: 0 }),
      'off',
      null,
      { ...premium, value: '0', unit: 'из 0 ГБ', tone: 'normal', progress: 0 },
    ],
  ])('%s', (_, q, mode, topUp, card) => {
    expect(premiumCard(q, mode, topUp)).toEqual(card);
  });

  it('takes the mode and the offer of the view model', () => {
    // The offer is set but must not show up as an action: the inactive key makes the mode
    // `expired`, and the dim card without a button appears only if that mode reaches
    // `premiumCard`.
    const model = buildHomeViewModel(inputs({ keyInactive: true, quota: exhausted, topUpOffer: offer }));
    expect(model.premiumCard).toEqual({ ...premium, value: '0', unit: 'ГБ', tone: 'dim' });
  });
});

describe('buildHomeViewModel: place', () => {
  // No current place means automatic choice, and then there is no flag. The premium suffix depends
  // on an exact, case-sensitive match of the group, so `Premium` with a capital letter is labelled
  // like a standard place.
  it.each<[string, Place | null, string, boolean, string | null]>([
    ['automatic', null, 'Автоматически', true, null],
    ['a standard place', place(), 'Нидерланды', false, 'nl'],
    ['a place without a flag', place({ flag: null }), 'Нидерланды', false, null],
    [
      'a premium place',
      place({ name: 'Германия', flag: 'de', group: 'premium' }),
      'Германия · Премиум',
      false,
      'de',
    ],
    ['a group that only looks premium', place({ group: 'Premium' }), 'Нидерланды', false, 'nl'],
  ])('%s', (_, currentPlace, label, automatic, flag) => {
    const model = buildHomeViewModel(inputs({ currentPlace }));
    expect([model.placeLabel, model.automaticPlace, model.placeFlag]).toEqual([label, automatic, flag]);
  });
});

describe('view model equality', () => {
  const connected: Partial<HomeInputs> = { shownState: on, since: later(-minute), currentPlace: place() };

  it('holds for view models of equal inputs', () => {
    const a = buildHomeViewModel(inputs({ ...connected, topUpOffer: { ...offer } }));
    // The offer and the place are fresh objects with the same content, so a comparison by
    // reference at any depth would fail here.
    const b = buildHomeViewModel(inputs({ ...connected, topUpOffer: { ...offer }, currentPlace: place() }));
    expect(a).not.toBe(b);
    expect(valueEquals(a, b)).toBe(true);
  });

  // Each row changes one input in a way the user can see. A speed going from null to 0 turns a
  // dash into 0,0, a second more turns 1:00 into 1:01, and 3.4 GB instead of 3.5 alters the
  // premium card. If equality missed one of these, a screen relying on it would keep showing the
  // old state.
  it.each<[string, Partial<HomeInputs>]>([
    ['a speed from none to zero', { downMbps: 0 }],
    ['a second more on the clock', { now: later(second) }],
    ['another place', { currentPlace: place({ name: 'Финляндия' }) }],
    ['a card changes', { quota: quota({ premiumLeftGb: 3.4 }) }],
    ['the mode changes', { stalled: true }],
  ])('breaks when %s', (_, change) => {
    const a = buildHomeViewModel(inputs(connected));
    const b = buildHomeViewModel(inputs({ ...connected, ...change }));
    expect(valueEquals(a, b)).toBe(false);
  });
});
