import { isJsonObject } from './json';
import { ReplyFields, formatFailure, withPrefix } from './replyFields';

/** One access key of the account (`getMe`). */
export interface AccountKey {
  readonly id: number;
  readonly subscriptionUrl?: string;
  /** "active" is the only value with a meaning here. */
  readonly status?: string;
  readonly endAt?: Date;
  readonly name?: string;
  readonly keyCode?: string;
}

/** The signed-in account and its keys (`getMe`). */
export interface AccountInfo {
  /** "account" for a signed-in account, another text for other kinds of session. */
  readonly kind: string;
  readonly displayName?: string;
  readonly keys: readonly AccountKey[];
}

/** The state of autopay, in the order the key screen picks its texts by. */
export enum AutopayState {
  on,
  off,
  /** No card linked, autopay never set up. */
  none,
}

export interface AutopayInfo {
  readonly state: AutopayState;
  readonly canManage: boolean;
  readonly nextChargeAt?: Date;
  readonly nextChargeRub?: number;
  readonly cardLast4?: string;
}

/** An offer to renew the key. */
export interface PlanOption {
  readonly planId: number;
  readonly name: string;
  readonly durationDays: number;
  readonly priceRub: number;
  readonly untilAfter?: Date;
}

/** An offer of premium gigabytes. */
export interface TopupOffer {
  readonly gb: number;
  readonly priceRub: number;
}

/** One key with its plan, quota, autopay and offers (`getKeyCard`). */
export interface KeyCard {
  readonly keyId: number;
  readonly name?: string;
  readonly active: boolean;
  readonly until?: Date;
  readonly planName?: string;
  readonly planDurationDays?: number;
  readonly premiumLeftGb?: number;
  readonly premiumTotalGb?: number;
  readonly quotaExhausted: boolean;
  readonly autopay: AutopayInfo;
  readonly renew: readonly PlanOption[];
  readonly topup: readonly TopupOffer[];
  readonly paymentDisabled: boolean;
}

export interface Payment {
  readonly id: number;
  readonly status: string;
  readonly confirmationUrl?: string;
  /** "renew" or "topup" as the service knows the payment; lets a check correct what the app assumed. */
  readonly kind?: string;
}

// --- decoders ---

export function parseAccountInfo(json: unknown): AccountInfo {
  const reply = ReplyFields.of(json);
  const session = reply.objectIfAny('session');
  const user = reply.objectIfAny('user');
  const keys: AccountKey[] = [];
  // Items that are not objects are skipped; an object that is no key still fails the reply.
  for (const [i, item] of (reply.listIfAny('keys') ?? []).entries()) {
    if (isJsonObject(item)) keys.push(accountKey(ReplyFields.of(item, `keys[${i}]`)));
  }
  return {
    kind: session?.textOrNone('kind') ?? 'account',
    displayName: user?.textOrNone('display_name'),
    keys,
  };
}

export function parseAccountKey(json: unknown): AccountKey {
  return accountKey(ReplyFields.of(json));
}

function accountKey(fields: ReplyFields): AccountKey {
  return {
    id: fields.integer('id'),
    subscriptionUrl: fields.textOrNone('subscription_url'),
    status: fields.textOrNone('status'),
    endAt: fields.date('end_at'),
    name: fields.lenientText('name'),
    keyCode: fields.lenientText('key_code'),
  };
}

export function parseKeyCard(json: unknown): KeyCard {
  return withPrefix('карточка ключа не той формы: ', () => {
    const reply = ReplyFields.of(json);
    const key = reply.object('key');
    const plan = key.objectIfAny('plan');
    return {
      keyId: key.integer('id'),
      name: key.textOrNone('name'),
      active: key.flag('active'),
      until: key.date('until'),
      planName: plan?.textOrNone('name'),
      planDurationDays: plan?.integerOrNone('duration_days'),
      premiumLeftGb: key.numOrNull('premium_left_gb'),
      premiumTotalGb: key.numOrNull('premium_total_gb'),
      quotaExhausted: key.flag('quota_exhausted'),
      autopay: autopay(reply.object('autopay')),
      renew: reply.objects('renew', planOption, { emptyWhenNone: true }),
      topup: reply.objects('topup', topupOffer, { emptyWhenNone: true }),
      paymentDisabled: reply.flag('payment_disabled'),
    };
  });
}

export function parsePlanOption(json: unknown): PlanOption {
  return planOption(ReplyFields.of(json));
}

function planOption(fields: ReplyFields): PlanOption {
  return {
    planId: fields.integer('plan_id'),
    name: fields.textOrNone('name') ?? '',
    durationDays: fields.integerOrNone('duration_days') ?? 0,
    priceRub: fields.number('price_rub'),
    untilAfter: fields.date('until_after'),
  };
}

export function parseTopupOffer(json: unknown): TopupOffer {
  return topupOffer(ReplyFields.of(json));
}

function topupOffer(fields: ReplyFields): TopupOffer {
  return { gb: fields.number('gb'), priceRub: fields.number('price_rub') };
}

export function parseAutopay(json: unknown): AutopayInfo {
  return autopay(ReplyFields.of(json));
}

/** The reply of `postAutopay`, which holds the new autopay object. */
export function parseAutopayReply(json: unknown): AutopayInfo {
  const reply = ReplyFields.of(json);
  if (!reply.isObject('autopay')) formatFailure('в ответе нет автопродления');
  return autopay(reply.object('autopay'));
}

function autopay(fields: ReplyFields): AutopayInfo {
  return {
    state: autopayState(fields.value('state')),
    canManage: fields.flag('can_manage'),
    nextChargeAt: fields.date('next_charge_at'),
    nextChargeRub: fields.numOrNull('next_charge_rub'),
    cardLast4: fields.lenientText('card_last4'),
  };
}

function autopayState(value: unknown): AutopayState {
  if (value === 'on') return AutopayState.on;
  if (value === 'off') return AutopayState.off;
  return AutopayState.none;
}

/** The reply of `postPayment` and `getPayment`. */
export function parsePayment(json: unknown): Payment {
  const reply = ReplyFields.of(json);
  if (!reply.isObject('payment')) formatFailure('в ответе нет платежа');
  return withPrefix('платёж не той формы: ', () => {
    const payment = reply.object('payment');
    // Not kept, but a wrong type shows the reply is not what we think it is.
    payment.numberOrNone('amount_rub');
    return {
      id: payment.integer('id'),
      status: payment.text('status'),
      confirmationUrl: payment.textOrNone('confirmation_url'),
      kind: payment.textOrNone('kind'),
    };
  });
}

// --- choosing the phone's key ---

/** The key's name for people: its name, else its key code, else "Ключ". */
export function label(key: AccountKey): string {
  const name = key.name?.trim() ?? '';
  if (name !== '') return name;
  const code = key.keyCode?.trim() ?? '';
  return code !== '' ? code : 'Ключ';
}

/** Whether the key works at the time: its status is "active" and it has no end or ends after it. */
export function isActiveAt(key: AccountKey, at: Date): boolean {
  return key.status === 'active' && (key.endAt === undefined || key.endAt.getTime() > at.getTime());
}

/**
 * The order of keys for choosing the phone's key: active ones first, then those with an end date,
 * the later end first, then the lower id.
 */
export function compareKeys(a: AccountKey, b: AccountKey, now: Date): number {
  const active = Number(isActiveAt(b, now)) - Number(isActiveAt(a, now));
  if (active !== 0) return active;
  if (a.endAt === undefined || b.endAt === undefined) {
    return Number(a.endAt === undefined) - Number(b.endAt === undefined) || a.id - b.id;
  }
  return b.endAt.getTime() - a.endAt.getTime() || a.id - b.id;
}

/** The key a fresh sign-in puts on the phone: the first by `compareKeys` among those with an address. */
export function pickActiveKey(keys: readonly AccountKey[], now: Date): AccountKey | undefined {
  const usable = keys.filter((key) => key.subscriptionUrl !== undefined);
  return usable.sort((a, b) => compareKeys(a, b, now))[0];
}

/** The phone's key after an account refresh: the stored one while it still works, else a fresh pick. */
export function keyForSession(
  keys: readonly AccountKey[],
  storedKeyId: number | undefined,
  now: Date,
): AccountKey | undefined {
  const stored = keys.find(
    (key) => key.id === storedKeyId && key.subscriptionUrl !== undefined && isActiveAt(key, now),
  );
  return stored ?? pickActiveKey(keys, now);
}
