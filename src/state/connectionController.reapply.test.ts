/*
 * Runs the connection controller against a simulated host, server and storage, and checks when a
 * changed place, routing setting, direct-app list or key reaches the engine. A test sets up a
 * harness, triggers one controller method, then compares what the host was asked to do with the
 * controller's notices and stored values. Time is simulated, so work that waits on it moves only
 * when a test advances the clock. Faults, failed answers and held requests must be armed before
 * the call they are meant to hit, because the next matching operation uses them up.
 */
import { describe, expect, it } from 'vitest';
import { SecureKey } from '../services/secureStore';
import { connectionNotices } from './connectionController';
import { deferred } from './deferred.testing';
import {
  connectionHarness,
  engineConfigFor,
  type ConnectionHarness,
  type HarnessOptions,
} from './connectionController.testing';
import { filterRoutingRules } from './routingFilter';

async function started(options: HarnessOptions = {}): Promise<ConnectionHarness> {
  const h = connectionHarness(options);
  await h.start();
  return h;
}

/** Connected through the controller, the attempt decided and the screen on. */
async function connected(options: HarnessOptions = {}): Promise<ConnectionHarness> {
  const h = await started(options);
  await h.connect();
  expect(h.mode()).toBe('on');
  return h;
}

/** A harness whose engine was already on before the controller was built (the app restarted). */
async function engineAlreadyOn(options: HarnessOptions = {}): Promise<ConnectionHarness> {
  const h = connectionHarness(options);
  // Connecting through the bridge goes past the controller, so when the controller starts later it
  // meets an engine it did not switch on itself.
  await h.bridge.connect(engineConfigFor('old-key'), []);
  await h.time.advance(2_000);
  // Both logs are emptied in place, so expectations count only the host calls made after this
  // setup. Without this the 'old-key' connect would show up as the first entry in every test that
  // uses the helper.
  h.host.log.calls.length = 0;
  h.host.log.connects.length = 0;
  return h;
}

/**
 * Keeps the order of the connects, so comparing the whole array proves both which configurations
 * were handed over and that there were no extra ones.
 */
const configs = (h: ConnectionHarness) => h.host.log.connects.map((c) => c.config);

describe('choosePlace', () => {
  it('does nothing for the place already chosen', async () => {
    const h = await started({ storage: { [SecureKey.place]: 'de' } });
    // Used below as the start index into `askedPlaces`, which cuts off the fetches made during
    // start.
    const fetches = h.server.requests.length;
    await h.controller.choosePlace('de');
    // The stored place is 'de', so the first null is a real change to automatic and fetches once.
    // The second null finds automatic already chosen. Three calls therefore leave exactly one
    // entry, [null].
    await h.controller.choosePlace(null);
    await h.controller.choosePlace(null);
    expect(h.server.askedPlaces.slice(fetches)).toEqual([null]);
  });

  it('while off: fetches for the place, stores it and shows it, without a host call', async () => {
    const h = await started();
    await h.controller.choosePlace('us');
    expect(h.server.askedPlaces.at(-1)).toBe('us');
    expect(h.storage.values.get(SecureKey.place)).toBe('us');
    expect(h.controller.currentViewModel.placeLabel).toBe('США · Премиум');
    // A null code reports a successful fetch.
    expect(h.feedResults.at(-1)).toEqual({ code: null, force: true });
    expect(h.engineCalls()).toEqual([]);
  });

  it('falls back to automatic when the service no longer offers the place', async () => {
    const h = await started({ storage: { [SecureKey.place]: 'de' } });
    // The server still answers the fetch but not for the requested place, so this is a success
    // that lacks the place, not a failed request.
    h.server.ignorePlaces = true;
    await h.controller.choosePlace('us');
    expect(h.controller.chosenPlaceId).toBeNull();
    expect(h.storage.values.has(SecureKey.place)).toBe(false);
    expect(h.controller.noticeText).toBe(connectionNotices.placeGone);
    expect(h.controller.currentViewModel.automaticPlace).toBe(true);
  });

  it('while connected: hands the new place to the engine; after a failed hand-over the same choice retries', async () => {
    const h = await connected();
    await h.controller.choosePlace('de');
    expect(configs(h)).toEqual([engineConfigFor('auto'), engineConfigFor('de')]);

    // The last argument limits the fault to one connect, so the retry below reaches a working
    // host.
    h.host.setFault('connect', { kind: 'hostError', code: 'IllegalStateException' }, 1);
    await h.controller.choosePlace('nl');
    expect(h.controller.noticeText).toBe(connectionNotices.placeApplyFailed);
    // The choice is stored even though the hand-over failed. Choosing 'nl' again must therefore
    // not be dismissed as "already chosen" until the engine has really taken it.
    expect(h.storage.values.get(SecureKey.place)).toBe('nl');

    await h.controller.choosePlace('nl');
    expect(configs(h).at(-1)).toBe(engineConfigFor('nl'));
    // Once the retry has succeeded, the same choice is a no-op again and the count must stay put.
    const count = configs(h).length;
    await h.controller.choosePlace('nl');
    expect(configs(h)).toHaveLength(count);
  });

  it('tells that the choice was overtaken by a later fetch', async () => {
    const h = await started();
    const release = h.server.holdNext();
    const first = h.controller.choosePlace('de');
    // Lets the first choice get as far as its held request before the second one starts; otherwise
    // the second could be the one that is held.
    await h.time.advance(0);
    await h.controller.choosePlace('us');
    // The answer for 'de' arrives only now, after 'us' has been applied. It must be discarded,
    // leaving 'us' chosen.
    release();
    await first;
    expect(h.controller.chosenPlaceId).toBe('us');
    expect(h.controller.noticeText).toBe(connectionNotices.placeOvertaken);
  });

  // Columns: error code, notice shown, `feedError`, `keyInactive`, and whether the failure is
  // passed on as a feed result. For example, 'key_inactive' sets the flag but leaves `feedError`
  // null, while 'torrent_blocked' sets `feedError` without any notice.
  it.each([
    ['key_inactive', connectionNotices.placeFetchFailed, null, true, false],
    ['device_limit_key', connectionNotices.placeFetchFailed, 'device_limit_key', false, true],
    ['device_limit_concurrent', connectionNotices.placeFetchFailed, 'device_limit_concurrent', false, true],
    ['device_disabled', connectionNotices.placeDeviceDisabled, 'device_disabled', false, true],
    ['torrent_blocked', null, 'torrent_blocked', false, false],
    ['rate_limited', connectionNotices.placeFetchFailed, null, false, false],
  ] as const)('a place fetch failing with %s', async (code, notice, feedError, keyInactive, told) => {
    const h = await started({ storage: { [SecureKey.place]: 'nl' } });
    const results = h.feedResults.length;
    h.server.failNext(code, { status: code === 'rate_limited' ? 429 : 403 });
    await h.controller.choosePlace('de');
    expect(h.controller.noticeText).toBe(notice);
    expect([h.controller.feedError, h.controller.keyInactive]).toEqual([feedError, keyInactive]);
    expect(h.feedResults.slice(results)).toEqual(told ? [{ code, force: true }] : []);
    // Whatever the error, the earlier choice and the feed fetched for it both survive: the start
    // loaded 'nl', and the failed 'de' replaces neither.
    expect(h.controller.chosenPlaceId).toBe('nl');
    expect(h.controller.feed?.place).toBe('nl');
  });

  it('hands nothing to the engine when the session ended while the choice was being stored', async () => {
    const h = await connected();
    const stored = deferred<void>();
    const write = h.storage.write.bind(h.storage);
    h.storage.write = async (key, value) => {
      // Only the write of the place is held back; other keys are stored at once, so the test stops
      // the choice exactly between its fetch and its hand-over.
      if (key === SecureKey.place) await stored.promise;
      return write(key, value);
    };
    const told = h.feedResults.length;
    const choosing = h.controller.choosePlace('de');
    // Runs the choice up to the gated write, so that `close` lands in the middle of it.
    await h.time.advance(0);
    h.controller.close();
    stored.resolve();
    await choosing;
    // The single entry is the connect made by the setup. The choice resumed after `close` and
    // added neither a connect nor a feed result.
    expect(configs(h)).toEqual([engineConfigFor('auto')]);
    expect(h.feedResults).toHaveLength(told);
  });

  it('leaves an attempt that waits for the permission dialog alone: it connects to the new place itself', async () => {
    const h = await started();
    h.host.permission.mode = 'pending';
    const { done } = await h.tap();
    await h.controller.choosePlace('de');
    // The attempt has not reached the engine yet, so a hand-over here would start a connection
    // before the permission is granted.
    expect(h.engineCalls()).toEqual([]);
    h.host.permission.release('granted');
    await done;
    // One connect, not two: the waiting attempt reads the configuration after the permission is
    // granted and so picks up 'de'.
    expect(configs(h)).toEqual([engineConfigFor('de')]);
  });
});

describe('applyRuDirect', () => {
  it('hands a running connection the filtered configuration with the applied package list', async () => {
    const h = await started();
    h.directApps.list = ['org.telegram.messenger'];
    await h.connect();
    // Changes the list after connecting, to show that switching the routing setting reuses the
    // list the connection was started with and does not slip in the newer one.
    h.directApps.list = ['com.whatsapp'];
    await h.controller.applyRuDirect(false);
    expect(h.host.log.connects.at(-1)).toMatchObject({
      config: filterRoutingRules(engineConfigFor('auto')),
      apps: ['org.telegram.messenger'],
    });
    // The setting is already false, so the total stays at two: the first connect and the one
    // hand-over.
    await h.controller.applyRuDirect(false);
    expect(h.host.log.connects).toHaveLength(2);
  });

  it('changes only the setting while off', async () => {
    const h = await started();
    await h.controller.applyRuDirect(false);
    expect([h.controller.ruDirect, h.engineCalls()]).toEqual([false, []]);
  });

  it('leaves an attempt that waits for the permission dialog alone: it uses the new setting itself', async () => {
    const h = await started();
    h.host.permission.mode = 'pending';
    const { done } = await h.tap();
    await h.controller.applyRuDirect(false);
    h.host.permission.release('granted');
    await done;
    expect(configs(h)).toEqual([filterRoutingRules(engineConfigFor('auto'))]);
  });

  it('applies only the last of quick switches', async () => {
    const h = await connected();
    const first = h.controller.applyRuDirect(false);
    const second = h.controller.applyRuDirect(true);
    await Promise.all([first, second]);
    // The second entry comes from the last switch, back to true. The filtered configuration of the
    // first switch never reaches the host, even though both calls were started.
    expect(configs(h)).toEqual([engineConfigFor('auto'), engineConfigFor('auto')]);
  });

  it('shows a notice when the host does not take the configuration', async () => {
    const h = await connected();
    h.host.setFault('connect', { kind: 'noReply' }, 1);
    await h.controller.applyRuDirect(false);
    expect(h.controller.noticeText).toBe(connectionNotices.reapplyFailed);
  });
});

describe('reapplyDirectAppsOnce', () => {
  it('answers false without a host call when the list is unchanged', async () => {
    const h = await connected();
    expect(await h.controller.reapplyDirectAppsOnce()).toBe(false);
    expect(h.host.log.connects).toHaveLength(1);
  });

  it('hands a changed list to a running connection once, the second of two triggers finding it applied', async () => {
    const h = await connected();
    h.directApps.list = ['org.telegram.messenger'];
    // Both triggers start before either has finished. The first applies the list and answers true;
    // the second then compares against the updated applied list and answers false.
    const answers = await Promise.all([
      h.controller.reapplyDirectAppsOnce(),
      h.controller.reapplyDirectAppsOnce(),
    ]);
    expect(answers).toEqual([true, false]);
    expect(h.host.log.connects.map((c) => c.apps)).toEqual([[], ['org.telegram.messenger']]);
    expect(h.storage.values.get(SecureKey.directAppsApplied)).toBe('["org.telegram.messenger"]');
  });

  it('answers false while off, and before the restore has read the applied list', async () => {
    const h = connectionHarness();
    h.directApps.list = ['org.telegram.messenger'];
    // The list differs from an empty one, yet nothing may be handed over before `start` has
    // restored what was applied last.
    expect(await h.controller.reapplyDirectAppsOnce()).toBe(false);
    await h.start();
    expect(await h.controller.reapplyDirectAppsOnce()).toBe(false);
    expect(h.engineCalls()).toEqual([]);
  });

  it('keeps the applied list after a failed hand-over, so the next trigger tries again', async () => {
    const h = await connected();
    h.directApps.list = ['org.telegram.messenger'];
    h.host.setFault('connect', { kind: 'hostError', code: 'IllegalStateException' }, 1);
    expect(await h.controller.reapplyDirectAppsOnce()).toBe(false);
    expect(h.controller.noticeText).toBe(connectionNotices.reapplyFailed);
    // The applied list moves forward only after the host has accepted it. Had it been updated
    // here, the next call would see no difference and answer false.
    expect(h.controller.appliedApps).toEqual([]);
    expect(await h.controller.reapplyDirectAppsOnce()).toBe(true);
  });

  it('at start, hands a list changed while the app was away to the engine that kept running', async () => {
    const h = await engineAlreadyOn({ storage: { [SecureKey.directAppsApplied]: '["com.whatsapp"]' } });
    h.directApps.list = ['org.telegram.messenger'];
    await h.start();
    expect(h.host.log.connects.map((c) => c.apps)).toEqual([['org.telegram.messenger']]);

    // The counterpart with equal lists: the stored and current lists match, so starting leaves the
    // running engine untouched.
    const same = await engineAlreadyOn({ storage: { [SecureKey.directAppsApplied]: '["com.whatsapp"]' } });
    same.directApps.list = ['com.whatsapp'];
    await same.start();
    expect(same.engineCalls()).toEqual([]);
  });
});

describe('the key switch reconnect', () => {
  it('hands the new key to a running connection at the first good fetch, once', async () => {
    const h = await engineAlreadyOn({ keySwitched: true });
    await h.start();
    expect(configs(h)).toEqual([engineConfigFor('auto')]);
    expect(h.controller.reconnectPending).toBe(false);
    // A further fetch and five seconds of timers must not repeat the hand-over, since the pending
    // mark was cleared by the first one.
    await h.controller.refreshFeed();
    await h.time.advance(5_000);
    expect(configs(h)).toHaveLength(1);
  });

  it('disconnects instead when the new key fails', async () => {
    const h = await engineAlreadyOn({ keySwitched: true });
    h.server.failNext('key_not_found');
    await h.start();
    // The engine still runs with the old key's configuration, and a rejected new key offers
    // nothing to replace it with, so the connection is ended.
    expect(h.engineCalls()).toEqual(['disconnect']);
    expect(h.controller.reconnectPending).toBe(false);
  });

  it('waits for the next fetch after a transient failure', async () => {
    const h = await engineAlreadyOn({ keySwitched: true });
    // A 502 without an error code says nothing about the key, so the engine keeps running and the
    // reconnect stays pending.
    h.server.failNext(null, { status: 502 });
    await h.start();
    expect([h.engineCalls(), h.controller.reconnectPending]).toEqual([[], true]);
    await h.controller.refreshFeed();
    expect([h.engineCalls(), h.controller.reconnectPending]).toEqual([['connect'], false]);
  });

  it('drops the reconnect when the engine is off', async () => {
    const h = await started({ keySwitched: true });
    expect([h.engineCalls(), h.controller.reconnectPending]).toEqual([[], false]);
  });
});

describe('self-help', () => {
  it('reload waits for running fetches, then forces a fresh one and hands it to the connection', async () => {
    const h = await connected();
    const release = h.server.holdNext();
    // Not awaited, because this fetch cannot finish until `release` is called further down.
    void h.controller.refreshFeed();
    await h.time.advance(0);
    // Already includes the held request, so the later +1 is the forced fetch alone.
    const fetches = h.server.requests.length;
    const reload = h.controller.reloadForHelp();
    // A full second passes without a new request, which shows that the reload really waits for the
    // running fetch.
    await h.time.advance(1_000);
    expect(h.server.requests).toHaveLength(fetches);
    release();
    expect(await reload).toBe(true);
    expect(h.server.requests).toHaveLength(fetches + 1);
    // The connect from the setup plus one hand-over by the reload; the released fetch adds none of
    // its own.
    expect(configs(h)).toHaveLength(2);
  });

  it('reload answers false when the fetch fails', async () => {
    const h = await connected();
    h.server.failNext('device_disabled');
    expect(await h.controller.reloadForHelp()).toBe(false);
    expect(h.errorEvents).toEqual(['feed:device_disabled']);
  });

  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)('reconnect from off runs the main action (permission %s → %s)', async (mode, answer) => {
    const h = await started();
    h.host.permission.mode = mode;
    expect(await h.controller.reconnectForHelp()).toBe(answer);
    // A denied permission stops the attempt before the host is asked to connect.
    expect(h.host.log.connects).toHaveLength(answer ? 1 : 0);
  });

  it('reconnect while on hands the configuration over again, false when the host refuses', async () => {
    const h = await connected();
    expect(await h.controller.reconnectForHelp()).toBe(true);
    expect(configs(h)).toHaveLength(2);
    h.host.setFault('connect', { kind: 'hostError', code: 'IllegalStateException' }, 1);
    expect(await h.controller.reconnectForHelp()).toBe(false);
  });
});
