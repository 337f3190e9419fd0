/*
 * Keeps in memory the accounts, keys, devices, sessions, payments and tickets of a simulated
 * service, and the rules that tie them together. Seeding enters through `addAccount` and `addKey`,
 * which fill the maps and hand back plain descriptions. Requests are resolved from a session to
 * the keys it may see, and from a key to its devices, by scanning those maps. Dates are worked out
 * from `now()`, so shifting `clockOffsetMs` ages them together. Scripted replies and the request
 * log share the same object, so a new `World` starts without either.
 */
import { createHash, randomBytes } from 'node:crypto';
import { siteRoot } from '../../src/services/buildSettings';
import type { Clock } from '../../src/services/clock';
import type {
  AccountSeed,
  AutopaySeed,
  DeviceSeed,
  EventBatch,
  FeedRefusal,
  KeyPatch,
  KeySeed,
  LoggedRequest,
  NotifyChannel,
  PaymentStatus,
  PlaceSeed,
  PlanSeed,
  ScriptedReply,
  SeededAccount,
  SeededDevice,
  SeededKey,
  SessionFilter,
  TopupSeed,
  UpdateSeed,
} from './controlTypes';
import { defaultPlaces, defaultUpdate } from './feedDocument';
import { refuse } from './replies';

/**
 * 24 × 60 × 60 × 1000; it turns the day counts of seeds into milliseconds.
 */
const dayMs = 86_400_000;

export interface Account {
  readonly id: number;
  email: string | null;
  displayName: string | null;
  notify: NotifyChannel;
  /** false: every call of its sessions answers `account_unavailable`. */
  available: boolean;
  readonly referralCode: string;
  invited: number;
  bonusDays: number;
}

/**
 * One subscription key. Its token is fixed for life, while the terms below it change through
 * `patchKey`. Blocking and expiry are separate: `status` can still read `active` after `endAt` has
 * passed, so ask `isKeyActive` rather than reading `status` alone.
 */
export interface Key {
  readonly id: number;
  /**
   * Null for a key that belongs to no account; a key session on it then resolves to no account in
   * `accountOfSession`.
   */
  readonly accountId: number | null;
  readonly token: string;
  readonly keyCode: string;
  name: string | null;
  status: 'active' | 'blocked';
  /** Milliseconds since the epoch, or null for a key without an end. */
  endAt: number | null;
  planName: string | null;
  planDurationDays: number | null;
  premiumTotalGb: number | null;
  premiumLeftGb: number | null;
  quotaExhausted: boolean;
  standardAvailable: boolean | null;
  maxDevices: number;
  concurrentMax: number | null;
  autopay: AutopaySeed;
  paymentDisabled: boolean;
  renew: PlanSeed[];
  topup: TopupSeed[];
  feedRefusal: FeedRefusal | null;
}

/**
 * A device keeps its record when it is disabled: `usedPlaces` stops counting it, but `devicesOf`
 * still lists it.
 */
export interface Device {
  readonly id: number;
  readonly keyId: number;
  /**
   * Null when the device has not told an id; `deviceOfPhone` can then never match it to a phone.
   */
  deviceId: string | null;
  os: string;
  client: string | null;
  disabled: boolean;
  lastSeenAt: number | null;
  chooseThis: boolean;
  connected: boolean;
  tookPlaceOf: number | null;
}

export type SessionKind = 'account' | 'key';

/**
 * `kind` decides which id `ownerOf` and `keysOfSession` read: `accountId` for an account session,
 * `keyId` for a key session.
 */
export interface Session {
  readonly id: number;
  readonly kind: SessionKind;
  readonly accountId: number | null;
  readonly keyId: number | null;
  readonly deviceId: string;
  access: string;
  refresh: string;
  /** The current access token answers `token_invalid` until the next refresh. */
  accessExpired: boolean;
  revoked: boolean;
}

export interface OneTimeCode {
  readonly code: string;
  /** A share code signs in to its key; a login code (the bot's button) signs in to the account. */
  readonly kind: 'share' | 'login';
  readonly keyId: number | null;
  readonly accountId: number | null;
  readonly expiresAt: number;
  used: boolean;
}

export interface EmailCode {
  readonly email: string;
  readonly code: string;
  readonly expiresAt: number;
}

export interface Payment {
  readonly id: number;
  readonly owner: string;
  readonly keyId: number;
  readonly kind: 'renew' | 'topup';
  readonly planId: number | null;
  readonly topupGb: number | null;
  readonly autopay: boolean;
  readonly amountRub: number;
  readonly requestId: string;
  status: PaymentStatus;
  /** Statuses the next replies about this payment report, one each; the last one stays. */
  script: PaymentStatus[];
  effectsApplied: boolean;
}

export interface Message {
  readonly id: number;
  readonly from: 'client' | 'support';
  readonly text: string;
  readonly at: number;
  readonly report: unknown;
  readonly requestId: string | null;
  attachmentId: number | null;
  read: boolean;
}

export interface Ticket {
  readonly id: number;
  readonly owner: string;
  readonly category: string;
  readonly subject: string;
  status: 'open' | 'closed';
  updatedAt: number;
  readonly messages: Message[];
}

export interface Upload {
  readonly id: string;
  readonly ticketId: number;
  readonly messageId: number;
  readonly size: number;
  readonly sha256: string;
  readonly partSize: number;
  readonly parts: number;
  readonly received: Map<number, Buffer>;
  complete: boolean;
}

export interface Attachment {
  readonly id: number;
  readonly ticketId: number;
  readonly bytes: Buffer;
  readonly contentType: string;
}

/** What a request id was first used for, so a resend gets the same reply. */
export interface RequestRecord {
  readonly what: 'ticket' | 'message' | 'payment';
  readonly ticketId: number | null;
  readonly id: number;
}

/**
 * Pairs a scripted reply with its own countdown, so that counting uses never writes into the reply
 * the caller handed in.
 */
interface PendingScript {
  readonly reply: ScriptedReply;
  left: number;
}

/**
 * `status` is taken out and declared again because an entry is logged before its reply exists: it
 * starts as null and is written later.
 */
export interface MutableLogEntry extends Omit<LoggedRequest, 'status'> {
  status: number | null;
}

/** The kinds of numbered things; each counts from its own base so ids of different kinds never meet. */
export type IdKind =
  'account' | 'key' | 'device' | 'session' | 'payment' | 'ticket' | 'message' | 'attachment';

export interface WorldOptions {
  readonly clock: Clock;
}

/** The whole in-memory state of the stand-in; every reset replaces it with a new one. */
export class World {
  /**
   * A Map iterates in insertion order, so the lists filtered from these maps come out in the order
   * the records were added.
   */
  readonly accounts = new Map<number, Account>();
  readonly keys = new Map<number, Key>();
  readonly devices = new Map<number, Device>();
  readonly sessions = new Map<number, Session>();
  readonly codes = new Map<string, OneTimeCode>();
  readonly emailCodes = new Map<string, EmailCode>();
  readonly payments = new Map<number, Payment>();
  readonly tickets = new Map<number, Ticket>();
  readonly uploads = new Map<string, Upload>();
  readonly attachments = new Map<number, Attachment>();
  /** Request ids by owner and id. */
  readonly requests = new Map<string, RequestRecord>();
  readonly events: EventBatch[] = [];
  readonly log: MutableLogEntry[] = [];
  /** Statuses the next created payment reports, or none for the default ("pending" until paid). */
  nextPaymentScript: PaymentStatus[] | null = null;
  places: PlaceSeed[] = defaultPlaces();
  /**
   * Unlike the places, this is one object shared by each `World`. Assign a new value to change the
   * update; writing into its fields would carry over to the next `World`.
   */
  update: UpdateSeed | null = defaultUpdate;
  uploadPartSize = 65_536;
  /**
   * Five minutes.
   */
  shareCodeTtlMs = 300_000;
  /** Added to the clock: the control API moves time forward for expiry without touching the host's. */
  clockOffsetMs = 0;
  /**
   * Kept in the order they were added, which is the order `takeScript` tries them in.
   */
  private scripts: PendingScript[] = [];
  private nextId: Record<IdKind, number> = {
    account: 1,
    key: 101,
    device: 1001,
    session: 1,
    payment: 5001,
    ticket: 301,
    message: 7001,
    attachment: 9001,
  };
  private nextLogSeq = 1;

  constructor(private readonly options: WorldOptions) {}

  /**
   * Use this instead of `Date.now()` for anything compared with a stored time. With an offset of
   * 86,400,000 a key seeded with `daysLeft: 1` before the shift has ended, though the host's clock
   * has barely moved.
   */
  now(): number {
    return this.options.clock().getTime() + this.clockOffsetMs;
  }

  /**
   * Returns the current number and then steps it, so the first key gets 101 and the second 102.
   * Numbers are not given back when a record goes away.
   */
  newId(kind: IdKind): number {
    return this.nextId[kind]++;
  }

  // --- seeding -------------------------------------------------------------------------------------

  addAccount(seed: AccountSeed): SeededAccount {
    // The account goes into the map before its keys are added, because `addKey` refuses with
    // `account_not_found` when the account id is not there yet.
    const id = this.newId('account');
    const account: Account = {
      id,
      email: seed.email ?? null,
      displayName: seed.displayName ?? null,
      notify: seed.notify ?? 'none',
      available: true,
      referralCode: `friend${id}${randomBytes(3).toString('hex')}`,
      invited: seed.invited ?? 0,
      bonusDays: seed.bonusDays ?? 0,
    };
    this.accounts.set(id, account);
    const keys = (seed.keys ?? []).map((key) => this.addKey(key, id));
    return { id, email: account.email, keys };
  }

  /**
   * Creates a key from neutral values, then lets `patchKey` apply the defaults and the seed over
   * them, so seeding and later patches follow the same rules. The account and token are checked
   * before an id is drawn, so a refused key neither uses up a number nor leaves a record.
   */
  addKey(seed: KeySeed, accountId: number | null): SeededKey {
    if (accountId !== null && !this.accounts.has(accountId)) throw refuse(404, 'account_not_found');
    const token = seed.token ?? newToken(24);
    // A token stands in the path of the key's link, hence the URL-safe alphabet, and `keyByToken`
    // returns the first match, hence the refusal of a duplicate. A generated token passes the
    // length check: 24 bytes become 32 characters.
    if (!/^[A-Za-z0-9_-]{20,64}$/.test(token) || this.keyByToken(token)) throw refuse(400, 'request_invalid');
    const id = this.newId('key');
    const key: Key = {
      id,
      accountId,
      token,
      keyCode: seed.keyCode ?? `ORX-${id}`,
      name: null,
      status: 'active',
      endAt: null,
      planName: null,
      planDurationDays: null,
      premiumTotalGb: null,
      premiumLeftGb: null,
      quotaExhausted: false,
      standardAvailable: null,
      maxDevices: 3,
      concurrentMax: null,
      autopay: { state: 'none', canManage: true, cardLast4: null },
      paymentDisabled: false,
      renew: defaultPlans(),
      topup: defaultTopups(),
      feedRefusal: null,
    };
    this.keys.set(id, key);
    // The seed is spread last, so its values win over the defaults: `{ daysLeft: 5 }` gives five
    // days on the default plan name. A field present but undefined also covers its default, and
    // `patchKey` then skips it, so `{ daysLeft: undefined }` leaves the key without an end.
    this.patchKey(key, { daysLeft: 30, planName: '1 месяц', planDurationDays: 30, ...seed });
    const devices = (seed.devices ?? []).map((device) => this.addDevice(key, device));
    return { ...this.seededKey(key), devices };
  }

  /**
   * Undefined leaves a field as it is, while null is a value and is written. That is why each test
   * compares with undefined instead of checking for truth: 0, false and null must all get through.
   * The key is changed in place, so whoever holds it sees the new values.
   */
  patchKey(key: Key, patch: KeyPatch): void {
    if (patch.name !== undefined) key.name = patch.name;
    if (patch.status !== undefined) key.status = patch.status;
    // Days count from now, not from the old end. `daysLeft: 30` gives now plus 2,592,000,000 ms; 0
    // gives an end equal to now, which `isKeyActive` already treats as over; a negative number
    // gives an end in the past.
    if (patch.daysLeft !== undefined)
      key.endAt = patch.daysLeft === null ? null : this.now() + patch.daysLeft * dayMs;
    if (patch.planName !== undefined) key.planName = patch.planName;
    if (patch.planDurationDays !== undefined) key.planDurationDays = patch.planDurationDays;
    if (patch.premiumTotalGb !== undefined) key.premiumTotalGb = patch.premiumTotalGb;
    if (patch.premiumLeftGb !== undefined) key.premiumLeftGb = patch.premiumLeftGb;
    if (patch.quotaExhausted !== undefined) key.quotaExhausted = patch.quotaExhausted;
    if (patch.standardAvailable !== undefined) key.standardAvailable = patch.standardAvailable;
    if (patch.maxDevices !== undefined) key.maxDevices = patch.maxDevices;
    if (patch.concurrentMax !== undefined) key.concurrentMax = patch.concurrentMax;
    // Autopay is merged field by field, so a patch of `state` alone keeps `canManage` and
    // `cardLast4`. The two lists below are replaced whole, and copied so that adding to the
    // caller's array later does not change the key.
    if (patch.autopay !== undefined) key.autopay = { ...key.autopay, ...patch.autopay };
    if (patch.paymentDisabled !== undefined) key.paymentDisabled = patch.paymentDisabled;
    if (patch.renew !== undefined) key.renew = [...patch.renew];
    if (patch.topup !== undefined) key.topup = [...patch.topup];
    if (patch.feedRefusal !== undefined) key.feedRefusal = patch.feedRefusal;
  }

  /**
   * Adds the device without looking at `maxDevices`, so a seed can fill a key or go past its
   * limit. A phone that asks for a place goes through `joinPhone`, which does check.
   */
  addDevice(key: Key, seed: DeviceSeed): SeededDevice {
    const device: Device = {
      id: this.newId('device'),
      keyId: key.id,
      deviceId: seed.deviceId ?? null,
      os: seed.os ?? 'android',
      client: seed.client !== undefined ? seed.client : seed.deviceId ? 'orlixapp' : null,
      disabled: seed.disabled ?? false,
      lastSeenAt: seed.lastSeenDaysAgo === null ? null : this.now() - (seed.lastSeenDaysAgo ?? 0) * dayMs,
      chooseThis: seed.chooseThis ?? false,
      connected: seed.connected ?? false,
      tookPlaceOf: null,
    };
    this.devices.set(device.id, device);
    return seededDevice(device);
  }

  /**
   * Describes the key with its token as a full link and as a bare path. The devices are copied at
   * this moment; ask again after a change.
   */
  seededKey(key: Key): SeededKey {
    return {
      id: key.id,
      accountId: key.accountId,
      token: key.token,
      keyLink: `${siteRoot}/sub/${key.token}`,
      feedPath: `/sub/${key.token}`,
      devices: this.devicesOf(key).map(seededDevice),
    };
  }

  // --- lookups -------------------------------------------------------------------------------------

  keyByToken(token: string): Key | undefined {
    for (const key of this.keys.values()) if (key.token === token) return key;
    return undefined;
  }

  keysOfAccount(accountId: number): Key[] {
    return [...this.keys.values()].filter((key) => key.accountId === accountId);
  }

  devicesOf(key: Key): Device[] {
    return [...this.devices.values()].filter((device) => device.keyId === key.id);
  }

  /** Places taken: the devices that are not disabled. */
  usedPlaces(key: Key): number {
    return this.devicesOf(key).filter((device) => !device.disabled).length;
  }

  /**
   * Finds a disabled device too, so a match does not mean that the phone holds a place.
   */
  deviceOfPhone(key: Key, deviceId: string): Device | undefined {
    return this.devicesOf(key).find((device) => device.deviceId === deviceId);
  }

  /**
   * The end is exclusive: a key whose `endAt` equals `now()` is no longer active. A null end does
   * not run out, but a blocked key is inactive whatever its end.
   */
  isKeyActive(key: Key): boolean {
    return key.status === 'active' && (key.endAt === null || key.endAt > this.now());
  }

  /**
   * Gives the phone a place on the key when it has none and one is free; returns its device, or none
   * when the key is full.
   */
  joinPhone(key: Key, deviceId: string): Device | undefined {
    // A known phone is returned before places are counted, so it does not get a second record and
    // is not turned away from a full key. It may be disabled, which the caller has to check.
    const known = this.deviceOfPhone(key, deviceId);
    if (known) return known;
    // With `maxDevices` 3 and one enabled computer, 1 is below 3 and the phone joins, making 2.
    // With two enabled devices and a limit of 2 it gets nothing. A disabled device leaves its
    // place free here.
    if (this.usedPlaces(key) >= key.maxDevices) return undefined;
    const seeded = this.addDevice(key, { deviceId, os: 'android', client: 'orlixapp' });
    // `addDevice` returns a copy for the control side; the live record is read back so that the
    // caller's changes reach the map.
    return this.devices.get(seeded.id);
  }

  // --- sessions ------------------------------------------------------------------------------------

  issueSession(
    kind: SessionKind,
    owner: { accountId: number | null; keyId: number | null },
    deviceId: string,
  ): Session {
    // Adds a session beside the existing ones and revokes none of them. Each token is a
    // four-character prefix and 32 random characters.
    const session: Session = {
      id: this.newId('session'),
      kind,
      accountId: owner.accountId,
      keyId: owner.keyId,
      deviceId,
      access: `acc_${newToken(24)}`,
      refresh: `ref_${newToken(24)}`,
      accessExpired: false,
      revoked: false,
    };
    this.sessions.set(session.id, session);
    return session;
  }

  /**
   * The two filters look at different things. `accountId` also finds key sessions whose key
   * belongs to that account, while `keyId` finds only sessions signed in with that key, not those
   * of its account. An empty filter matches every session, revoked ones included.
   */
  sessionsMatching(filter: SessionFilter): Session[] {
    return [...this.sessions.values()].filter(
      (session) =>
        (filter.accountId === undefined || this.accountOfSession(session)?.id === filter.accountId) &&
        (filter.keyId === undefined || session.keyId === filter.keyId),
    );
  }

  /** The account a session acts for: its own, or the owner of its key. */
  accountOfSession(session: Session): Account | undefined {
    if (session.accountId !== null) return this.accounts.get(session.accountId);
    const key = session.keyId === null ? undefined : this.keys.get(session.keyId);
    return key?.accountId === null || key === undefined ? undefined : this.accounts.get(key.accountId);
  }

  /** Who owns tickets, payments and request ids of a session. */
  ownerOf(session: Session): string {
    // A key session owns its records under the key even when the key belongs to an account, so
    // `key:101` and `account:1` do not share tickets. This differs from `accountOfSession`, which
    // does follow the key to its account.
    return session.kind === 'account' ? `account:${session.accountId}` : `key:${session.keyId}`;
  }

  /**
   * An account session sees the keys its account holds now; a key session sees its single key. A
   * missing id or record gives an empty list, not an error.
   */
  keysOfSession(session: Session): Key[] {
    if (session.kind === 'account')
      return session.accountId === null ? [] : this.keysOfAccount(session.accountId);
    const key = session.keyId === null ? undefined : this.keys.get(session.keyId);
    return key ? [key] : [];
  }

  /** The key, when the session may see it; `key_not_found` otherwise. */
  requireKey(session: Session, keyId: number): Key {
    // The search runs over the session's own keys, so another owner's key gets the same answer as
    // one that does not exist.
    const key = this.keysOfSession(session).find((candidate) => candidate.id === keyId);
    if (!key) throw refuse(404, 'key_not_found');
    return key;
  }

  /** Whether the session may disable and enable the devices of the key: its account owns it. */
  canManageDevices(session: Session, key: Key): boolean {
    // A key session is refused even when its key has an owner. The null check keeps a key without
    // an account from matching a session whose `accountId` is null too.
    return session.kind === 'account' && key.accountId !== null && key.accountId === session.accountId;
  }

  // --- scripts and log -----------------------------------------------------------------------------

  addScript(reply: ScriptedReply): void {
    // A reply without `times` is used once, and 0 or a negative number is raised to 1, so a script
    // that was added answers at least one request.
    this.scripts.push({ reply, left: Math.max(1, reply.times ?? 1) });
  }

  /** Routes answer as usual again: the scripts not yet used up are dropped. */
  clearScripts(): void {
    this.scripts.length = 0;
  }

  /** The first script that answers this request, consumed once. */
  takeScript(method: string, path: string): ScriptedReply | undefined {
    const index = this.scripts.findIndex((script) => scriptMatches(script.reply, method, path));
    // With no match the index is -1, which reads undefined from the array, so the check below
    // covers that case before `splice` could remove the wrong script.
    const script = this.scripts[index];
    if (!script) return undefined;
    script.left -= 1;
    // A script with `times: 2` goes from 2 to 1 and stays, then from 1 to 0 and is removed; a
    // later script for the same route takes over from the third request.
    if (script.left <= 0) this.scripts.splice(index, 1);
    return script.reply;
  }

  /**
   * Returns the very entry that is in the log, so the caller can set `status` on it once the reply
   * is known. The body is kept twice because bytes that are not valid UTF-8 do not survive as
   * text; the base64 form keeps them exactly.
   */
  logRequest(method: string, path: string, headers: Record<string, string>, body: Buffer): MutableLogEntry {
    const entry: MutableLogEntry = {
      seq: this.nextLogSeq++,
      at: isoSeconds(this.now()),
      method,
      path,
      headers,
      body: body.toString('utf8'),
      bodyBase64: body.toString('base64'),
      status: null,
    };
    this.log.push(entry);
    return entry;
  }
}

function scriptMatches(reply: ScriptedReply, method: string, path: string): boolean {
  if (reply.method !== undefined && reply.method.toUpperCase() !== method) return false;
  return reply.path.endsWith('*') ? path.startsWith(reply.path.slice(0, -1)) : path === reply.path;
}

function seededDevice(device: Device): SeededDevice {
  return {
    id: device.id,
    keyId: device.keyId,
    deviceId: device.deviceId,
    os: device.os,
    client: device.client,
    disabled: device.disabled,
  };
}

/**
 * Builds new objects on each call, so changing one key's plans does not touch another's.
 */
export function defaultPlans(): PlanSeed[] {
  return [
    { planId: 1, name: '1 месяц', durationDays: 30, priceRub: 199 },
    { planId: 3, name: '3 месяца', durationDays: 90, priceRub: 549 },
    { planId: 12, name: '12 месяцев', durationDays: 365, priceRub: 1990 },
  ];
}

export function defaultTopups(): TopupSeed[] {
  return [
    { gb: 10, priceRub: 99 },
    { gb: 50, priceRub: 399 },
  ];
}

/** A random text of A-Z a-z 0-9 _ - with `bytes` bytes of entropy. */
export function newToken(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

/** UTC ISO-8601 without fractional seconds. */
export function isoSeconds(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/**
 * Gives 64 lowercase hexadecimal digits; compare with text in the same case.
 */
export function sha256Hex(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export const millisecondsPerDay = dayMs;
