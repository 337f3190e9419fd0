/*
 * Spells out the exact wording that device codes turn into instead of reading the tables, so an
 * accidental edit to a covered text fails a case. The inputs include codes without an entry, which
 * must reach the fallback wording. The sentence cases run the label lookup and the lowering of its
 * first letter together, and the client cases cover both the app name and the notice built from
 * it.
 */
import { describe, expect, it } from 'vitest';
import type { KeyDevice } from '../services/api/deviceModels';
import {
  clientAppName,
  deviceMessage,
  disconnectedText,
  freedForThisText,
  lowerFirstForSentence,
  movedNoticeText,
  platformLabel,
  reconnectedText,
} from './deviceTexts';

const device = (os: string): KeyDevice => ({ id: 1, os, isThis: false, disabled: false });

describe('deviceMessage', () => {
  it.each([
    ['device_limit_key', 'Все места на ключе заняты. Сначала отключите другое устройство'],
    ['device_limit_concurrent', 'Сейчас подключено слишком много устройств одновременно'],
    ['account_session_required', 'Освободить место может владелец ключа'],
    ['key_not_found', 'Ключ не найден. Войдите заново по кнопке из бота'],
    ['request_invalid', 'Список устройств изменился'],
    ['device_not_found', 'Этого устройства уже нет в списке'],
    ['network', 'Нет связи с сервером. Проверьте интернет'],
    ['rate_limited', 'Слишком много попыток. Подождите минуту'],
    ['server_error', 'Не получилось. Попробуйте ещё раз'],
    ['Network', 'Не получилось. Попробуйте ещё раз'],
    ['toString', 'Не получилось. Попробуйте ещё раз'],
  ])('%s', (code, text) => {
    // `toString` exists on every plain object through its prototype, so a bare index lookup would
    // return a function instead of the fallback. `Network` shows that codes match by exact case.
    expect(deviceMessage(code)).toBe(text);
  });
});

describe('platformLabel', () => {
  it.each([
    ['ios', 'iPhone'],
    ['ipados', 'iPad'],
    ['android', 'Android-телефон'],
    ['windows', 'Компьютер Windows'],
    ['macos', 'Mac'],
    ['linux', 'Компьютер Linux'],
    ['yandexos', 'Телевизор'],
    ['unknown', 'Устройство'],
    ['Windows', 'Устройство'],
    ['constructor', 'Устройство'],
  ])('%s', (os, label) => {
    expect(platformLabel(os)).toBe(label);
  });
});

describe('lowerFirstForSentence', () => {
  it.each([
    ['Компьютер Windows', 'компьютер Windows'],
    ['Телевизор', 'телевизор'],
    ['Ёлка', 'ёлка'],
    ['Android-телефон', 'Android-телефон'],
    ['iPhone', 'iPhone'],
    ['Mac', 'Mac'],
    ['устройство', 'устройство'],
    ['', ''],
  ])('%s', (text, lowered) => {
    // `Ё` lies outside the range А-Я in Unicode, so the pattern has to name it separately; `Ёлка`
    // guards that. The empty string does not match and comes back unchanged.
    expect(lowerFirstForSentence(text)).toBe(lowered);
  });
});

describe('action sentences', () => {
  it.each([
    ['windows', 'Подключили компьютер Windows снова', 'Отключили компьютер Windows. Место свободно'],
    ['macos', 'Подключили Mac снова', 'Отключили Mac. Место свободно'],
    ['foo', 'Подключили устройство снова', 'Отключили устройство. Место свободно'],
  ])('%s', (os, reconnected, disconnected) => {
    // `foo` has no label, so it becomes "Устройство" and then "устройство"; "Mac" starts with a
    // Latin letter and stays as it is.
    expect(reconnectedText(device(os))).toBe(reconnected);
    expect(disconnectedText(device(os))).toBe(disconnected);
  });

  it('tells that this phone connects after freeing', () => {
    expect(freedForThisText(device('yandexos'))).toBe('Отключили телевизор. Подключаем это устройство…');
  });
});

describe('clientAppName', () => {
  it.each<[string | undefined, string | undefined]>([
    ['orlixapp', 'Орликс'],
    ['happ', 'Happ'],
    ['v2raytun', 'v2RayTun'],
    ['sing-box', 'sing-box'],
    ['singbox', 'sing-box'],
    ['foxray', 'FoXray'],
    ['matsuri', 'Matsuri'],
    ['Happ', 'другое приложение'],
    ['', 'другое приложение'],
    [undefined, undefined],
  ])('%s', (client, name) => {
    // An empty code is still a code, just one without an entry, so it gets the fallback name; only
    // `undefined` gives no name.
    expect(clientAppName(client)).toBe(name);
  });
});

describe('movedNoticeText', () => {
  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['orlixapp', undefined],
    ['happ', 'Приложение заняло место Happ на этом телефоне. Happ здесь больше не нужен'],
    ['singbox', 'Приложение заняло место sing-box на этом телефоне. sing-box здесь больше не нужен'],
    ['mystery', 'Приложение заняло место другого приложения на этом телефоне. Оно здесь больше не нужно'],
  ])('%s', (client, text) => {
    // The unknown client needs a sentence of its own: the fallback name has to be declined, and
    // its pronoun and adjective are neuter, so it cannot be put into the template for named apps.
    expect(movedNoticeText(client)).toBe(text);
  });
});
