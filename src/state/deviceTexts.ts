import type { KeyDevice } from '../services/api/deviceModels';

/*
 * The device texts shared by the devices store, the devices screen and the device sheets.
 */

const deviceMessages: Readonly<Record<string, string>> = {
  device_limit_key: 'Все места на ключе заняты. Сначала отключите другое устройство',
  device_limit_concurrent: 'Сейчас подключено слишком много устройств одновременно',
  account_session_required: 'Освободить место может владелец ключа',
  key_not_found: 'Ключ не найден. Войдите заново по кнопке из бота',
  request_invalid: 'Список устройств изменился',
  device_not_found: 'Этого устройства уже нет в списке',
  network: 'Нет связи с сервером. Проверьте интернет',
  rate_limited: 'Слишком много попыток. Подождите минуту',
};

/** The text shown for the error code of a device call or a device refusal. */
export function deviceMessage(code: string): string {
  return ownValue(deviceMessages, code) ?? 'Не получилось. Попробуйте ещё раз';
}

const platformLabels: Readonly<Record<string, string>> = {
  ios: 'iPhone',
  ipados: 'iPad',
  android: 'Android-телефон',
  windows: 'Компьютер Windows',
  macos: 'Mac',
  linux: 'Компьютер Linux',
  yandexos: 'Телевизор',
};

/** What a device is called by its `os` code: "Компьютер Windows", "iPhone"; "Устройство" when unknown. */
export function platformLabel(os: string): string {
  return ownValue(platformLabels, os) ?? 'Устройство';
}

const capitalCyrillic = /^[А-ЯЁ]/;

/**
 * A label as it reads inside a sentence: a leading capital Cyrillic letter is lowered ("компьютер
 * Windows"); Latin names such as "iPhone", "Mac" or "Android-телефон" keep their spelling.
 */
export function lowerFirstForSentence(text: string): string {
  return capitalCyrillic.test(text) ? text.charAt(0).toLowerCase() + text.slice(1) : text;
}

function inSentence(device: KeyDevice): string {
  return lowerFirstForSentence(platformLabel(device.os));
}

/** The banner after a disabled device was enabled again. */
export function reconnectedText(device: KeyDevice): string {
  return `Подключили ${inSentence(device)} снова`;
}

/** The banner or notice after a device was disabled. */
export function disconnectedText(device: KeyDevice): string {
  return `Отключили ${inSentence(device)}. Место свободно`;
}

/** The notice after a device was disabled so that this phone can connect. */
export function freedForThisText(device: KeyDevice): string {
  return `Отключили ${inSentence(device)}. Подключаем это устройство…`;
}

const clientAppNames: Readonly<Record<string, string>> = {
  orlixapp: 'Орликс',
  happ: 'Happ',
  incy: 'INCY',
  v2box: 'V2Box',
  v2raytun: 'v2RayTun',
  v2rayng: 'v2rayNG',
  hiddify: 'Hiddify',
  streisand: 'Streisand',
  shadowrocket: 'Shadowrocket',
  'sing-box': 'sing-box',
  singbox: 'sing-box',
  karing: 'Karing',
  nekobox: 'NekoBox',
  nekoray: 'NekoRay',
  clash: 'Clash',
  foxray: 'FoXray',
  throne: 'Throne',
  matsuri: 'Matsuri',
};

/** The name of the app through which a device connects; "другое приложение" for a code we do not know. */
export const otherClientName = 'другое приложение';

/** The app name of a device's `client` code; none when the device names no client. */
export function clientAppName(client: string | undefined): string | undefined {
  if (client === undefined) return undefined;
  return ownValue(clientAppNames, client) ?? otherClientName;
}

/**
 * The long notice after this app took the place of another client on the key; none when the place
 * was already this app's or the client is unknown to the service.
 */
export function movedNoticeText(client: string | undefined): string | undefined {
  if (client === undefined || client === 'orlixapp') return undefined;
  const name = clientAppName(client) ?? otherClientName;
  if (name === otherClientName) {
    return 'Приложение заняло место другого приложения на этом телефоне. Оно здесь больше не нужно';
  }
  return `Приложение заняло место ${name} на этом телефоне. ${name} здесь больше не нужен`;
}

/** A table entry by exact key; inherited names such as "constructor" are no entries. */
function ownValue(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}
