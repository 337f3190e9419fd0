import { ApiError } from '../../services/api/apiError';
import type { DeviceList, KeyDevice } from '../../services/api/deviceModels';
import type { DeviceActionQuery, DevicesApi } from '../../services/api/roles';
import { shareLinkFor, type ShareCode } from '../../services/api/shareModels';

/** How a scripted call answers: at once, never (it stays busy), or with the error code. */
export type ScriptedAnswer = 'answer' | 'hold' | { readonly error: string };

export interface DevicesScript {
  /** The key's devices; they change as the actions are answered. */
  readonly list: DeviceList;
  readonly load?: ScriptedAnswer;
  readonly actions?: ScriptedAnswer;
  readonly shareCode?: ScriptedAnswer;
}

const never = <T>() => new Promise<T>(() => {});

function answer<T>(how: ScriptedAnswer | undefined, value: () => T): Promise<T> {
  if (how === 'hold') return never();
  if (how !== undefined && how !== 'answer') return Promise.reject(new ApiError(how.error));
  return Promise.resolve(value());
}

/**
 * The device endpoints of one key held in memory, for the gallery and view tests: the list as
 * scripted, disabling, enabling and "this phone" applied to it, share codes issued one after another.
 */
export class ScriptedDevicesApi implements DevicesApi {
  list: DeviceList;
  load: ScriptedAnswer | undefined;
  actions: ScriptedAnswer | undefined;
  shareCode: ScriptedAnswer | undefined;
  #codes = 0;

  constructor(script: DevicesScript) {
    this.list = script.list;
    this.load = script.load;
    this.actions = script.actions;
    this.shareCode = script.shareCode;
  }

  getDevices = (): Promise<DeviceList> => answer(this.load, () => this.list);

  postDeviceAction = (query: DeviceActionQuery): Promise<DeviceList> =>
    answer(this.actions, () => {
      this.list = applied(this.list, query);
      return this.list;
    });

  postDeviceReconnect = (query: Omit<DeviceActionQuery, 'action'>): Promise<DeviceList> =>
    this.postDeviceAction({ ...query, action: 'reconnect' });

  postShareCode = (): Promise<ShareCode> =>
    answer(this.shareCode, () => ({ link: shareLinkFor(`gallery-code-${++this.#codes}`) }));
}

function applied(list: DeviceList, query: DeviceActionQuery): DeviceList {
  const change = (device: KeyDevice): KeyDevice => {
    if (device.id !== query.deviceId) return device;
    if (query.action === 'this') return { ...device, isThis: true, client: 'orlixapp' };
    return { ...device, disabled: query.action === 'disable' };
  };
  const devices = list.devices.map(change);
  const used = devices.filter((device) => !device.disabled).length;
  return { ...list, devices, used, chooseThis: query.action === 'this' ? [] : list.chooseThis };
}
