import { ChangeNotifier } from '../../common/changeNotifier';
import {
  AutopayState,
  type AccountKey,
  type AutopayInfo,
  type KeyCard,
  type Payment,
} from '../../services/api/accountModels';
import type { DeviceList } from '../../services/api/deviceModels';
import { ApiError } from '../../services/api/apiError';
import type { KeysApi } from '../../services/api/roles';
import { MemorySecureStore } from '../../services/secureStore.memory';
import { FakeTime } from '../../services/timers.fake';
import { KeyStore } from '../../state/keyStore';
import type { ShareCodeApi } from '../../state/shareCodeSession';
import { ScriptedDevicesApi } from '../devices/scriptedDevicesApi';

/** What the service answers for one key's card: the card, an error code, or nothing ever. */
export type ScriptedCard = KeyCard | { readonly error: string } | 'never';

export interface KeyScenario {
  readonly keys: readonly AccountKey[];
  /** The session's key: the phone's key and the one shown first. */
  readonly keyId: number | undefined;
  readonly cards: ReadonlyMap<number, ScriptedCard>;
}

/** The day the scripted stores live on, so that their days left and dates never change. */
export const scriptedNow = Date.UTC(2026, 2, 5, 9);

const day = 86_400_000;

/** A working key card: a month of which 20 days are left, two plans, premium gigabytes and a top-up. */
export function scriptedCard(keyId: number, fields: Partial<KeyCard> = {}): KeyCard {
  return {
    keyId,
    active: true,
    until: new Date(scriptedNow + 20 * day),
    planName: 'Месяц',
    planDurationDays: 30,
    premiumLeftGb: 6.5,
    premiumTotalGb: 10,
    quotaExhausted: false,
    autopay: { state: AutopayState.off, canManage: true },
    renew: [
      {
        planId: 1,
        name: 'Месяц',
        durationDays: 30,
        priceRub: 299,
        untilAfter: new Date(scriptedNow + 50 * day),
      },
      {
        planId: 2,
        name: 'Полгода',
        durationDays: 180,
        priceRub: 1490,
        untilAfter: new Date(scriptedNow + 200 * day),
      },
      { planId: 3, name: 'Год', durationDays: 365, priceRub: 2690.5 },
    ],
    topup: [{ gb: 10, priceRub: 150 }],
    paymentDisabled: false,
    ...fields,
  };
}

/** The key service as a scenario scripts it; payments open at once on a page of their own. */
class ScriptedKeysApi implements KeysApi {
  private payments = 0;

  constructor(private readonly scenario: KeyScenario) {}

  getKeyCard(keyId: number): Promise<KeyCard> {
    const card = this.scenario.cards.get(keyId);
    if (card === 'never') return new Promise(() => {});
    if (card === undefined) return Promise.reject(new ApiError('key_not_found', 404));
    if ('error' in card) return Promise.reject(new ApiError(card.error));
    return Promise.resolve(card);
  }

  postPayment(): Promise<Payment> {
    const id = ++this.payments;
    return Promise.resolve(this.payment(id));
  }

  getPayment(id: number): Promise<Payment> {
    return Promise.resolve(this.payment(id));
  }

  postAutopay(keyId: number, on: boolean): Promise<AutopayInfo> {
    const card = this.scenario.cards.get(keyId);
    const autopay = typeof card === 'object' && 'autopay' in card ? card.autopay : undefined;
    return Promise.resolve({
      ...(autopay ?? { canManage: true }),
      state: on ? AutopayState.on : AutopayState.off,
    });
  }

  /** Every payment stays open: a scenario that wants one paid opens it so. */
  private payment(id: number): Payment {
    return { id, status: 'pending', confirmationUrl: `https://pay.example/${id}` };
  }
}

/** A key store of its own over a scripted service, on time that moves only when told. */
export interface ScriptedKeyStore {
  readonly store: KeyStore;
  readonly time: FakeTime;
}

export function scriptedKeyStore(scenario: KeyScenario): ScriptedKeyStore {
  const time = new FakeTime(scriptedNow);
  const store = new KeyStore({
    keys: scenario.keys,
    api: new ScriptedKeysApi(scenario),
    bridge: { openUrl: () => Promise.resolve() },
    secureStore: new MemorySecureStore(),
    keyId: scenario.keyId,
    clock: time.clock,
    timers: time,
    onPaid: () => {},
    onRefreshAccount: () => Promise.resolve(),
    onPaymentSupport: () => Promise.resolve(),
    onSwitchPhoneToKey: () => new Promise(() => {}),
    isConnectionBusy: () => false,
    onPollStatus: () => Promise.resolve(),
    reportError: (error) => {
      throw error;
    },
  });
  return { store, time };
}

/** A devices store as the key screen reads it: its list, fixed, and the service's share codes. */
export class ScriptedDeviceCount extends ChangeNotifier {
  readonly api: ShareCodeApi;

  constructor(readonly deviceList: DeviceList | undefined) {
    super();
    this.api = new ScriptedDevicesApi({
      list: deviceList ?? { max: 3, used: 1, canManage: true, devices: [], chooseThis: [] },
    });
  }

  loadDevices(): Promise<void> {
    return Promise.resolve();
  }
}

/** A connection that is never busy connecting. */
export class IdleConnection extends ChangeNotifier {
  isConnectionBusy(): boolean {
    return false;
  }
}
