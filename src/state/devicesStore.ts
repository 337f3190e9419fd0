import { ApiError } from '../services/api/apiError';
import { thisDevice, type DeviceList, type KeyDevice } from '../services/api/deviceModels';
import type { DevicesApi } from '../services/api/roles';
import { SecureKey, devicesChooseAskedKey, type SecureStore } from '../services/secureStore';
import { ChangeNotifier } from '../common/changeNotifier';
import { choosableDevices } from './deviceListing';
import {
  deviceMessage,
  disconnectedText,
  freedForThisText,
  movedNoticeText,
  reconnectedText,
} from './deviceTexts';
import { Generation, Lifetime, type RunTicket } from './generation';
import { LatestRun } from './latestRun';

/** The device sheets, in the order the sheet host picks them by. */
export const deviceSheets = ['none', 'confirm', 'limit', 'concurrent', 'choose'] as const;

export type DeviceSheet = (typeof deviceSheets)[number];

export interface DevicesCallbacks {
  /** Starts connecting this phone once it has a place. */
  readonly onConnect?: () => Promise<void>;
  /** Shows a transient notice on the home screen. */
  readonly onNotice?: (text: string, options?: { readonly long?: boolean }) => void;
  /** Refreshes the account once; it names the key when the stored session did not. */
  readonly onRefreshAccount?: () => Promise<boolean>;
  /** Whether this phone connects by itself once a place is free; no answer counts as yes. */
  readonly willConnect?: () => boolean | undefined;
}

const limitKey = 'device_limit_key';
const limitConcurrent = 'device_limit_concurrent';
const ownerOnlyText = 'Освободить место может владелец ключа';
const connectingText = 'Подключаем это устройство…';
/** After these failures of an action the list the user acted on is out of date. */
const reloadAfter: readonly string[] = ['device_not_found', limitKey, 'request_invalid'];

/**
 * The devices registered on one key and what the user can do with them: disable a device to free its
 * place, enable it again, say which listed device is this phone. It also turns the device refusals of
 * a feed fetch into the right sheet and makes sure this phone is enabled before a reconnect.
 *
 * Every load and action moves the generation on; a reply is applied only while its generation is
 * current, so an older list never overwrites a newer one, and `loading` is cleared only by the
 * request that still owns the generation.
 */
export class DevicesStore extends ChangeNotifier {
  #keyId: number | undefined;
  #deviceList: DeviceList | undefined;
  #loading = false;
  #loadError: string | undefined;
  /** The device load started last. */
  readonly #loads = new LatestRun<void>();
  #sheet: DeviceSheet = 'none';
  #target: KeyDevice | undefined;
  #busy = false;
  #bannerText: string | undefined;
  #bannerCount = 0;
  #lastRefusal: string | undefined;
  #shownRefusal: string | undefined;
  #chooseChecked = false;
  #pendingRefusal: string | undefined;
  #askChoosePending = false;
  #disposed = false;
  #closed = false;

  /** Ends with close or dispose; "live" means it has not ended. */
  readonly #lifetime = new Lifetime();
  readonly #generation = new Generation(this.#lifetime);

  private readonly onConnect: DevicesCallbacks['onConnect'];
  private readonly onNotice: DevicesCallbacks['onNotice'];
  private readonly onRefreshAccount: DevicesCallbacks['onRefreshAccount'];
  private readonly willConnect: DevicesCallbacks['willConnect'];

  constructor(
    readonly api: DevicesApi,
    keyId: number | undefined,
    private readonly secureStore: SecureStore,
    callbacks: DevicesCallbacks = {},
  ) {
    super();
    this.#keyId = keyId;
    this.onConnect = callbacks.onConnect;
    this.onNotice = callbacks.onNotice;
    this.onRefreshAccount = callbacks.onRefreshAccount;
    this.willConnect = callbacks.willConnect;
  }

  /** The key whose devices these are; absent until the account refresh names it. */
  get keyId(): number | undefined {
    return this.#keyId;
  }
  /** The last list received; kept when a later load fails. */
  get deviceList(): DeviceList | undefined {
    return this.#deviceList;
  }
  get loading(): boolean {
    return this.#loading;
  }
  /** The error code of the last failed load. */
  get loadError(): string | undefined {
    return this.#loadError;
  }
  get sheet(): DeviceSheet {
    return this.#sheet;
  }
  /** The device that the confirm sheet asks about. */
  get target(): KeyDevice | undefined {
    return this.#target;
  }
  /** A device action runs. */
  get busy(): boolean {
    return this.#busy;
  }
  get bannerText(): string | undefined {
    return this.#bannerText;
  }
  /** Raised with every banner, so the same text can show twice in a row. */
  get bannerCount(): number {
    return this.#bannerCount;
  }
  /** The device refusal of the latest feed fetch. */
  get lastRefusal(): string | undefined {
    return this.#lastRefusal;
  }
  /** The refusal whose sheet was opened last. */
  get shownRefusal(): string | undefined {
    return this.#shownRefusal;
  }
  get chooseChecked(): boolean {
    return this.#chooseChecked;
  }
  /** A limit refusal that came while the key was not known yet. */
  get pendingRefusal(): string | undefined {
    return this.#pendingRefusal;
  }
  get askChoosePending(): boolean {
    return this.#askChoosePending;
  }
  get generation(): number {
    return this.#generation.current;
  }
  get closed(): boolean {
    return this.#closed;
  }
  get disposed(): boolean {
    return this.#disposed;
  }

  private get live(): boolean {
    return !this.#lifetime.closed;
  }

  /** Reads the device list of the key; without a key, retries a failed account refresh. */
  loadDevices(): Promise<void> {
    return this.#loads.track(this.fetchDevices());
  }

  private async fetchDevices(): Promise<void> {
    if (!this.live) return;
    const keyId = this.#keyId;
    if (keyId === undefined) {
      await this.retryAccountRefresh();
      return;
    }
    const ticket = this.#generation.next();
    this.#loading = true;
    this.notify();
    let list: DeviceList;
    try {
      list = await this.api.getDevices(keyId);
    } catch (error) {
      if (error instanceof ApiError && !ticket.stale) {
        this.#loadError = error.code;
        this.#loading = false;
        this.notify();
        return;
      }
      this.releaseLoading(ticket);
      if (error instanceof ApiError) return;
      throw error;
    }
    if (ticket.stale) {
      this.releaseLoading(ticket);
      return;
    }
    this.#deviceList = list;
    this.#loadError = undefined;
    this.#loading = false;
    this.notify();
  }

  /**
   * Without a key the list waits for the account refresh of the session start; only after that
   * refresh failed does a load (the retry button) run the refresh again.
   */
  private async retryAccountRefresh(): Promise<void> {
    const refresh = this.onRefreshAccount;
    if (this.#deviceList !== undefined || this.#loadError === undefined || refresh === undefined) return;
    // A successful refresh hands over the key, whose load then owns `loading`.
    const ticket = this.#generation.next();
    this.#loadError = undefined;
    this.#loading = true;
    this.notify();
    try {
      await refresh();
    } finally {
      this.releaseLoading(ticket);
      this.markDevicesLoadFailed();
    }
  }

  /** Clears `loading` when no later request owns it, and announces the outcome. */
  private releaseLoading(ticket: RunTicket): void {
    if (ticket.current) this.#loading = false;
    this.notify();
  }

  /** The account refresh failed or found no key: without a key and a list, show the network error. */
  markDevicesLoadFailed(): void {
    if (!this.live || this.#keyId !== undefined || this.#deviceList !== undefined) return;
    this.#loadError = 'network';
    this.notify();
  }

  /** Adopts the key that the account refresh named, loads it, and replays what waited for it. */
  async setDevicesKey(keyId: number): Promise<void> {
    if (!this.live || (keyId === this.#keyId && this.#deviceList !== undefined)) return;
    this.#keyId = keyId;
    await this.loadDevices();
    if (!this.live || this.#deviceList === undefined) return;
    const pending = this.#pendingRefusal;
    this.#pendingRefusal = undefined;
    if (pending !== undefined) await this.onConnectRefused(pending, true);
    if (this.#askChoosePending && this.live) {
      this.#askChoosePending = false;
      await this.maybeAskChoose();
    }
  }

  /**
   * The outcome of a feed fetch: its error code, or none after a good fetch; `force` when the fetch
   * was forced. Place refusals open their sheet; a periodic fetch does not reopen one already shown.
   */
  async onConnectRefused(code: string | undefined, force: boolean): Promise<void> {
    if (!this.live) return;
    if (code === undefined) {
      this.#lastRefusal = undefined;
      this.#shownRefusal = undefined;
      this.#pendingRefusal = undefined;
      if (this.#chooseChecked) return;
      this.#chooseChecked = true;
      await this.loadDevices();
      if (!this.live) return;
      if (this.#deviceList === undefined) this.#askChoosePending = true;
      else await this.maybeAskChoose();
      return;
    }
    if (code === 'device_disabled') {
      this.#lastRefusal = code;
      await this.loadDevices();
      return;
    }
    if (code !== limitKey && code !== limitConcurrent) return;
    this.#lastRefusal = code;
    if (!force && this.#shownRefusal === code) return;
    await this.#loads.settled(this.loadDevices());
    if (!this.live) return;
    const list = this.#deviceList;
    const keyId = this.#keyId;
    if (list === undefined) {
      if (keyId === undefined) this.#pendingRefusal = code;
      else this.onNotice?.(deviceMessage(code));
      return;
    }
    this.#shownRefusal = code;
    const chooseDue =
      code === limitKey &&
      keyId !== undefined &&
      choosableDevices(list).length > 0 &&
      !(await this.chooseAsked(keyId));
    if (!this.live) return;
    this.openDeviceSheet(chooseDue ? 'choose' : code === limitKey ? 'limit' : 'concurrent');
  }

  /** Asks which listed device is this phone, once per key, when no other sheet shows. */
  private async maybeAskChoose(): Promise<void> {
    const keyId = this.#keyId;
    if (keyId === undefined || !this.chooseMayOpen()) return;
    if (await this.chooseAsked(keyId)) return;
    // Another sheet may have opened while storage answered.
    if (this.chooseMayOpen()) this.openDeviceSheet('choose');
  }

  private chooseMayOpen(): boolean {
    const list = this.#deviceList;
    return this.live && list !== undefined && this.#sheet === 'none' && choosableDevices(list).length > 0;
  }

  /** Whether the question was answered for the key; an unreadable answer counts as given. */
  private async chooseAsked(keyId: number): Promise<boolean> {
    return this.storedFlag(devicesChooseAskedKey(keyId));
  }

  private async storedFlag(key: string): Promise<boolean> {
    try {
      return (await this.secureStore.read(key)) !== null;
    } catch {
      return true;
    }
  }

  private async storeFlag(key: string): Promise<void> {
    try {
      await this.secureStore.write(key, '1');
    } catch {
      // Asked once more on a later start, which is the lesser harm.
    }
  }

  /** Shows the sheet in place of whatever showed; only the confirm sheet keeps `target`. */
  openDeviceSheet(sheet: DeviceSheet): void {
    if (!this.live) return;
    if (sheet !== 'confirm') this.#target = undefined;
    this.#sheet = sheet;
    this.notify();
  }

  closeDeviceSheet(): void {
    if (!this.live) return;
    this.#sheet = 'none';
    this.#target = undefined;
    this.notify();
  }

  /** "Отмена", "Не сейчас" or a dismissal: the sheet stays while an action runs. */
  closeDeviceSheetIfIdle(): void {
    if (!this.#busy) this.closeDeviceSheet();
  }

  /** The row's "Отключить": asks to confirm disabling another enabled device. */
  askDisconnect(device: KeyDevice): void {
    if (!this.live || this.#busy || this.#deviceList?.canManage !== true) return;
    if (device.isThis || device.disabled) return;
    this.#target = device;
    this.openDeviceSheet('confirm');
  }

  /**
   * Before a reconnect: makes sure this phone is enabled on the key, enabling it when the user owns
   * the key. True means go on connecting. While a device action runs, the list loaded so far answers,
   * and no second device call is made beside it.
   */
  async ensureThisDeviceEnabled(): Promise<boolean> {
    if (!this.live) return false;
    if (this.#keyId === undefined) return true;
    if (!this.#busy && !this.thisPhoneDisabled()) {
      await this.loadDevices();
      if (!this.live) return false;
    }
    const list = this.#deviceList;
    const phone = list && thisDevice(list);
    const keyId = this.#keyId;
    if (list === undefined || phone === undefined || !phone.disabled || keyId === undefined) return true;
    if (!list.canManage) {
      this.onNotice?.(ownerOnlyText);
      return false;
    }
    if (this.#busy) return false;
    const ticket = this.startAction();
    try {
      const reply = await this.api.postDeviceReconnect({ keyId, deviceId: phone.id });
      if (!this.live) return false;
      if (!ticket.stale) this.#deviceList = reply;
      return true;
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      if (!this.live) return false;
      if (error.code === limitKey) {
        this.#lastRefusal = limitKey;
        this.#shownRefusal = limitKey;
        this.openDeviceSheet('limit');
      } else {
        this.onNotice?.(deviceMessage(error.code));
        if (error.code === 'request_invalid') void this.loadDevices();
      }
      return false;
    } finally {
      this.endAction(ticket);
    }
  }

  private thisPhoneDisabled(): boolean {
    const list = this.#deviceList;
    return list !== undefined && thisDevice(list)?.disabled === true;
  }

  private startAction(): RunTicket {
    this.#busy = true;
    const ticket = this.#generation.next();
    this.notify();
    return ticket;
  }

  /** The end of every action: idle again, `loading` released unless a later load owns it. */
  private endAction(ticket: RunTicket): void {
    this.#busy = false;
    this.releaseLoading(ticket);
  }

  /**
   * The shared frame of the sheet and row actions: one at a time, the reply's list kept while its
   * generation is current, a failure shown as a banner (or, with `toNotice`, as a home notice).
   */
  private async runDeviceAction(action: () => Promise<DeviceList>, toNotice = false): Promise<boolean> {
    if (this.#busy || !this.live) return false;
    const ticket = this.startAction();
    try {
      const reply = await action();
      if (!this.live) return false;
      if (!ticket.stale) this.#deviceList = reply;
      return true;
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      if (!this.live) return false;
      const text = deviceMessage(error.code);
      if (toNotice) this.onNotice?.(text);
      else this.showDeviceBanner(text);
      if (reloadAfter.includes(error.code)) void this.loadDevices();
      return false;
    } finally {
      this.endAction(ticket);
    }
  }

  /** A row's "Подключить" on a disabled device. */
  async reconnectDevice(device: KeyDevice): Promise<void> {
    const keyId = this.#keyId;
    if (keyId === undefined || this.#deviceList?.canManage !== true) return;
    const done = await this.runDeviceAction(() =>
      this.api.postDeviceReconnect({ keyId, deviceId: device.id }),
    );
    if (done) this.showDeviceBanner(reconnectedText(device));
  }

  /** The confirm sheet's "Отключить" for `target`. */
  async disableDevice(): Promise<void> {
    // Closing the sheet clears `target`; the banner is built from this copy.
    const device = this.#target;
    const keyId = this.#keyId;
    if (device === undefined || keyId === undefined || this.#busy || !this.live) return;
    const done = await this.runDeviceAction(() =>
      this.api.postDeviceAction({ keyId, deviceId: device.id, action: 'disable' }),
    );
    this.closeDeviceSheet();
    if (done) this.showDeviceBanner(disconnectedText(device));
  }

  /** The limit sheet's "Отключить" on a row: frees that place and connects this phone. */
  async freeSlotWith(device: KeyDevice): Promise<void> {
    const keyId = this.#keyId;
    if (keyId === undefined || this.#deviceList?.canManage !== true) return;
    const done = await this.runDeviceAction(
      () => this.api.postDeviceAction({ keyId, deviceId: device.id, action: 'disable' }),
      true,
    );
    if (!done || !this.live) return;
    this.closeDeviceSheet();
    this.onNotice?.(this.connectsAfterFreeing() ? freedForThisText(device) : disconnectedText(device));
    await this.onConnect?.();
  }

  /** The concurrent sheet's "Попробовать ещё раз". */
  async connectWithoutFreeing(): Promise<void> {
    if (this.#busy || !this.live) return;
    this.closeDeviceSheet();
    if (this.connectsAfterFreeing()) this.onNotice?.(connectingText);
    await this.onConnect?.();
  }

  /** The choose sheet's "Ни одно из них": never asked again for this key. */
  async dismissChoose(): Promise<void> {
    if (this.#busy || !this.live) return;
    const keyId = this.#keyId;
    if (keyId !== undefined) await this.storeFlag(devicesChooseAskedKey(keyId));
    if (!this.live) return;
    if (this.#lastRefusal === limitKey) this.openDeviceSheet('limit');
    else this.closeDeviceSheet();
  }

  /** The choose sheet's "Выбрать": this phone takes the place of that device. */
  async chooseThisDevice(device: KeyDevice): Promise<void> {
    const keyId = this.#keyId;
    if (keyId === undefined) return;
    const afterLimit = this.#lastRefusal === limitKey;
    const done = await this.runDeviceAction(
      () => this.api.postDeviceAction({ keyId, deviceId: device.id, action: 'this' }),
      true,
    );
    if (!done || !this.live) return;
    this.closeDeviceSheet();
    await this.storeFlag(devicesChooseAskedKey(keyId));
    const text = movedNoticeText(device.client);
    if (text !== undefined && !(await this.storedFlag(SecureKey.devicesMovedNotice))) {
      if (!this.live) return;
      this.onNotice?.(text, { long: true });
      await this.storeFlag(SecureKey.devicesMovedNotice);
    }
    if (afterLimit && this.live) await this.onConnect?.();
  }

  showDeviceBanner(text: string): void {
    if (!this.live) return;
    this.#bannerText = text;
    this.#bannerCount++;
    this.notify();
  }

  /** Whether this phone connects by itself once a place is free. */
  connectsAfterFreeing(): boolean {
    return this.willConnect?.() ?? true;
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#lifetime.close();
    this.#sheet = 'none';
    this.#target = undefined;
    this.notify();
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#lifetime.close();
    this.closeNotifier();
  }
}
