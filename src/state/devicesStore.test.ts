/*
 * Drives `DevicesStore` through its public calls and checks what can be observed: the open sheet,
 * notices, banner, list, stored answers and the requests sent. `setup` joins the store to a fake
 * API and in-memory storage and records its callbacks. The fake answers at once from `list` and
 * `actionReply`, unless a test installs a `HeldCalls` queue; then replies wait, so that
 * overlapping loads and actions can finish in a chosen order. Where work may go on after the
 * awaited call, the test runs `settle` before it checks the result.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../services/api/apiError';
import type { DeviceList, KeyDevice } from '../services/api/deviceModels';
import type { ShareCode } from '../services/api/shareModels';
import { devicesChooseAskedKey, type SecureStore } from '../services/secureStore';
import { MemorySecureStore } from '../services/secureStore.memory';
import { settle } from '../services/timers.fake';
import { HeldCalls, deferred } from './deferred.testing';
import type { DeviceActionQuery } from '../services/api/roles';
import type { DevicesApi } from '../services/api/roles';
import { DevicesStore, type DeviceSheet } from './devicesStore';

/**
 * The three clients cover the branches of the moved notice: this app's own code, a client with a
 * known name, and one without an entry.
 */
const phone: KeyDevice = { id: 1, os: 'android', client: 'orlixapp', isThis: true, disabled: false };
const laptop: KeyDevice = { id: 2, os: 'windows', client: 'happ', isThis: false, disabled: false };
const tv: KeyDevice = { id: 3, os: 'yandexos', client: 'mystery', isThis: false, disabled: false };

/**
 * `used` follows the number of devices, disabled ones included, unless `extra` overrides it.
 * `chooseThis` is empty by default, so only lists that name candidates can lead to the choose
 * sheet.
 */
function listOf(devices: KeyDevice[], extra: Partial<DeviceList> = {}): DeviceList {
  return { max: 3, used: devices.length, canManage: true, devices, chooseThis: [], ...extra };
}

/**
 * Serves as the default reply to both loads and actions. Tests compare it with `toBe`, so they
 * check that the store holds this very object and not just an equal one.
 */
const full = listOf([phone, laptop, tv]);
/**
 * The answer to the choose question is stored per key, here key 7, while the moved notice has one
 * entry for the whole phone.
 */
const askedKey = devicesChooseAskedKey(7);
const movedKey = 'devices_moved_notice';

/** Device endpoints that answer from fields the test sets, or wait for it when held. */
class FakeDevicesApi implements DevicesApi {
  /**
   * Requests in the order they were made, as text such as `get 7` or `disable 2 of 7`. A held
   * request is logged too, so a test can see that it was sent before it is answered.
   */
  readonly calls: string[] = [];
  /**
   * While these are undefined, requests answer at once. Tests that need a loaded list first
   * install a queue only after that load.
   */
  heldGets: HeldCalls<DeviceList> | undefined;
  heldActions: HeldCalls<DeviceList> | undefined;

  constructor(
    public list: DeviceList | ApiError = full,
    public actionReply: DeviceList | ApiError = full,
  ) {}

  get gets(): number {
    return this.calls.filter((call) => call.startsWith('get')).length;
  }

  getDevices(keyId: number): Promise<DeviceList> {
    this.calls.push(`get ${keyId}`);
    // `next()` returns a promise, so with a queue installed `answer` is not evaluated at all.
    // Otherwise an `ApiError` in `list` would create a rejected promise that nobody handles.
    return this.heldGets?.next() ?? answer(this.list);
  }

  postDeviceAction({ keyId, deviceId, action }: DeviceActionQuery): Promise<DeviceList> {
    this.calls.push(`${action} ${deviceId} of ${keyId}`);
    return this.heldActions?.next() ?? answer(this.actionReply);
  }

  postDeviceReconnect(query: Omit<DeviceActionQuery, 'action'>): Promise<DeviceList> {
    // Goes through the action endpoint so that reconnects share its log, queue and reply; device 1
    // appears as `reconnect 1 of 7`.
    return this.postDeviceAction({ ...query, action: 'reconnect' });
  }

  postShareCode(): Promise<ShareCode> {
    throw new Error('not a device call');
  }
}

/**
 * Lets a test describe a failure as a plain value: an `ApiError` becomes a rejection, and anything
 * else resolves.
 */
function answer<T>(value: T | ApiError): Promise<T> {
  return value instanceof ApiError ? Promise.reject(value) : Promise.resolve(value);
}

interface Setup {
  keyId?: number;
  list?: DeviceList | ApiError;
  actionReply?: DeviceList | ApiError;
  stored?: Record<string, string>;
  storage?: SecureStore;
  willConnect?: boolean;
  refresh?: (store: DevicesStore) => Promise<boolean>;
}

/**
 * Omitted options fall through to defaults: key 7, `full` for both replies, and in-memory storage.
 * `memory` is returned even when `storage` replaces it, in which case the store does not use it.
 */
function setup({ keyId = 7, list, actionReply, stored, storage, willConnect, refresh }: Setup = {}) {
  const api = new FakeDevicesApi(list, actionReply);
  const memory = new MemorySecureStore(stored);
  const notices: string[] = [];
  let connects = 0;
  let notifications = 0;
  // An explicit `undefined` for `keyId` would trigger the default of 7, so -1 stands for a store
  // whose key is not known yet.
  const store: DevicesStore = new DevicesStore(api, keyId === -1 ? undefined : keyId, storage ?? memory, {
    onConnect: async () => {
      connects++;
    },
    // The prefix puts the `long` option into the recorded text, so one array comparison checks
    // both the wording and the duration.
    onNotice: (text, options) => notices.push(options?.long ? `long: ${text}` : text),
    onRefreshAccount: refresh && (() => refresh(store)),
    willConnect: willConnect === undefined ? undefined : () => willConnect,
  });
  // Subscribing after construction means the counter covers later changes only.
  store.subscribe(() => notifications++);
  return {
    api,
    memory,
    store,
    notices,
    // Functions, because the counters are local numbers: a plain property would keep the 0 it had
    // when `setup` returned.
    connects: () => connects,
    notifications: () => notifications,
  };
}

/** Opens the confirm sheet for the laptop on a loaded list. */
async function confirming(options: Setup = {}) {
  // The load made here puts `get 7` first in the call log, so expectations in tests that start
  // from this helper include it.
  const t = setup(options);
  await t.store.loadDevices();
  t.store.askDisconnect(laptop);
  return t;
}

describe('refusals of a feed fetch', () => {
  it.each<{
    name: string;
    code: string;
    list?: DeviceList | ApiError;
    stored?: Record<string, string>;
    sheet: DeviceSheet;
    gets: number;
    notices?: string[];
  }>([
    { name: 'all places taken', code: 'device_limit_key', sheet: 'limit', gets: 1 },
    {
      name: 'all places taken, one device may be this phone',
      code: 'device_limit_key',
      list: listOf([laptop, tv], { chooseThis: [2] }),
      sheet: 'choose',
      gets: 1,
    },
    {
      name: 'all places taken, the question answered for the key',
      code: 'device_limit_key',
      list: listOf([laptop, tv], { chooseThis: [2] }),
      stored: { [askedKey]: '1' },
      sheet: 'limit',
      gets: 1,
    },
    {
      name: 'answered for another key only',
      code: 'device_limit_key',
      list: listOf([laptop, tv], { chooseThis: [2] }),
      stored: { [devicesChooseAskedKey(8)]: '1' },
      sheet: 'choose',
      gets: 1,
    },
    {
      name: 'too many at once never asks the question',
      code: 'device_limit_concurrent',
      list: listOf([laptop, tv], { chooseThis: [2] }),
      sheet: 'concurrent',
      gets: 1,
    },
    { name: 'this phone disabled only reloads', code: 'device_disabled', sheet: 'none', gets: 1 },
    { name: 'another key problem', code: 'key_inactive', sheet: 'none', gets: 0 },
    {
      name: 'a list that cannot be loaded gives a notice',
      code: 'device_limit_key',
      list: new ApiError('network'),
      sheet: 'none',
      gets: 1,
      notices: ['Все места на ключе заняты. Сначала отключите другое устройство'],
    },
  ])('$name', async ({ code, list, stored, sheet, gets, notices = [] }) => {
    // A row without `list` passes `undefined`, which the fake's constructor turns into `full`.
    // Every row starts with a fresh store, so no earlier refusal can suppress the unforced one.
    const t = setup({ list, stored });
    await t.store.onConnectRefused(code, false);
    expect(t.store.sheet).toBe(sheet);
    expect(t.api.gets).toBe(gets);
    // Only the row whose list fails to load expects a notice: with no list there is no sheet to
    // open, so the refusal text is shown that way instead.
    expect(t.notices).toEqual(notices);
  });

  it('opens the sheet from a later load that overtook its own, as during the session start', async () => {
    const t = setup();
    t.api.heldGets = new HeldCalls<DeviceList>();
    const refused = t.store.onConnectRefused('device_limit_key', false);
    // Started before either reply arrives, so two loads are open and the refusal's own is no
    // longer the newest.
    const reload = t.store.loadDevices();
    // The refusal's own load answers first, but a newer load (the account refresh's) owns the list.
    t.api.heldGets.answer(full);
    // Lets the refusal react to its own overtaken reply before the newer one exists. Answering
    // both in one go would not show that it waits for the later load.
    await settle();
    t.api.heldGets.answer(full);
    await Promise.all([refused, reload]);
    expect(t.store.sheet).toBe('limit');
    expect(t.notices).toEqual([]);
  });

  it('opens a refusal once for periodic fetches, again when forced or after a good fetch', async () => {
    const t = setup();
    await t.store.onConnectRefused('device_limit_key', false);
    expect(t.store.sheet).toBe('limit');
    t.store.closeDeviceSheetIfIdle();

    await t.store.onConnectRefused('device_limit_key', false);
    expect(t.store.sheet).toBe('none');
    // Still one request: the repeated unforced refusal is dropped before it loads anything. The
    // forced call that follows opens the sheet again.
    expect(t.api.gets).toBe(1);

    await t.store.onConnectRefused('device_limit_key', true);
    expect(t.store.sheet).toBe('limit');
    t.store.closeDeviceSheetIfIdle();

    // An undefined code reports a good fetch. It clears the remembered refusal, so the same code
    // counts as new in the next unforced call.
    await t.store.onConnectRefused(undefined, false);
    expect(t.store.lastRefusal).toBeUndefined();
    await t.store.onConnectRefused('device_limit_key', false);
    expect(t.store.sheet).toBe('limit');
  });

  it('a different refusal opens its own sheet even unforced', async () => {
    const t = setup();
    await t.store.onConnectRefused('device_limit_key', false);
    await t.store.onConnectRefused('device_limit_concurrent', false);
    expect(t.store.sheet).toBe('concurrent');
    expect(t.store.shownRefusal).toBe('device_limit_concurrent');
  });

  it('keeps a refusal that came before the key was known and replays it with the key', async () => {
    const t = setup({ keyId: -1 });
    await t.store.onConnectRefused('device_limit_key', false);
    // Without a key there is no list to ask for, so the refusal is only remembered: no request and
    // no notice.
    expect(t.store.pendingRefusal).toBe('device_limit_key');
    expect(t.api.calls).toEqual([]);
    expect(t.notices).toEqual([]);

    await t.store.setDevicesKey(7);
    expect(t.store.pendingRefusal).toBeUndefined();
    expect(t.store.sheet).toBe('limit');
    // Setting a key on its own loads once, as the same-key test under "loads" shows; the second
    // request belongs to the replayed refusal.
    expect(t.api.calls).toEqual(['get 7', 'get 7']);
  });
});

describe('which listed device is this phone', () => {
  // This phone is missing from the list, and only the television, id 3, is offered as a candidate.
  const candidates = listOf([laptop, tv], { chooseThis: [3] });

  it('is asked after the first good fetch of the store, and not again', async () => {
    const t = setup({ list: candidates });
    await t.store.onConnectRefused(undefined, false);
    expect(t.store.sheet).toBe('choose');
    t.store.closeDeviceSheetIfIdle();
    await t.store.onConnectRefused(undefined, false);
    expect(t.store.sheet).toBe('none');
    // The second good fetch neither opens the sheet nor loads again, although no answer was given
    // in between.
    expect(t.api.gets).toBe(1);
  });

  it('is owed until the key is known and asked once its list has loaded', async () => {
    const t = setup({ keyId: -1, list: candidates });
    await t.store.onConnectRefused(undefined, false);
    expect(t.store.askChoosePending).toBe(true);
    await t.store.setDevicesKey(7);
    expect(t.store.askChoosePending).toBe(false);
    expect(t.store.sheet).toBe('choose');
  });

  it('never replaces a sheet that opened while storage answered', async () => {
    // Holding the storage read open makes a gap between the loaded list and the choose question,
    // in which another sheet can open.
    const read = deferred<string | null>();
    const storage: SecureStore = {
      read: () => read.promise,
      write: () => Promise.resolve(),
      delete: () => Promise.resolve(),
    };
    const t = setup({ list: listOf([phone, laptop], { chooseThis: [2] }), storage });
    const asking = t.store.onConnectRefused(undefined, false);
    // Lets the load finish and the store reach the storage read, so that `askDisconnect` has a
    // loaded list to work with.
    await settle();
    t.store.askDisconnect(laptop);
    // `null` means that no answer is stored, which would normally open the choose sheet; the
    // confirm sheet and its target must survive it.
    read.resolve(null);
    await asking;
    expect(t.store.sheet).toBe('confirm');
    expect(t.store.target).toBe(laptop);
  });

  it('counts an unreadable answer as given', async () => {
    const t = setup({ list: candidates });
    // Makes the storage read fail. The refusal must still end in the limit sheet, at the cost of
    // the question not being asked.
    t.memory.failNext('read');
    await t.store.onConnectRefused('device_limit_key', false);
    expect(t.store.sheet).toBe('limit');
  });

  it.each<[string, string | undefined, DeviceSheet]>([
    ['after a limit refusal leads on to the limit sheet', 'device_limit_key', 'limit'],
    ['otherwise closes', undefined, 'none'],
  ])('"Ни одно из них" %s', async (_, refusal, sheet) => {
    // Both rows reach the same sheet; only the remembered refusal decides where the dismissal
    // leads. The answer is stored in either case.
    const t = setup({ list: candidates });
    await t.store.onConnectRefused(refusal, false);
    expect(t.store.sheet).toBe('choose');
    await t.store.dismissChoose();
    expect(t.store.sheet).toBe(sheet);
    expect(t.memory.values.get(askedKey)).toBe('1');
  });

  it('"Выбрать" takes the place, shows the moved notice once per phone and connects after a limit refusal', async () => {
    // The reply marks the television as this phone, so the later check on `devices[0]` shows that
    // the store took over the reply's list.
    const t = setup({ list: candidates, actionReply: listOf([{ ...tv, isThis: true }, laptop]) });
    await t.store.onConnectRefused('device_limit_key', false);
    await t.store.chooseThisDevice(tv);
    expect(t.api.calls).toContain('this 3 of 7');
    expect(t.store.sheet).toBe('none');
    expect(t.store.deviceList?.devices[0]?.isThis).toBe(true);
    expect(t.notices).toEqual([
      'long: Приложение заняло место другого приложения на этом телефоне. Оно здесь больше не нужно',
    ]);
    expect(t.memory.values.get(askedKey)).toBe('1');
    expect(t.memory.values.get(movedKey)).toBe('1');
    expect(t.connects()).toBe(1);

    // The moved notice is already recorded for this phone, so the count stays at 1, although
    // `happ` would otherwise give a text. The limit refusal still counts, so connecting is
    // requested a second time.
    await t.store.chooseThisDevice(laptop);
    expect(t.notices).toHaveLength(1);
    expect(t.connects()).toBe(2);
  });

  it.each<[string, KeyDevice, string | undefined]>([
    [
      'a known client',
      laptop,
      'long: Приложение заняло место Happ на этом телефоне. Happ здесь больше не нужен',
    ],
    ['this app itself', { ...laptop, client: 'orlixapp' }, undefined],
    ['no client', { ...laptop, client: undefined }, undefined],
  ])('"Выбрать" on %s without a refusal', async (_, device, notice) => {
    const t = setup({ list: listOf([device, tv], { chooseThis: [2] }) });
    await t.store.onConnectRefused(undefined, false);
    await t.store.chooseThisDevice(device);
    expect(t.notices).toEqual(notice ? [notice] : []);
    // Taking a place starts a connection only when a limit refusal led to the question; here a
    // good fetch did.
    expect(t.connects()).toBe(0);
  });

  it('a failed "Выбрать" keeps the sheet and shows its notice', async () => {
    const t = setup({ list: candidates, actionReply: new ApiError('request_invalid') });
    await t.store.onConnectRefused('device_limit_key', false);
    await t.store.chooseThisDevice(tv);
    await settle();
    expect(t.store.sheet).toBe('choose');
    expect(t.notices).toEqual(['Список устройств изменился']);
    // One load came from the refusal and one follows the failed action, because `request_invalid`
    // means that the list has changed. Nothing is stored as answered, so the question stays open.
    expect(t.api.gets).toBe(2);
    expect(t.memory.values.has(askedKey)).toBe(false);
    expect(t.store.busy).toBe(false);
  });
});

describe('ensureThisDeviceEnabled', () => {
  const disabledPhone = listOf([{ ...phone, disabled: true }, laptop]);

  // `result` tells whether connecting may go on. Missing knowledge does not block it: no key, no
  // list and an unlisted phone all give true. Only a phone known to be disabled and not enabled
  // again gives false.
  it.each<{
    name: string;
    keyId?: number;
    list?: DeviceList | ApiError;
    actionReply?: DeviceList | ApiError;
    result: boolean;
    calls: string[];
    notices?: string[];
    sheet?: DeviceSheet;
  }>([
    { name: 'no key yet', keyId: -1, result: true, calls: [] },
    { name: 'no list', list: new ApiError('network'), result: true, calls: ['get 7'] },
    { name: 'this phone enabled', result: true, calls: ['get 7'] },
    { name: 'this phone not listed', list: listOf([laptop]), result: true, calls: ['get 7'] },
    {
      name: 'disabled, not the owner',
      list: listOf([{ ...phone, disabled: true }], { canManage: false }),
      result: false,
      calls: ['get 7'],
      notices: ['Освободить место может владелец ключа'],
    },
    {
      name: 'disabled, enabled again',
      list: disabledPhone,
      result: true,
      calls: ['get 7', 'reconnect 1 of 7'],
    },
    {
      name: 'disabled, no place left',
      list: disabledPhone,
      actionReply: new ApiError('device_limit_key'),
      result: false,
      calls: ['get 7', 'reconnect 1 of 7'],
      sheet: 'limit',
    },
    {
      name: 'disabled, the list changed',
      list: disabledPhone,
      actionReply: new ApiError('request_invalid'),
      result: false,
      calls: ['get 7', 'reconnect 1 of 7', 'get 7'],
      notices: ['Список устройств изменился'],
    },
    {
      name: 'disabled, no answer',
      list: disabledPhone,
      actionReply: new ApiError('network'),
      result: false,
      calls: ['get 7', 'reconnect 1 of 7'],
      notices: ['Нет связи с сервером. Проверьте интернет'],
    },
  ])('$name', async ({ keyId, list, actionReply, result, calls, notices = [], sheet = 'none' }) => {
    const t = setup({ keyId, list, actionReply });
    expect(await t.store.ensureThisDeviceEnabled()).toBe(result);
    // A reload that follows a failed action may still be running when the result is known, so the
    // call log is compared only after this.
    await settle();
    expect(t.api.calls).toEqual(calls);
    expect(t.notices).toEqual(notices);
    expect(t.store.sheet).toBe(sheet);
    expect(t.store.busy).toBe(false);
    // A reconnect refused for lack of places must be remembered like a refused fetch, so that the
    // limit sheet knows its reason.
    if (sheet === 'limit') expect(t.store.shownRefusal).toBe('device_limit_key');
  });

  it('skips the load when the list already shows this phone disabled', async () => {
    const t = setup({ list: disabledPhone });
    await t.store.loadDevices();
    expect(await t.store.ensureThisDeviceEnabled()).toBe(true);
    // The single `get 7` comes from the test's own load. The reconnect reply then replaces the
    // list, hence `full` and not `disabledPhone`.
    expect(t.api.calls).toEqual(['get 7', 'reconnect 1 of 7']);
    expect(t.store.deviceList).toBe(full);
  });

  it('releases `loading` of the load it superseded', async () => {
    const t = setup({ list: disabledPhone });
    await t.store.loadDevices();
    t.api.heldGets = new HeldCalls();
    // Not awaited, because this load stays held until after the reconnect has finished.
    void t.store.loadDevices();
    expect(t.store.loading).toBe(true);
    expect(await t.store.ensureThisDeviceEnabled()).toBe(true);
    // The reconnect took ownership of the list, so the held load's reply will be ignored. If the
    // action did not clear the flag here, the screen would keep showing a load that no longer
    // counts.
    expect(t.store.loading).toBe(false);
    t.api.heldGets.answer(disabledPhone);
    await settle();
    // The late reply still shows the phone as disabled; accepting it would undo the reconnect in
    // the list.
    expect(t.store.deviceList).toBe(full);
    expect(t.store.loading).toBe(false);
  });

  it.each([
    ['enabled', full, true],
    ['disabled', listOf([{ ...phone, disabled: true }, laptop, tv]), false],
  ])(
    'answers from the loaded list while an action runs, this phone %s, and calls nothing beside it',
    async (_, list, result) => {
      const t = await confirming({ list });
      t.api.heldActions = new HeldCalls();
      const disabling = t.store.disableDevice();
      // The held disable keeps the store busy, so the answer comes from the list as it stands. A
      // disabled phone gives false without a reconnect being sent, since only one action may run
      // at a time.
      expect(await t.store.ensureThisDeviceEnabled()).toBe(result);
      const after = listOf([phone, { ...laptop, disabled: true }, tv]);
      t.api.heldActions.answer(after);
      await disabling;
      expect(t.api.calls).toEqual(['get 7', 'disable 2 of 7']);
      expect(t.store.deviceList).toBe(after);
      expect(t.notices).toEqual([]);
    },
  );
});

describe('device actions', () => {
  it.each<[string, KeyDevice, DeviceList | undefined]>([
    ['this phone', phone, undefined],
    ['a disabled device', { ...laptop, disabled: true }, undefined],
    ['a device of a key the user does not own', laptop, listOf([phone, laptop], { canManage: false })],
  ])('no confirm sheet for %s', async (_, device, list) => {
    const t = setup({ list });
    await t.store.loadDevices();
    // The three rows are separate reasons to ignore the request: the phone itself, a device that
    // is already disabled, and a list with `canManage` false.
    t.store.askDisconnect(device);
    expect(t.store.sheet).toBe('none');
    expect(t.store.target).toBeUndefined();
  });

  it('disabling the confirmed device closes the sheet and shows a banner about it', async () => {
    const after = listOf([phone, { ...laptop, disabled: true }, tv]);
    const t = await confirming({ actionReply: after });
    expect(t.store.sheet).toBe('confirm');
    await t.store.disableDevice();
    expect(t.api.calls).toEqual(['get 7', 'disable 2 of 7']);
    expect(t.store.sheet).toBe('none');
    expect(t.store.target).toBeUndefined();
    expect(t.store.bannerText).toBe('Отключили компьютер Windows. Место свободно');
    expect(t.store.bannerCount).toBe(1);
    expect(t.store.deviceList).toBe(after);
  });

  it('a disable that finds the device gone closes the sheet, shows the banner and reloads', async () => {
    const t = await confirming({ actionReply: new ApiError('device_not_found') });
    await t.store.disableDevice();
    await settle();
    expect(t.store.sheet).toBe('none');
    expect(t.store.bannerText).toBe('Этого устройства уже нет в списке');
    // The device is gone, which is what the user wanted, so the sheet closes and the text appears
    // as a banner rather than a notice. The last request refreshes the outdated list.
    expect(t.api.calls).toEqual(['get 7', 'disable 2 of 7', 'get 7']);
    expect(t.notices).toEqual([]);
  });

  it('runs one action at a time and keeps the sheet while it runs', async () => {
    const t = await confirming();
    t.api.heldActions = new HeldCalls();
    const disabling = t.store.disableDevice();
    expect(t.store.busy).toBe(true);
    // This and the reconnect after it must return at once while the first action is held; if they
    // waited for it, the test would hang here. The queue count of 1 shows that neither sent a
    // request.
    await t.store.disableDevice();
    await t.store.reconnectDevice(tv);
    t.store.closeDeviceSheetIfIdle();
    expect(t.store.sheet).toBe('confirm');
    expect(t.api.heldActions.count).toBe(1);
    t.api.heldActions.answer(full);
    await disabling;
    expect(t.store.busy).toBe(false);
    expect(t.store.sheet).toBe('none');
  });

  it('a reply that a newer load overtook does not replace its list', async () => {
    const t = await confirming();
    t.api.heldActions = new HeldCalls();
    const disabling = t.store.disableDevice();
    const newer = listOf([phone, tv]);
    t.api.list = newer;
    // `heldGets` is not set, so this load finishes while the disable is still open and becomes the
    // newest source of the list.
    await t.store.loadDevices();
    t.api.heldActions.answer(full);
    await disabling;
    expect(t.store.deviceList).toBe(newer);
    // Only the list of the overtaken reply is dropped. The disable itself succeeded, so its banner
    // still appears.
    expect(t.store.bannerText).toBe('Отключили компьютер Windows. Место свободно');
  });

  it('enabling a device again shows its banner; the same text twice raises the count twice', async () => {
    const t = setup();
    await t.store.loadDevices();
    await t.store.reconnectDevice(tv);
    await t.store.reconnectDevice(tv);
    expect(t.api.calls).toEqual(['get 7', 'reconnect 3 of 7', 'reconnect 3 of 7']);
    expect(t.store.bannerText).toBe('Подключили телевизор снова');
    // An unchanged text gives nothing to tell the second banner from the first, so the count is
    // what marks the repeat.
    expect(t.store.bannerCount).toBe(2);
  });

  it.each<[string, boolean | undefined, string]>([
    ['connects by itself', true, 'Отключили компьютер Windows. Подключаем это устройство…'],
    ['no answer counts as connecting', undefined, 'Отключили компьютер Windows. Подключаем это устройство…'],
    ['told to stay off', false, 'Отключили компьютер Windows. Место свободно'],
  ])('freeing a place when the phone %s', async (_, willConnect, notice) => {
    // With `willConnect` undefined the store gets no such callback at all, and that must read as
    // "will connect".
    const t = setup({ willConnect });
    await t.store.onConnectRefused('device_limit_key', false);
    await t.store.freeSlotWith(laptop);
    expect(t.api.calls).toEqual(['get 7', 'disable 2 of 7']);
    expect(t.store.sheet).toBe('none');
    expect(t.notices).toEqual([notice]);
    expect(t.store.bannerCount).toBe(0);
    // `onConnect` runs in all three rows, even when the phone is told to stay off; `willConnect`
    // changes only the wording. The text goes out as a notice, so the banner count stays 0.
    expect(t.connects()).toBe(1);
  });

  it('a failed freeing keeps the limit sheet and tells on home', async () => {
    const t = setup({ actionReply: new ApiError('device_limit_key') });
    await t.store.onConnectRefused('device_limit_key', false);
    await t.store.freeSlotWith(laptop);
    await settle();
    expect(t.store.sheet).toBe('limit');
    expect(t.notices).toEqual(['Все места на ключе заняты. Сначала отключите другое устройство']);
    // The refusal loaded once, and the failed action loads the list again while the limit sheet
    // stays open.
    expect(t.api.gets).toBe(2);
    expect(t.connects()).toBe(0);
  });

  it.each<[boolean, string[]]>([
    [true, ['Подключаем это устройство…']],
    [false, []],
  ])('"Попробовать ещё раз" when the phone will connect: %s', async (willConnect, notices) => {
    const t = setup({ willConnect });
    await t.store.onConnectRefused('device_limit_concurrent', false);
    await t.store.connectWithoutFreeing();
    expect(t.store.sheet).toBe('none');
    expect(t.notices).toEqual(notices);
    expect(t.connects()).toBe(1);
  });

  it('a store without callbacks works as a plain list', async () => {
    // None of the callbacks is passed, so the calls below must complete without any of them, and
    // `connectsAfterFreeing` falls back to true.
    const store = new DevicesStore(new FakeDevicesApi(), 7, new MemorySecureStore());
    await store.onConnectRefused('device_limit_concurrent', false);
    await store.connectWithoutFreeing();
    await store.freeSlotWith(laptop);
    expect(store.connectsAfterFreeing()).toBe(true);
    expect(store.sheet).toBe('none');
  });
});

describe('loads', () => {
  it('an older reply never overwrites a newer list, and only the newest load clears `loading`', async () => {
    const t = setup();
    t.api.heldGets = new HeldCalls();
    const first = t.store.loadDevices();
    const second = t.store.loadDevices();
    const newer = listOf([phone]);
    // Settles the second load first, so the older reply arrives last and has to be thrown away.
    t.api.heldGets.answerLast(newer);
    await second;
    expect(t.store.loading).toBe(false);
    t.api.heldGets.answer(full);
    await first;
    expect(t.store.deviceList).toBe(newer);
  });

  it('an older failure neither clears `loading` nor sets the error', async () => {
    const t = setup();
    t.api.heldGets = new HeldCalls();
    const first = t.store.loadDevices();
    // Stays unanswered to the end of the test, so `loading` has to remain true after the older
    // load fails.
    void t.store.loadDevices();
    t.api.heldGets.fail(new ApiError('network'));
    await first;
    expect(t.store.loading).toBe(true);
    expect(t.store.loadError).toBeUndefined();
  });

  it('a failed load keeps the last list', async () => {
    const t = setup();
    await t.store.loadDevices();
    t.api.list = new ApiError('server_error');
    await t.store.loadDevices();
    expect(t.store.deviceList).toBe(full);
    expect(t.store.loadError).toBe('server_error');
    expect(t.store.loading).toBe(false);
  });

  it('a programming fault releases `loading` and goes on to the caller', async () => {
    const t = setup({ list: new ApiError('x') });
    // Replaces the fake's method, so the `ApiError` given to `setup` is not used. Other load
    // failures end up in `loadError`; an error that is not an `ApiError` has to reject the call
    // and still release `loading`.
    t.api.getDevices = () => Promise.reject(new TypeError('broken'));
    await expect(t.store.loadDevices()).rejects.toThrow('broken');
    expect(t.store.loading).toBe(false);
  });

  it('without a key waits for the account refresh, and retries it only after it failed', async () => {
    let refreshes = 0;
    const t = setup({
      keyId: -1,
      refresh: async () => {
        refreshes++;
        return false;
      },
    });
    await t.store.loadDevices();
    // Until a failure is reported, the refresh is assumed to be still on its way, so a load
    // without a key does not start a second one.
    expect(refreshes).toBe(0);
    // Reports that the account refresh failed; from here a load without a key may run the refresh
    // again.
    t.store.markDevicesLoadFailed();
    expect(t.store.loadError).toBe('network');

    await t.store.loadDevices();
    expect(refreshes).toBe(1);
    expect(t.store.loadError).toBe('network');
    expect(t.store.loading).toBe(false);
  });

  it('a retried account refresh that names the key loads its list', async () => {
    const t = setup({
      keyId: -1,
      refresh: async (store) => {
        // Names the key without waiting for its list, and the refresh then returns false. The key
        // must win over that result: no error is set, and `loading` now belongs to the key's own
        // load.
        void store.setDevicesKey(7);
        return false;
      },
    });
    t.store.markDevicesLoadFailed();
    t.api.heldGets = new HeldCalls();
    // Returns while the list request is still held, which is why `loading` is true right after it.
    await t.store.loadDevices();
    expect(t.store.loadError).toBeUndefined();
    expect(t.store.loading).toBe(true);
    t.api.heldGets.answer(full);
    await settle();
    expect(t.store.deviceList).toBe(full);
    expect(t.store.loading).toBe(false);
  });

  it('a failing account refresh goes on to the caller with the error shown', async () => {
    const t = setup({ keyId: -1, refresh: () => Promise.reject(new Error('refresh broke')) });
    t.store.markDevicesLoadFailed();
    await expect(t.store.loadDevices()).rejects.toThrow('refresh broke');
    expect(t.store.loading).toBe(false);
    // The caller receives the original error, while the store keeps showing the earlier `network`
    // failure and does not stay in its loading state.
    expect(t.store.loadError).toBe('network');
  });

  it('the same key with a list is not loaded again', async () => {
    const t = setup();
    await t.store.setDevicesKey(7);
    await t.store.setDevicesKey(7);
    expect(t.api.calls).toEqual(['get 7']);
  });
});

describe('closing', () => {
  it('drops late replies and ignores every operation afterwards', async () => {
    const t = setup();
    t.api.heldGets = new HeldCalls();
    const loading = t.store.loadDevices();
    t.store.close();
    t.store.close();
    // Taken after both `close` calls, so the final comparison counts only what happens later.
    const afterClose = t.notifications();
    t.api.heldGets.answer(full);
    await loading;
    expect(t.store.deviceList).toBeUndefined();

    const calls = t.api.calls.length;
    await t.store.onConnectRefused('device_limit_key', true);
    await t.store.reconnectDevice(laptop);
    t.store.openDeviceSheet('limit');
    t.store.showDeviceBanner('x');
    // False here, unlike for a store that merely has no key yet: a closed store must not let a
    // connection go on.
    expect(await t.store.ensureThisDeviceEnabled()).toBe(false);
    expect(t.api.calls).toHaveLength(calls);
    expect(t.store.sheet).toBe('none');
    expect(t.store.bannerCount).toBe(0);
    // Only the dropped reply announced itself, so the screen can leave its loading state.
    expect(t.notifications()).toBe(afterClose + 1);
  });

  it('closes the open sheet once', async () => {
    const t = await confirming();
    const before = t.notifications();
    t.store.close();
    t.store.close();
    expect(t.store.sheet).toBe('none');
    expect(t.store.target).toBeUndefined();
    // One notification for two `close` calls: the first clears the sheet and its target, the
    // second finds nothing to change.
    expect(t.notifications()).toBe(before + 1);
  });

  it('an action answered after close changes nothing and connects nothing', async () => {
    const t = setup();
    await t.store.onConnectRefused('device_limit_key', false);
    t.api.heldActions = new HeldCalls();
    const freeing = t.store.freeSlotWith(laptop);
    // Ends the store through `dispose` while the request is in flight; the late reply must then be
    // ignored just as after `close`.
    t.store.dispose();
    t.api.heldActions.answer(listOf([phone]));
    await freeing;
    // The reply held only the phone, so still finding `full` proves that it was dropped. No notice
    // and no connection may follow either.
    expect(t.store.deviceList).toBe(full);
    expect(t.notices).toEqual([]);
    expect(t.connects()).toBe(0);
  });
});
