/** The shapes the control API takes and gives; shared by the stand-in and its Node client. */

export interface PlanSeed {
  readonly planId: number;
  readonly name: string;
  readonly durationDays: number;
  readonly priceRub: number;
}

export interface TopupSeed {
  readonly gb: number;
  readonly priceRub: number;
}

export type AutopayStateSeed = 'on' | 'off' | 'none';

export interface AutopaySeed {
  readonly state: AutopayStateSeed;
  readonly canManage: boolean;
  /** The last four digits of a linked card; autopay can be switched on only with a card. */
  readonly cardLast4: string | null;
}

/** A refusal the feed gives for a key whatever the device (for example `torrent_blocked`). */
export interface FeedRefusal {
  readonly code: string;
  /** 403 when absent. */
  readonly status?: number;
  /** Sent as the `retry-after` header exactly as given. */
  readonly retryAfter?: number | string;
}

export interface DeviceSeed {
  /** "android" when absent. */
  readonly os?: string;
  /** The client app code, for example "happ"; "orlixapp" when a `deviceId` is given. */
  readonly client?: string | null;
  /** The `X-Device-ID` of the phone this device is; absent for devices of other client apps. */
  readonly deviceId?: string | null;
  readonly disabled?: boolean;
  readonly lastSeenDaysAgo?: number | null;
  /** Listed in `choose_this`: a device that may be this phone under another client app. */
  readonly chooseThis?: boolean;
  /** Counts towards the key's `concurrent_max` in the feed. */
  readonly connected?: boolean;
}

export interface KeySeed {
  readonly name?: string | null;
  readonly keyCode?: string;
  /** The subscription token (20 to 64 of A-Z a-z 0-9 _ -); a random one when absent. */
  readonly token?: string;
  /** "blocked" makes the key inactive whatever its end date. */
  readonly status?: 'active' | 'blocked';
  /** Days of validity from now; negative for a key that has ended; null for one without an end. 30 when absent. */
  readonly daysLeft?: number | null;
  readonly planName?: string | null;
  readonly planDurationDays?: number | null;
  readonly premiumTotalGb?: number | null;
  readonly premiumLeftGb?: number | null;
  readonly quotaExhausted?: boolean;
  readonly standardAvailable?: boolean | null;
  /** Device places; 3 when absent. */
  readonly maxDevices?: number;
  readonly concurrentMax?: number | null;
  readonly autopay?: Partial<AutopaySeed>;
  readonly paymentDisabled?: boolean;
  readonly renew?: readonly PlanSeed[];
  readonly topup?: readonly TopupSeed[];
  readonly devices?: readonly DeviceSeed[];
  readonly feedRefusal?: FeedRefusal | null;
}

/** Changes to a seeded key; absent fields stay. */
export type KeyPatch = Omit<KeySeed, 'devices' | 'token' | 'keyCode'>;

export type NotifyChannel = 'none' | 'telegram' | 'email';

export interface AccountSeed {
  readonly email?: string | null;
  readonly displayName?: string | null;
  readonly notify?: NotifyChannel;
  readonly invited?: number;
  readonly bonusDays?: number;
  readonly keys?: readonly KeySeed[];
}

export interface SeededDevice {
  readonly id: number;
  readonly keyId: number;
  readonly deviceId: string | null;
  readonly os: string;
  readonly client: string | null;
  readonly disabled: boolean;
}

export interface SeededKey {
  readonly id: number;
  readonly accountId: number | null;
  readonly token: string;
  /** The key link a user pastes or scans: the site's /sub/ address of the token. */
  readonly keyLink: string;
  /** The path of the feed on the stand-in (and on the dev server, through its proxy). */
  readonly feedPath: string;
  readonly devices: readonly SeededDevice[];
}

export interface SeededAccount {
  readonly id: number;
  readonly email: string | null;
  readonly keys: readonly SeededKey[];
}

/** A one-time sign-in code and the site link that carries it. */
export interface IssuedCode {
  readonly code: string;
  readonly link: string;
  readonly expiresAt: string;
}

/**
 * The next reply of a route. Without `status` the route runs as usual (its effects happen) and only the
 * delays and the cut apply to its reply; with `status` the route does not run at all.
 */
export interface ScriptedReply {
  /** Any method when absent. */
  readonly method?: string;
  /** The exact path (no query), or a prefix ending in "*". */
  readonly path: string;
  /** How many requests the script answers; 1 when absent. */
  readonly times?: number;
  readonly status?: number;
  /** Makes the body `{"detail": {"code": …}}` unless `body` or `bodyBase64` is given. */
  readonly code?: string;
  /** Sent as the `retry-after` header exactly as given. */
  readonly retryAfter?: number | string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  readonly bodyBase64?: string;
  /** Wait before the status line and headers. */
  readonly delayHeadMs?: number;
  /** Wait between the headers and the body. */
  readonly delayBodyMs?: number;
  /** Send this many bytes of the body (with the full content-length), then drop the connection. */
  readonly cutBodyAt?: number;
}

export interface LoggedRequest {
  readonly seq: number;
  readonly at: string;
  readonly method: string;
  /** The path with its query. */
  readonly path: string;
  /** Header values by lower-case name. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body as UTF-8 text (lossy for binary bodies; see `bodyBase64`). */
  readonly body: string;
  readonly bodyBase64: string;
  /** The status written, or null while the reply is pending. */
  readonly status: number | null;
}

export interface EventBatch {
  readonly at: string;
  readonly deviceId: string | null;
  readonly events: readonly unknown[];
}

export type PaymentStatus = 'pending' | 'succeeded' | 'canceled' | 'failed' | (string & {});

export interface PaymentSnapshot {
  readonly id: number;
  readonly keyId: number;
  readonly kind: 'renew' | 'topup';
  readonly status: PaymentStatus;
  readonly requestId: string;
  readonly amountRub: number;
  readonly planId: number | null;
  readonly topupGb: number | null;
  readonly autopay: boolean;
}

export interface MessageSnapshot {
  readonly id: number;
  readonly from: 'client' | 'support';
  readonly text: string;
  readonly at: string;
  readonly report: unknown;
  readonly attachmentId: number | null;
  readonly requestId: string | null;
}

export interface TicketSnapshot {
  readonly id: number;
  readonly owner: string;
  readonly category: string;
  readonly subject: string;
  readonly status: 'open' | 'closed';
  readonly messages: readonly MessageSnapshot[];
}

export interface AgentReply {
  readonly text: string;
  /** A picture attached to the reply. */
  readonly attachmentBase64?: string;
  /** "image/png" when absent. */
  readonly contentType?: string;
  /** Closes the ticket after the reply. */
  readonly close?: boolean;
}

export interface PlaceSeed {
  readonly id: string;
  readonly name?: string;
  readonly flag?: string | null;
  readonly group?: 'standard' | 'premium';
  readonly excludeFromAuto?: boolean;
  readonly tags?: readonly string[];
}

export interface UpdateSeed {
  readonly latest: string;
  readonly min: string;
  readonly url: string;
  readonly move?: boolean;
}

export interface FeedSettings {
  readonly places?: readonly PlaceSeed[];
  /** null leaves the `update` block out of the feed. */
  readonly update?: UpdateSeed | null;
}

export interface StandInSettings {
  /** Bytes per part of a new screenshot upload; 65,536 by default. */
  readonly uploadPartSize?: number;
  /** Life of a share code; 300 s by default. */
  readonly shareCodeTtlSeconds?: number;
}

/** Which sessions a control call touches: all of them, those of one account, or those of one key. */
export interface SessionFilter {
  readonly accountId?: number;
  readonly keyId?: number;
}

export interface EmailCodeSnapshot {
  readonly email: string;
  readonly code: string;
  readonly expiresAt: string;
}
