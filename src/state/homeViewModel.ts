/*
 * Turns one snapshot of the connection, the key's quota and the last error into plain data for the
 * home screen. The builder first settles whether the key counts as expired, then picks a single
 * mode. That mode selects the texts, the button with its action, the key pose and part of the
 * premium card, while the term card follows the end date and the expiry result. No state is kept
 * and no clock is read: the current time arrives with the inputs, so a running duration moves only
 * when the model is built again.
 */
import type { TopupOffer } from '../services/api/accountModels';
import type { KeyQuota, Place } from '../services/feed';
import {
  formatDayMonth,
  formatDuration,
  formatGb,
  formatMoney,
  formatSpeed,
  pluralForm,
  wholeDaysBetween,
} from '../services/format';
import { EngineState } from '../services/host/hostBridge';
import type { MainAction } from './mainAction';

/** The case of the home screen; screens compare it only for equality. */
export type HomeMode =
  'off' | 'connecting' | 'on' | 'offline' | 'quota' | 'expired' | 'noServers' | 'disabled';

/** How a card's value is coloured, in this order: the text, the error-text and the secondary colour. */
export const tileTones = ['normal', 'warn', 'dim'] as const;
export type TileTone = (typeof tileTones)[number];

/** The pose of the key artwork. */
export const keyPoses = ['off', 'spinning', 'lit', 'expired'] as const;
export type KeyPose = (typeof keyPoses)[number];

/** One speed cell, shown while connected. */
export interface StatCell {
  readonly title: string;
  readonly value: string;
  readonly unit: string;
}

/** One of the two cards under the main button. */
export interface InfoCard {
  readonly title: string;
  readonly value: string;
  /**
   * Null when the value stands alone, as the dash of an unknown term does.
   */
  readonly unit: string | null;
  readonly caption: string | null;
  readonly tone: TileTone;
  /** The caption in the error colour. */
  readonly warnCaption: boolean;
  /** 0..1 */
  readonly progress: number | null;
  /**
   * Set only on the premium card, when its gigabytes are used up and the mode is not expired.
   */
  readonly actionText: string | null;
}

/** Everything the home screen renders. Plain immutable data: compare two with `valueEquals`. */
export interface HomeViewModel {
  readonly mode: HomeMode;
  readonly sectionTitle: string;
  readonly statusTitle: string;
  /** The status in the error colour. */
  readonly alert: boolean;
  /**
   * Null in the two connected modes, where the speed cells are filled instead.
   */
  readonly headline: string | null;
  readonly hint: string | null;
  readonly stats: readonly StatCell[] | null;
  readonly placeLabel: string;
  /** No place is chosen. */
  readonly automaticPlace: boolean;
  readonly placeFlag: string | null;
  readonly buttonText: string;
  readonly buttonPrimary: boolean;
  readonly action: MainAction;
  readonly premiumCard: InfoCard;
  readonly keyTermCard: InfoCard;
  readonly keyPose: KeyPose;
  /** A link under the status that asks support. */
  readonly secondaryText: string | null;
}

/** The connection controller's state at one moment, as the view model needs it. */
export interface HomeInputs {
  /**
   * Null while nothing is known about the key: both cards then show a dash, unless the key is
   * inactive, which makes the term card show 0.
   */
  readonly quota: KeyQuota | null;
  /** The effective state, or connecting while the engine recovers from a short loss of network. */
  readonly shownState: EngineState;
  readonly now: Date;
  readonly keyInactive: boolean;
  /** Since when the engine is in its state. */
  readonly since: Date | null;
  /**
   * A code compared as a plain string. One that no branch knows falls through to the general texts
   * of the off mode.
   */
  readonly feedError: string | null;
  /**
   * Read only for the torrent pause; null gives a text without a number of hours.
   */
  readonly pauseUntil: Date | null;
  readonly currentPlace: Place | null;
  readonly downMbps: number | null;
  readonly upMbps: number | null;
  readonly permissionDenied: boolean;
  /** The effective state is neither on nor connecting, or else the key is inactive. */
  readonly idleOrKeyInactive: boolean;
  readonly renewPrice: number | null;
  readonly topUpOffer: TopupOffer | null;
  readonly isAccountSession: boolean;
  /** Another app took the VPN. */
  readonly revoked: boolean;
  /** The engine is on but has had no network for a while. */
  readonly stalled: boolean;
}

/** The two lines under the status. */
export interface HeadlineAndHint {
  readonly headline: string;
  readonly hint: string;
}

const connectionTitle = 'Соединение';
const offTitle = 'Выключено';
const premiumSuffix = ' · Премиум';

export function buildHomeViewModel(inputs: HomeInputs): HomeViewModel {
  const { quota, now } = inputs;
  const until = quota?.until ?? null;
  // The end moment itself already counts as passed.
  const datePassed = until !== null && until.getTime() <= now.getTime();
  // A passed date alone does not expire a connection that is on or connecting. With an end at
  // 12:00, a time of 12:05 and the engine on, the mode stays connected while the term card already
  // shows 0 days. An inactive key expires in any engine state.
  const expired = inputs.keyInactive || (inputs.idleOrKeyInactive && datePassed);
  const mode = homeMode(inputs, expired);
  const place = inputs.currentPlace;
  return {
    mode,
    ...modeTexts(mode, inputs),
    placeLabel: place === null ? 'Автоматически' : placeLabelOf(place),
    automaticPlace: place === null,
    placeFlag: place?.flag ?? null,
    premiumCard: premiumCard(quota, mode, inputs.topUpOffer),
    keyTermCard: keyTermCard(until, now, expired || datePassed),
    keyPose: keyPoseOf(mode),
  };
}

/**
 * Picks the first match, so the order of the checks is the priority between conditions that hold
 * together.
 */
function homeMode(inputs: HomeInputs, expired: boolean): HomeMode {
  if (expired) return 'expired';
  const quotaExhausted = inputs.quota?.quotaExhausted ?? false;
  switch (inputs.shownState) {
    case EngineState.connecting:
      return 'connecting';
    case EngineState.on:
      // Missing network outranks used-up gigabytes: a stalled connection with an exhausted quota
      // is shown as offline.
      if (inputs.stalled) return 'offline';
      // Quota is a connected mode too: it gets the same texts and key pose as on.
      return quotaExhausted ? 'quota' : 'on';
    case EngineState.off:
    // An engine error shares the off mode; modeTexts tells the two apart again by shownState.
    case EngineState.error:
      if (inputs.feedError === 'device_disabled') return 'disabled';
      return outOfServers(inputs, quotaExhausted) ? 'noServers' : 'off';
  }
}

/**
 * Whether an idle engine has nothing left to connect to, by the service's error code or by the
 * quota.
 */
function outOfServers(inputs: HomeInputs, quotaExhausted: boolean): boolean {
  // Must come first: during a torrent pause the mode has to stay off, even with an exhausted
  // quota, because only offHeadline tells when the pause ends.
  if (inputs.feedError === 'torrent_blocked') return false;
  if (inputs.feedError === 'no_servers_quota') return true;
  // Used-up premium gigabytes are not enough, as standard places may remain. The strict comparison
  // means a missing flag does not count as unavailable.
  return quotaExhausted && inputs.quota?.standardAvailable === false;
}

type ModeTexts = Pick<
  HomeViewModel,
  | 'sectionTitle'
  | 'statusTitle'
  | 'alert'
  | 'headline'
  | 'hint'
  | 'stats'
  | 'buttonText'
  | 'buttonPrimary'
  | 'action'
  | 'secondaryText'
>;

/**
 * Spread first in each result, so a mode overrides only what differs: expired raises alert, the
 * connected modes fill stats and a failed engine sets secondaryText.
 */
const quiet = { alert: false, stats: null, secondaryText: null } as const;

/**
 * The switch has no default, so under strict null checks TypeScript reports a HomeMode member that
 * is left without a case.
 */
function modeTexts(mode: HomeMode, inputs: HomeInputs): ModeTexts {
  switch (mode) {
    case 'off':
      // A refused permission is left to offHeadline, which explains what to press. For other
      // engine errors this text wins over the reasons offHeadline would find.
      if (inputs.shownState === EngineState.error && !inputs.permissionDenied) {
        return {
          ...quiet,
          sectionTitle: connectionTitle,
          statusTitle: offTitle,
          headline: 'Не получается подключиться в этой сети',
          hint: null,
          buttonText: 'Попробовать ещё раз',
          buttonPrimary: true,
          action: 'connect',
          secondaryText: 'Написать в поддержку',
        };
      }
      return {
        ...quiet,
        sectionTitle: connectionTitle,
        statusTitle: offTitle,
        ...offHeadline(inputs),
        buttonText: 'Подключить',
        buttonPrimary: true,
        action: 'connect',
      };
    case 'disabled':
      // An account session can reattach the phone itself, so it gets the reconnect action and no
      // hint. Any other session is pointed to the key's owner and can only try to connect again.
      return {
        ...quiet,
        sectionTitle: connectionTitle,
        statusTitle: offTitle,
        headline: 'Этот телефон отключили от ключа',
        hint: inputs.isAccountSession ? null : 'Подключить его снова может владелец ключа',
        buttonText: inputs.isAccountSession ? 'Подключить снова' : 'Попробовать ещё раз',
        buttonPrimary: true,
        action: inputs.isAccountSession ? 'reconnect' : 'connect',
      };
    case 'noServers': {
      // Hint, button text and action all hang on this one value and must agree: with an offer the
      // button names its size and price and tops up, without one all three lead to the bot.
      const offer = inputs.topUpOffer;
      return {
        ...quiet,
        sectionTitle: connectionTitle,
        statusTitle: offTitle,
        headline: 'Гигабайты на Премиум серверах закончились',
        hint: offer === null ? 'Добавить их можно в боте' : null,
        buttonText:
          offer === null
            ? 'Открыть бот'
            : `Добавить ${formatGb(offer.gb)} ГБ за ${formatMoney(offer.priceRub)} ₽`,
        buttonPrimary: true,
        action: offer === null ? 'openBot' : 'topup',
      };
    }
    case 'connecting':
      return {
        ...quiet,
        sectionTitle: connectionTitle,
        statusTitle: 'Подключаемся…',
        headline: 'Обычно это несколько секунд',
        hint: 'Можно свернуть приложение',
        buttonText: 'Отменить',
        buttonPrimary: false,
        action: 'cancel',
      };
    case 'on':
    case 'quota':
      // An exhausted quota changes nothing here; the user sees it in the warning tone of the
      // premium card. The title carries the time since the engine entered its state, or no time
      // when that moment is unknown.
      return {
        ...quiet,
        sectionTitle:
          inputs.since === null
            ? connectionTitle
            : `${connectionTitle} · ${formatDuration(inputs.now.getTime() - inputs.since.getTime())}`,
        statusTitle: 'Подключено',
        headline: null,
        hint: null,
        stats: [
          { title: 'Пинг', value: '—', unit: 'мс' },
          { title: 'Загрузка', value: formatSpeed(inputs.downMbps), unit: 'Мбит/с' },
          { title: 'Отдача', value: formatSpeed(inputs.upMbps), unit: 'Мбит/с' },
        ],
        buttonText: 'Отключить',
        buttonPrimary: false,
        action: 'disconnect',
      };
    case 'offline':
      // The engine is still on in this mode, so the button disconnects rather than connects.
      return {
        ...quiet,
        sectionTitle: connectionTitle,
        statusTitle: 'Нет интернета',
        headline: 'Проверьте Wi-Fi или мобильную сеть',
        hint: 'Подключимся сами, как только он появится',
        buttonText: 'Отключить',
        buttonPrimary: false,
        action: 'disconnect',
      };
    case 'expired': {
      // May be null, since an inactive key expires without any date; the headline then leaves the
      // date out.
      const until = inputs.quota?.until ?? null;
      const price = inputs.renewPrice;
      return {
        ...quiet,
        sectionTitle: 'Ключ',
        statusTitle: 'Срок закончился',
        alert: true,
        headline: until === null ? 'Соединение выключено' : `${formatDayMonth(until)} · соединение выключено`,
        hint: 'Интернет на телефоне работает без ключа',
        buttonText: price === null ? 'Продлить' : `Продлить за ${formatMoney(price)} ₽`,
        buttonPrimary: true,
        action: 'renew',
      };
    }
  }
}

/** The two lines of the off mode: the first matching reason wins. */
export function offHeadline(inputs: HomeInputs): HeadlineAndHint {
  // Checked before the error codes, since nothing else matters until the permission is given.
  if (inputs.permissionDenied) {
    return { headline: 'Без разрешения подключиться не получится', hint: 'Нажмите «Подключить» и разрешите' };
  }
  // Each listed code returns, so the lines after the switch run for null and for unlisted codes.
  // The codes homeMode turns into other modes, such as device_disabled, have no text here; a
  // direct call with one gets the general lines.
  switch (inputs.feedError) {
    case 'device_limit_key':
      // The 5 is part of the fixed text and does not come from the inputs.
      return {
        headline: 'На этом ключе уже 5 устройств',
        hint: inputs.isAccountSession
          ? 'Отключите одно, чтобы подключить это устройство'
          : 'Освободить место может владелец ключа',
      };
    case 'device_limit_concurrent':
      return {
        headline: 'Сейчас подключено слишком много устройств одновременно',
        hint: 'Выключите соединение на одном из них и попробуйте ещё раз',
      };
    case 'key_not_found':
      return { headline: 'Ключ не найден', hint: 'Войдите заново по кнопке из бота' };
    case 'torrent_blocked':
      return {
        headline: 'Доступ на паузе из-за торрент-трафика',
        hint: pauseEndsText(inputs.pauseUntil, inputs.now),
      };
    case 'fetch_failed':
      return { headline: 'Не получилось получить настройки', hint: 'Попробуйте позже' };
    case 'network':
      return { headline: 'Нет связи с сервером', hint: 'Проверьте интернет и попробуйте ещё раз' };
    case 'server_error':
    case 'rate_limited':
      return { headline: 'Сервер не ответил', hint: 'Попробуйте ещё раз через минуту' };
  }
  // Reached only without a listed error code, so a service error hides the fact that another app
  // took over.
  if (inputs.revoked) {
    return {
      headline: 'Подключением занялось другое приложение',
      hint: 'Чтобы вернуть Орликс, нажмите «Подключить»',
    };
  }
  return {
    headline: 'Сейчас интернет работает без ключа',
    hint: 'Российские сайты и банки работают как обычно',
  };
}

/** When a torrent pause ends, in whole hours from 1 to 24. */
export function pauseEndsText(pauseUntil: Date | null, now: Date): string {
  if (pauseUntil === null) return 'Подключиться снова можно через несколько часов';
  // Times count whole milliseconds, so "under a microsecond left" means none left.
  const leftMs = pauseUntil.getTime() - now.getTime();
  if (leftMs <= 0) return 'Пауза закончилась — нажмите «Подключить»';
  // Seconds are rounded down before hours are rounded up: 3,600,999 ms is 3600 s and gives 1 hour,
  // 3,601,000 ms gives 2. Half a second would give 0 and is lifted to 1, and 30 hours are cut to
  // 24.
  const hours = Math.min(24, Math.max(1, Math.ceil(Math.floor(leftMs / 1000) / 3600)));
  return `Подключиться снова можно через ${hours} ч`;
}

/**
 * The property names must match the results of pluralForm, which index this object.
 */
const dayUnits = { one: 'день', few: 'дня', many: 'дней' } as const;

/** The right card: days left on the key. */
export function keyTermCard(until: Date | null, now: Date, expired: boolean): InfoCard {
  const card = { title: 'Срок ключа', caption: null, warnCaption: false, progress: null, actionText: null };
  // The builder passes true for an inactive key as well as for a passed date, so this branch also
  // covers a key that has no date at all.
  if (expired) {
    return until === null
      ? { ...card, value: '0', unit: 'дней', tone: 'warn' }
      : {
          ...card,
          value: '0',
          unit: 'дней',
          caption: `закончился ${formatDayMonth(until)}`,
          tone: 'warn',
          warnCaption: true,
        };
  }
  if (until === null) return { ...card, value: '—', unit: null, tone: 'dim' };
  // Through the builder, the end lies after now here, because a passed date has taken the branch
  // above.
  const days = wholeDaysBetween(now, until);
  return {
    ...card,
    value: String(days),
    unit: dayUnits[pluralForm(days)],
    caption: `до ${formatDayMonth(until)}`,
    tone: 'normal',
  };
}

/** The left card: premium gigabytes left, or the offer to add some. */
export function premiumCard(quota: KeyQuota | null, mode: HomeMode, offer: TopupOffer | null): InfoCard {
  const card = {
    title: 'Премиум серверы',
    unit: null,
    caption: null,
    warnCaption: false,
    progress: null,
    actionText: null,
  };
  // Turns a missing quota and a missing total into the same null, but the two checks below keep
  // them apart: the first means nothing is known, the second that the plan has no premium
  // gigabytes.
  const total = quota?.premiumTotalGb ?? null;
  if (quota === null) return { ...card, value: '—', tone: 'dim' };
  if (total === null) return { ...card, value: '—', unit: 'нет в тарифе', tone: 'dim' };
  // The flag decides, not the number: the card shows 0 even if premiumLeftGb says otherwise.
  if (quota.quotaExhausted) {
    // An expired key gets neither the warning nor the offer, as the main button asks for renewal
    // in that mode.
    if (mode === 'expired') return { ...card, value: '0', unit: 'ГБ', tone: 'dim' };
    return {
      ...card,
      value: '0',
      unit: 'ГБ',
      tone: 'warn',
      actionText:
        offer === null
          ? 'Добавить ГБ'
          : `+${formatGb(offer.gb)}\u00a0ГБ · ${formatMoney(offer.priceRub)}\u00a0₽`,
    };
  }
  // An unknown remainder counts as 0 but keeps the normal tone, because the exhausted flag is not
  // set.
  const left = quota.premiumLeftGb ?? 0;
  // With 20 of 50 left the progress is 0.4; 60 of 50 gives 1.2 and is cut to 1. A total of 0
  // yields 0 directly, which avoids dividing by zero.
  return {
    ...card,
    value: formatGb(left),
    unit: `из ${formatGb(total)} ГБ`,
    tone: mode === 'expired' ? 'dim' : 'normal',
    progress: total <= 0 ? 0 : Math.min(1, Math.max(0, left / total)),
  };
}

/** A place of the premium group. */
export function isPremiumPlace(place: Place): boolean {
  return place.group === 'premium';
}

/** The place's name, marked when it is a premium place. */
export function placeLabelOf(place: Place): string {
  return isPremiumPlace(place) ? place.name + premiumSuffix : place.name;
}

/**
 * Offline shows the dark key although the engine is still on: the pose follows whether the
 * connection works.
 */
function keyPoseOf(mode: HomeMode): KeyPose {
  switch (mode) {
    case 'connecting':
      return 'spinning';
    case 'on':
    case 'quota':
      return 'lit';
    case 'expired':
      return 'expired';
    case 'off':
    case 'noServers':
    case 'disabled':
    case 'offline':
      return 'off';
  }
}
