import { EngineState, type ConnectionStatus } from '../services/host/hostBridge';
import { isValidPackageName } from './directAppsStore';

/** The pure rules of the connection controller's status poll and feed refresh. */

export const pollPeriodMs = 500;
/** After a disconnect request the home screen shows off this long, whatever the engine says. */
export const disconnectWindowMs = 3_000;
/** After a connect request an engine that reports on still shows connecting this long… */
export const connectOnWindowMs = 1_600;
/** …and one that reports off this long. */
export const connectOffWindowMs = 3_000;
/** An engine that is on counts as without network after this long offline. */
export const offlineThresholdMs = 3_000;
/** A status is fresh when its `since` is no earlier than this before the host was asked to connect. */
export const freshnessMarginMs = 2_000;
export const attemptTimeoutMs = 60_000;
export const speedSampleMinMs = 1_000;
/** While connected, the feed is fetched again when the last fetch or check is this old. */
export const feedRefreshPeriodMs = 15 * 60_000;
/** On a restart of polling, a good feed of at most this age is kept. */
export const goodFeedAgeMs = 10 * 60_000;

/** The problems of the key that the service reports when the feed is fetched. */
export const keyProblemCodes: ReadonlySet<string> = new Set([
  'key_not_found',
  'key_inactive',
  'device_limit_key',
  'device_limit_concurrent',
  'device_disabled',
  'no_servers_quota',
  'torrent_blocked',
]);

/** Failures that may go away by themselves. */
export const transientCodes: ReadonlySet<string> = new Set(['network', 'server_error', 'rate_limited']);

export function isKeyProblem(code: string | null): boolean {
  return code !== null && keyProblemCodes.has(code);
}

export function isTransient(code: string | null): boolean {
  return code !== null && transientCodes.has(code);
}

/** Whether the state counts as a connection: on or connecting. */
export function isActiveState(state: EngineState): boolean {
  return state === EngineState.on || state === EngineState.connecting;
}

export interface EffectiveStateInputs {
  readonly status: ConnectionStatus;
  readonly attemptRunning: boolean;
  readonly connectRequestedAt: Date | null;
  readonly disconnectRequestedAt: Date | null;
}

/** The engine state smoothed over the moments right after a connect or disconnect request. */
export function effectiveStateOf(inputs: EffectiveStateInputs, now: Date): EngineState {
  const { state } = inputs.status;
  if (within(inputs.disconnectRequestedAt, now, disconnectWindowMs)) return EngineState.off;
  if (inputs.attemptRunning && (state === EngineState.off || state === EngineState.error)) {
    return EngineState.connecting;
  }
  const connectAt = inputs.connectRequestedAt;
  if (state === EngineState.error && within(connectAt, now, connectOnWindowMs)) return EngineState.connecting;
  if (state === EngineState.on && within(connectAt, now, connectOnWindowMs)) return EngineState.connecting;
  if (state === EngineState.off && within(connectAt, now, connectOffWindowMs)) return EngineState.connecting;
  return state;
}

/** On, but without network for a while. */
export function isStalled(status: ConnectionStatus, state: EngineState, now: Date): boolean {
  return (
    state === EngineState.on &&
    status.offlineSince !== null &&
    !within(status.offlineSince, now, offlineThresholdMs)
  );
}

/** On, briefly without network, in an engine session begun since the last clean on: shown as connecting. */
export function isRecovering(
  status: ConnectionStatus,
  state: EngineState,
  lastCleanOnSince: Date | null,
  now: Date,
): boolean {
  return (
    state === EngineState.on &&
    status.offlineSince !== null &&
    within(status.offlineSince, now, offlineThresholdMs) &&
    !sameTime(status.since, lastCleanOnSince)
  );
}

/** The byte counters of the last speed measurement. */
export interface SpeedSample {
  readonly at: Date;
  readonly rxBytes: number;
  readonly txBytes: number;
}

export interface Speeds {
  readonly sample: SpeedSample | null;
  readonly downMbps: number | null;
  readonly upMbps: number | null;
}

/**
 * The speeds after a new status: a new sample when there is none or the counters went down (the engine
 * restarted), new speeds once a second or more has passed since the sample, none while not on.
 */
export function nextSpeeds(previous: Speeds, status: ConnectionStatus, now: Date): Speeds {
  let { sample, downMbps, upMbps } = previous;
  const fresh: SpeedSample = { at: now, rxBytes: status.rxBytes, txBytes: status.txBytes };
  if (sample === null || status.rxBytes < sample.rxBytes || status.txBytes < sample.txBytes) {
    sample = fresh;
  } else {
    const seconds = Math.floor(now.getTime() - sample.at.getTime()) / 1000;
    if (seconds >= speedSampleMinMs / 1000) {
      downMbps = ((status.rxBytes - sample.rxBytes) * 8) / seconds / 1_000_000;
      upMbps = ((status.txBytes - sample.txBytes) * 8) / seconds / 1_000_000;
      sample = fresh;
    }
  }
  if (status.state !== EngineState.on) {
    downMbps = null;
    upMbps = null;
  }
  return { sample, downMbps, upMbps };
}

/** How a started attempt ended, as the status poll sees it; null while still open. */
export function attemptVerdict(
  engineStartedAt: Date,
  status: ConnectionStatus,
  now: Date,
): { readonly result: 'ok' | 'fail'; readonly code: string | null } | null {
  const fresh =
    status.since !== null && status.since.getTime() >= engineStartedAt.getTime() - freshnessMarginMs;
  if (status.state === EngineState.on && fresh) return { result: 'ok', code: null };
  if (status.state === EngineState.error && fresh) return { result: 'fail', code: 'engine_error' };
  if (now.getTime() - engineStartedAt.getTime() >= attemptTimeoutMs)
    return { result: 'fail', code: 'timeout' };
  return null;
}

export interface RefreshInputs {
  /** The engine reports on or connecting. */
  readonly active: boolean;
  readonly blocked: boolean;
  readonly keyInactive: boolean;
  readonly expiryRefreshDone: boolean;
  /** The key's end time as the feed gives it. */
  readonly until: Date | null;
  readonly fetchedAt: Date | null;
  readonly lastFeedCheckAt: Date | null;
  readonly fetchesInFlight: number;
}

/**
 * Which refresh a poll starts, if any: once when the key's end time has passed, else while connected
 * and not refused, with no fetch in flight, when the last fetch or check lies 15 minutes back.
 */
export function refreshDue(inputs: RefreshInputs, now: Date): 'expiry' | 'periodic' | null {
  const { until } = inputs;
  if (
    !inputs.keyInactive &&
    !inputs.expiryRefreshDone &&
    until !== null &&
    until.getTime() <= now.getTime()
  ) {
    return 'expiry';
  }
  if (!inputs.active || inputs.blocked || inputs.fetchesInFlight > 0) return null;
  const times = [inputs.fetchedAt, inputs.lastFeedCheckAt].filter((t) => t !== null).map((t) => t.getTime());
  if (times.length === 0) return null;
  return now.getTime() - Math.max(...times) >= feedRefreshPeriodMs ? 'periodic' : null;
}

/** On a restart of polling, a feed that needs no fetch: healthy and at most 10 minutes old. */
export function isGoodRecentFeed(
  fetchedAt: Date | null,
  keyInactive: boolean,
  feedError: string | null,
  now: Date,
): boolean {
  return (
    fetchedAt !== null &&
    !keyInactive &&
    feedError === null &&
    now.getTime() - fetchedAt.getTime() <= goodFeedAgeMs
  );
}

/** The controller's view of the feed's problems. */
export interface FeedProblem {
  readonly feedError: string | null;
  readonly keyInactive: boolean;
  readonly pauseUntil: Date | null;
}

/**
 * The feed problem after a failed fetch; null when it stays as it was (a transient failure while a key
 * problem stands). A key problem always becomes the feed error; otherwise a held feed stays in use
 * without an error, and without one the failure shows: transient codes as they are, others as
 * "fetch_failed".
 */
export function problemAfterFailure(
  current: FeedProblem,
  hasFeed: boolean,
  code: string,
  retryAfterMs: number | null,
  now: Date,
): FeedProblem | null {
  if (isTransient(code) && (current.keyInactive || isKeyProblem(current.feedError))) return null;
  let feedError: string | null;
  if (isKeyProblem(code)) feedError = code;
  else if (hasFeed) feedError = null;
  else feedError = isTransient(code) ? code : 'fetch_failed';
  return {
    feedError,
    keyInactive: code === 'key_inactive',
    pauseUntil:
      code === 'torrent_blocked' && retryAfterMs !== null ? new Date(now.getTime() + retryAfterMs) : null,
  };
}

/**
 * The code to send as a feed error event, or null: `network` never, a transient code only when it
 * became the feed error, and the code last sent only when forced. Codes outside both sets go as
 * "fetch_failed".
 */
export function feedErrorEventCode(
  code: string,
  feedError: string | null,
  lastReported: string | null,
  force: boolean,
): string | null {
  if (code === 'network') return null;
  if (isTransient(code) && feedError !== code) return null;
  if (code === lastReported && !force) return null;
  return isKeyProblem(code) || isTransient(code) ? code : 'fetch_failed';
}

/** The package list stored under `direct_apps_applied`, valid names only; null when it is no JSON list. */
export function parseAppliedApps(text: string): string[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return Array.isArray(value) ? value.filter(isValidPackageName) : null;
}

export function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

export function sameTime(a: Date | null, b: Date | null): boolean {
  return a === null || b === null ? a === b : a.getTime() === b.getTime();
}

/** The time is set and less than `ms` before now. */
export function within(time: Date | null, now: Date, ms: number): boolean {
  return time !== null && now.getTime() - time.getTime() < ms;
}
