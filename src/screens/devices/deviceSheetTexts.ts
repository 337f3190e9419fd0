import type { DeviceList, KeyDevice } from '../../services/api/deviceModels';
import { deviceTimeZone, type TimeZone } from '../../services/timeZone';
import { choosableDevices, staleDeviceSuggestion } from '../../state/deviceListing';
import {
  clientAppName,
  lowerFirstForSentence,
  otherClientName,
  platformLabel,
} from '../../state/deviceTexts';
import { deviceCountWord } from '../countWords';
import { buildDeviceRowView, notOwnerText, type DeviceRowView } from './devicesView';

/** The title and the explanation under it that every device sheet starts with. */
export interface DeviceSheetFrame {
  readonly title: string;
  readonly text: string;
}

/** The fixed texts of the "Устройства" sheet. */
export const deviceSheetTexts = {
  sheetTitle: 'Устройства',
  disconnect: 'Отключить',
  cancel: 'Отмена',
  retry: 'Попробовать ещё раз',
  notNow: 'Не сейчас',
  noneOfThem: 'Ни одно из них',
} as const;

const stopsSentence = 'на этом устройстве перестанет подключаться по ключу. Место освободится сразу';

/** "Отключить компьютер Windows?" and which app stops connecting. */
export function confirmDisconnectFrame(target: KeyDevice): DeviceSheetFrame {
  const title = `Отключить ${lowerFirstForSentence(platformLabel(target.os))}?`;
  if (target.client === 'orlixapp') {
    return { title, text: `${target.isThis ? 'Приложение' : 'Орликс'} ${stopsSentence}` };
  }
  const app = clientAppName(target.client);
  if (app === undefined || app === otherClientName) {
    return { title, text: 'Это устройство перестанет подключаться по ключу. Место освободится сразу' };
  }
  return { title, text: `${app} ${stopsSentence}` };
}

/** All places of the key are taken: the owner frees one, anyone else is told who can. */
export function deviceLimitFrame(list: DeviceList, connectsAfterFreeing: boolean): DeviceSheetFrame {
  const title = `На этом ключе уже ${list.max} ${deviceCountWord(list.max)}`;
  if (!list.canManage) return { title, text: notOwnerText };
  const text = 'Отключите одно, чтобы подключить это устройство';
  return { title, text: connectsAfterFreeing ? `${text}. Подключение начнётся само` : text };
}

/** Too many devices are connected at once. */
export function concurrentLimitFrame(concurrentMax: number | undefined): DeviceSheetFrame {
  return {
    title:
      concurrentMax === undefined
        ? 'Сейчас подключено слишком много устройств одновременно'
        : `Сейчас подключено ${concurrentMax} ${deviceCountWord(concurrentMax)} одновременно`,
    text: 'Выключите соединение на одном из них и нажмите «Попробовать ещё раз»',
  };
}

/** Which listed device is this phone: one candidate is asked about, several are offered. */
export function whichPhoneFrame(candidates: number): DeviceSheetFrame {
  return candidates === 1
    ? {
        title: 'Это этот телефон?',
        text: 'Приложение займёт это место на ключе, и лишнего устройства не появится',
      }
    : {
        title: 'Какое из них — этот телефон?',
        text: 'Приложение займёт его место на ключе, и лишнего устройства не появится',
      };
}

/**
 * The rows of the limit sheet: the enabled devices, those never seen first, then the longest unseen
 * first; the device suggested for freeing a place is flagged.
 */
export function limitSheetRows(
  list: DeviceList,
  now: Date,
  zone: TimeZone = deviceTimeZone,
): readonly DeviceRowView[] {
  const enabled = list.devices.filter((device) => !device.disabled).sort(longestUnseenFirst);
  const staleId = staleDeviceSuggestion(enabled, now);
  return enabled.map((device) => buildDeviceRowView(device, now, staleId, zone));
}

/** The rows of the sheet that asks which device is this phone, in list order, none flagged. */
export function whichPhoneRows(
  list: DeviceList | undefined,
  now: Date,
  zone: TimeZone = deviceTimeZone,
): readonly DeviceRowView[] {
  if (list === undefined) return [];
  return choosableDevices(list).map((device) => buildDeviceRowView(device, now, undefined, zone));
}

/** Never seen first, then the oldest seen; equal ones keep their list order (the sort is stable). */
function longestUnseenFirst(a: KeyDevice, b: KeyDevice): number {
  const aSeen = a.lastSeenAt?.getTime();
  const bSeen = b.lastSeenAt?.getTime();
  if (aSeen === undefined || bSeen === undefined) {
    if (aSeen === bSeen) return 0;
    return aSeen === undefined ? -1 : 1;
  }
  return aSeen - bSeen;
}
