/*
 * Drives a ConnectionController through a harness whose clock, host, server and storage are test
 * doubles, and checks what a user would see and what the host is asked to do. A typical test
 * restores a session, arms a fault, hold or canned reply, taps the main button and then advances
 * the clock by hand. Time moves only when a test advances it, so a status change in the engine
 * reaches the controller at the next poll, half a second apart, or at a poll made by hand. Faults
 * and holds apply to calls that come later, so they have to be armed before the action they are
 * meant for. Results are read from the recorded outcomes, host and server calls, and from the
 * current view model.
 */
import { describe, expect, it } from 'vitest';
import { botLink } from '../services/buildSettings';
import { EngineState } from '../services/host/hostBridge';
import { SecureKey } from '../services/secureStore';
import { ConnectionController, connectionNotices } from './connectionController';
import { connectionHarness, engineConfigFor, type ConnectionHarness } from './connectionController.testing';
import { filterRoutingRules } from './routingFilter';

/** A harness restored at t0, its poll running at t0 + 500 ms, 1 s, … */
async function started(options: Parameters<typeof connectionHarness>[0] = {}): Promise<ConnectionHarness> {
  // Tests that must shape the server, the storage or the poll before the restore build the harness
  // themselves and call start later; the rest go through this helper.
  const h = connectionHarness(options);
  await h.start();
  return h;
}

/** Milliseconds since the harness started. */
const sinceStart = (h: ConnectionHarness) => h.time.now() - Date.UTC(2026, 0, 15, 9, 0, 0);

describe('connect attempts', () => {
  it('connects: connecting at once, ok at the first fresh on, on once the 1.6 s window has passed', async () => {
    const h = await started();
    h.directApps.list = ['org.telegram.messenger'];
    expect(h.mode()).toBe('off');
    // Moves the tap off the poll grid, so that the request (100 ms), the engine turning on (1,100
    // ms) and the poll that notices it (1,500 ms) are three distinct moments.
    await h.time.advance(100);

    // The running action comes wrapped in an object because awaiting a bare promise would wait for
    // the whole attempt; this way the state in the middle of the attempt can be read first.
    const { done: action } = await h.tap();
    expect(h.controller.currentViewModel.mode).toBe('connecting');
    expect(h.controller.currentViewModel.action).toBe('cancel');
    await action;
    expect(h.host.log.connects).toEqual([
      { config: engineConfigFor('auto'), apps: ['org.telegram.messenger'], atMs: h.time.now() },
    ]);
    expect(h.storage.values.get(SecureKey.directAppsApplied)).toBe('["org.telegram.messenger"]');

    // The engine turns on at 1.1 s; the poll at 1.5 s sees it fresh.
    await h.time.advance(1_300);
    // The clock now stands at 1,400 ms: the engine has been on for 300 ms, but no poll has run
    // since, so the attempt is still open.
    expect(h.outcomes).toEqual([]);
    await h.time.advance(100);
    // The duration runs from the tap to the poll that saw the engine on, 1,500 - 100 = 1,400 ms,
    // and not to the moment the engine came up.
    expect(h.outcomes).toEqual([{ result: 'ok', code: null, durationMs: 1_400, manualPlace: false }]);
    expect(h.mode()).toBe('connecting');
    // The 1.6 s window opened at 100 ms and ends at 1,700 ms, so the poll at 1,500 ms still shows
    // connecting and the one at 2,000 ms is the first that may show on.
    await h.time.advance(500);
    expect(h.controller.currentViewModel).toMatchObject({
      mode: 'on',
      statusTitle: 'Подключено',
      action: 'disconnect',
    });
  });

  it('filters the configuration when Russian sites are not sent direct', async () => {
    const h = await started({ ruDirect: false });
    await h.connect();
    expect(h.host.log.connects[0]?.config).toBe(filterRoutingRules(engineConfigFor('auto')));
    // Without this check the line above would also pass if the filter left the configuration
    // untouched.
    expect(h.host.log.connects[0]?.config).not.toBe(engineConfigFor('auto'));
  });

  it('ends with permission_denied on a refusal, shows it at once and never connects', async () => {
    const h = await started();
    h.controller.stopPolling();
    h.host.permission.mode = 'denied';
    await h.tapAndFinish();
    expect(h.outcomes).toEqual([
      { result: 'fail', code: 'permission_denied', durationMs: 0, manualPlace: false },
    ]);
    expect(h.host.log.connects).toEqual([]);
    expect(h.controller.permissionDenied).toBe(true);
    // Published once more after the attempt stopped running, although no poll runs.
    expect(h.controller.currentViewModel).toMatchObject({
      mode: 'off',
      headline: 'Без разрешения подключиться не получится',
      hint: 'Нажмите «Подключить» и разрешите',
    });
  });

  it('ends with permission_error and a notice when the permission request fails', async () => {
    const h = await started();
    // An object with a code makes the request itself fail, whereas 'denied' is a proper answer.
    // The two end under different codes, and only the failure is expected to raise a notice here.
    h.host.permission.mode = { code: 'ActivityNotFoundException' };
    await h.tapAndFinish();
    expect(h.outcomes.map((o) => o.code)).toEqual(['permission_error']);
    expect(h.controller.noticeText).toBe(connectionNotices.permissionFailed);
    expect(h.controller.noticeCounter).toBe(1);
    expect(h.host.log.connects).toEqual([]);
  });

  it('cancels during the permission dialog: outcome cancel, off, and no connect after the dialog', async () => {
    const h = await started();
    // The dialog stays open until it is released below, so the first action cannot finish before
    // then and must not be awaited yet.
    h.host.permission.mode = 'pending';
    const { done: first } = await h.tap();
    expect(h.controller.currentViewModel.action).toBe('cancel');
    await h.time.advance(2_000);

    // While an attempt runs the main action is cancel, so this second tap ends it. The duration is
    // the 2,000 ms between the two taps.
    await h.tapAndFinish();
    expect(h.outcomes).toEqual([{ result: 'cancel', code: null, durationMs: 2_000, manualPlace: false }]);
    expect(h.controller.status.state).toBe(EngineState.off);
    expect(h.mode()).toBe('off');

    // The grant arrives for an attempt that has already ended. It must neither reach the engine
    // nor add a second outcome, and the 5 s that follow leave room for several polls to prove it.
    h.host.permission.release('granted');
    await first;
    await h.time.advance(5_000);
    expect(h.host.log.connects).toEqual([]);
    expect(h.engineCalls()).toEqual([]);
    expect(h.outcomes).toHaveLength(1);
  });

  it.each([
    ['a re-tap at once connects again, and the late connect leaves the new engine on', true, 'on'],
    ['without a re-tap, the late connect is taken down again', false, 'off'],
  ])('cancel while the host connects: %s', async (_, retap, engine) => {
    const h = await started();
    // The fault covers one connect. The first call therefore answers 2 s late, while a connect
    // from a second tap goes through normally.
    h.host.setFault('connect', { kind: 'delay', ms: 2_000 }, 1);
    const { done: first } = await h.tap();
    expect(h.engineCalls()).toEqual(['connect']);

    await h.tapAndFinish();
    // The cancel sends its disconnect while the first connect is still unanswered, so it cannot
    // undo an engine which that connect brings up later.
    expect(h.engineCalls()).toEqual(['connect', 'disconnect']);
    if (retap) await h.tapAndFinish();
    await h.time.advance(5_000);
    await first;

    // When the late connect returns, what matters is whether another connect was made since. With
    // a re-tap the engine belongs to the newer attempt and is left alone; without one, a second
    // disconnect takes it down.
    expect(h.engineCalls()).toEqual(
      retap ? ['connect', 'disconnect', 'connect'] : ['connect', 'disconnect', 'disconnect'],
    );
    expect(h.host.engine.status().state).toBe(engine);
    expect(h.outcomes.map((o) => o.result)).toEqual(retap ? ['cancel', 'ok'] : ['cancel']);
    expect(h.mode()).toBe(engine);
  });

  it('a late connect of a replaced session leaves the engine that the next session started', async () => {
    // Both controllers receive this same object, so a count changed by one session is visible to
    // the other, even after the first has been closed.
    const hostConnects = { count: 0 };
    const h = await started({ hostConnects });
    h.host.setFault('connect', { kind: 'delay', ms: 2_000 }, 1);
    const { done: first } = await h.tap();
    h.controller.close();
    const next = new ConnectionController({ ...h.controllerOptions, hostConnects });
    // Connects directly, without a tap or a permission step, while the first session's connect is
    // still waiting for its answer. The late answer must not add a disconnect to the call list.
    await next.applyConfig(h.controller.feed!);
    await h.time.advance(5_000);
    await first;
    expect(h.engineCalls()).toEqual(['connect', 'connect']);
    expect(h.host.engine.status().state).toBe('on');
  });

  it.each([
    ['closed', (c: ConnectionController) => c.close()],
    ['closed and disposed', (c: ConnectionController) => (c.close(), c.dispose())],
  ])('a late connect of a session %s meanwhile is taken down again', async (_, end) => {
    const h = await started();
    h.host.setFault('connect', { kind: 'delay', ms: 2_000 }, 1);
    const { done } = await h.tap();
    // Unlike the test above, no later session connects here, so the engine that the late connect
    // starts has no owner. The ended controller still has to take it down, even after dispose.
    end(h.controller);
    await h.time.advance(5_000);
    await done;
    expect(h.engineCalls()).toEqual(['connect', 'disconnect']);
    expect(h.host.engine.status().state).toBe('off');
  });

  it('fails with timeout exactly 60 s after the host was asked when the on it reports is stale', async () => {
    const h = await started();
    // Puts the request on the poll grid: asked at 500 ms, the limit falls at 60,500 ms, exactly
    // when a poll runs. That lets the test tell 59,999 ms from 60,000 ms.
    await h.time.advance(500);
    const askedMs = h.time.now();
    // The reported session began 3 s before the request, so this on belongs to something earlier
    // and must not count as success. The reply stays the same at each poll, which leaves the
    // timeout as the way out.
    h.host.setReply('status', {
      state: 'on',
      sinceMs: askedMs - 3_000,
      error: '',
      rxBytes: 0,
      txBytes: 0,
      offlineSinceMs: 0,
    });
    await h.tapAndFinish();
    await h.time.advance(59_999);
    expect(h.outcomes).toEqual([]);
    await h.time.advance(1);
    expect(h.outcomes).toEqual([{ result: 'fail', code: 'timeout', durationMs: 60_000, manualPlace: false }]);
  });

  it('fails with engine_error when the engine reports a fresh error, and offers to try again', async () => {
    const h = await started();
    h.host.engine.configure({ startError: 'handshake failed' });
    await h.tapAndFinish();
    // The engine fails at 1 s, just after the poll of that moment; the next poll sees it.
    await h.time.advance(1_500);
    // The outcome is recorded at the poll that sees the error, ahead of the screen, which keeps
    // showing connecting until the window has passed.
    expect(h.outcomes.map((o) => [o.result, o.code])).toEqual([['fail', 'engine_error']]);
    // Within 1.6 s of the request an error still shows as connecting.
    expect(h.mode()).toBe('connecting');
    await h.time.advance(1_000);
    expect(h.controller.currentViewModel).toMatchObject({
      mode: 'off',
      headline: 'Не получается подключиться в этой сети',
      buttonText: 'Попробовать ещё раз',
      secondaryText: 'Написать в поддержку',
    });
  });

  it('fails with engine_start and shows an error status when the host cannot connect', async () => {
    const h = await started();
    // Here the connect call itself fails, while startError above lets the call through and reports
    // the error by status. No clock step follows the tap, so the outcome and the error status come
    // from the attempt and not from a later poll.
    h.host.setFault('connect', { kind: 'hostError', code: 'VpnServiceDead' }, 1);
    await h.tapAndFinish();
    expect(h.outcomes.map((o) => o.code)).toEqual(['engine_start']);
    expect(h.controller.status.state).toBe(EngineState.error);
  });

  it('fetches a missing feed first, and a fetch without an answer ends the attempt with network', async () => {
    const h = connectionHarness();
    h.server.noAnswerNext();
    await h.start();
    expect(h.controller.feed).toBeNull();
    // The hold and the missing answer both apply to the attempt's own fetch: it hangs for 2.5 s
    // and then fails. That wait counts in the outcome's duration, and the permission dialog is
    // never reached because the feed comes first.
    const release = h.server.holdNext();
    h.server.noAnswerNext();
    const { done: action } = await h.tap();
    await h.time.advance(2_500);
    release();
    await action;
    expect(h.outcomes).toEqual([{ result: 'fail', code: 'network', durationMs: 2_500, manualPlace: false }]);
    expect(h.host.log.calls.map((c) => c.method)).not.toContain('requestPermission');
    expect(h.mode()).toBe('off');
    expect(h.controller.currentViewModel.headline).toBe('Нет связи с сервером');
  });

  it('judges the feed by a fetch that took over from its own, as at the start of a session', async () => {
    const h = connectionHarness();
    h.server.noAnswerNext();
    await h.start();
    // The attempt's fetch is overtaken by a later one (the session start's, say), which answers last.
    const releaseOwn = h.server.holdNext();
    const { done: action } = await h.tap();
    // Taken after the tap has sent its own request, so this hold catches the later fetch instead.
    // The two can then be answered in a chosen order.
    const releaseLater = h.server.holdNext();
    const later = h.controller.refreshFeed();
    await h.time.advance(0);
    // The attempt's own fetch now finishes as an overtaken one and delivers nothing. The attempt
    // must not read that as a failure, but has to wait for the later fetch and judge the feed by
    // it.
    releaseOwn();
    await h.time.advance(100);
    releaseLater();
    await later;
    await action;
    expect(h.host.log.connects).toHaveLength(1);
    await h.time.advance(2_000);
    expect(h.outcomes).toEqual([expect.objectContaining({ result: 'ok', code: null })]);
  });

  it('records an attempt still open as superseded when a new one begins', async () => {
    const h = await started();
    // The engine never comes up: the status stays off.
    h.host.setReply('status', {
      state: 'off',
      sinceMs: 0,
      error: '',
      rxBytes: 0,
      txBytes: 0,
      offlineSinceMs: 0,
    });
    await h.tapAndFinish();
    await h.time.advance(3_000);
    // The button offers connect again after 3 s although the attempt has no outcome yet, which is
    // how a second attempt can begin while the first is open. The second one stays open too, hence
    // a single outcome below.
    expect(h.controller.currentViewModel.action).toBe('connect');
    await h.tapAndFinish();
    expect(h.outcomes.map((o) => [o.result, o.code, o.durationMs])).toEqual([['fail', 'superseded', 3_000]]);
  });

  it('disconnects: off at once and for 3 s while the engine still says on; a failure shows a notice', async () => {
    const h = await started();
    await h.connect();
    h.host.setFault('disconnect', { kind: 'delay', ms: 10_000 }, 1);
    // Not awaited, because the disconnect answers only after 10 s of harness time, and the clock
    // moves only in the steps below.
    void h.controller.runMainAction();
    await h.time.advance(0);
    expect(h.outcomes.map((o) => o.result)).toEqual(['ok']);
    expect(h.mode()).toBe('off');
    // For 3 s the user's request outranks an engine that still reports on: at 2.9 s the screen
    // says off, at 3.1 s it follows the engine again, and it returns to off once the delayed
    // disconnect has taken effect.
    await h.time.advance(2_900);
    expect(h.mode()).toBe('off');
    await h.time.advance(200);
    expect(h.mode()).toBe('on');
    await h.time.advance(10_000);
    expect(h.mode()).toBe('off');

    await h.connect();
    h.host.setFault('disconnect', { kind: 'hostError', code: 'IllegalStateException' }, 1);
    await h.tapAndFinish();
    expect(h.controller.noticeText).toBe(connectionNotices.disconnectFailed);
    // A failed disconnect does not keep the 3 s cover: half a second later the screen is already
    // back to on, matching the engine.
    await h.time.advance(500);
    expect(h.mode()).toBe('on');
  });

  it.each([
    ['renew', 'an inactive key', 'renew'],
    ['topup', 'exhausted premium gigabytes with an offer', 'topup'],
  ] as const)('runs %s for %s', async (action, _, call) => {
    const h = await started();
    // The offer is what makes the difference: the same no_servers_quota code without one leads to
    // openBot, as the bot test below shows.
    if (action === 'topup') h.controller.setOffers(null, { gb: 10, priceRub: 150 });
    h.server.failNext(action === 'renew' ? 'key_inactive' : 'no_servers_quota');
    await h.controller.refreshFeed();
    expect(h.controller.currentViewModel.action).toBe(action);
    await h.tapAndFinish();
    expect(h.calls).toEqual([call]);
  });

  it('opens the bot, with a notice when the host cannot', async () => {
    const h = await started();
    h.server.failNext('no_servers_quota');
    await h.controller.refreshFeed();
    expect(h.controller.currentViewModel.action).toBe('openBot');
    await h.tapAndFinish();
    expect(h.host.log.openedUrls).toEqual([botLink]);
    h.host.setFault('openUrl', { kind: 'hostError', code: 'ActivityNotFoundException' }, 1);
    await h.tapAndFinish();
    expect(h.controller.noticeText).toBe(connectionNotices.botFailed);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('reconnects a disabled phone only when the devices store agrees (%s)', async (agrees, connects) => {
    // The callback is asked before the host is. Answering false stops the action there, so no
    // connect is recorded.
    const h = await started({ beforeReconnect: async () => agrees });
    h.server.failNext('device_disabled');
    await h.controller.refreshFeed();
    expect(h.controller.currentViewModel.action).toBe('reconnect');
    await h.tapAndFinish();
    expect(h.host.log.connects).toHaveLength(connects);
  });

  it('stores the applied package list only when it changed, and ignores a failed write', async () => {
    const h = await started();
    const feed = h.controller.feed!;
    await h.controller.applyConfig(feed, ['a.b']);
    await h.controller.applyConfig(feed, ['a.b']);
    h.storage.failNext('write');
    await h.controller.applyConfig(feed, ['c.d', 'a.b']);
    // Two write calls for three applies: the first list and the failed one. The repeated list
    // causes none, and a failed write is still counted as a call.
    expect(h.storage.calls.filter((c) => c === `write ${SecureKey.directAppsApplied}`)).toHaveLength(2);
    expect(h.storage.values.get(SecureKey.directAppsApplied)).toBe('["a.b"]');
    // Storage keeps the older list after the failed write, while memory holds what was really
    // applied, in the order given.
    expect(h.controller.appliedApps).toEqual(['c.d', 'a.b']);
  });

  it('drops a pending attempt without an outcome when the poll stops or the controller closes', async () => {
    const h = await started();
    await h.tapAndFinish();
    h.controller.stopPolling();
    // Polls run again after this, and a pending attempt would find its engine on within the next 3
    // s. The empty outcome list shows that the attempt was dropped at the stop and not merely
    // paused.
    await h.controller.resume();
    await h.time.advance(3_000);
    expect(h.outcomes).toEqual([]);

    const late = await started();
    await late.tapAndFinish();
    late.controller.close();
    await late.time.advance(3_000);
    expect(late.outcomes).toEqual([]);
  });
});

describe('notices and offers', () => {
  it('raises the counter with every notice, also for the same text', async () => {
    const h = await started();
    const before = h.notifications;
    h.controller.showNotice('Готово');
    // With an equal text, the counter is what lets an observer tell a second notice from the
    // first.
    h.controller.showNotice('Готово', { long: true });
    expect([h.controller.noticeText, h.controller.noticeCounter, h.controller.noticeLong]).toEqual([
      'Готово',
      2,
      true,
    ]);
    expect(h.controller.noticeAt).toEqual(new Date(h.time.now()));
    expect(h.notifications - before).toBe(2);
  });

  it('publishes offers only when they changed', async () => {
    const h = await started();
    const before = h.notifications;
    h.controller.setOffers(299, { gb: 10, priceRub: 150 });
    // A fresh object with equal numbers, so the comparison has to go by value and not by identity.
    // Of the four calls, the first and the third change something.
    h.controller.setOffers(299, { gb: 10, priceRub: 150 });
    h.controller.setOffers(299, null);
    h.controller.setOffers(299, null);
    expect(h.notifications - before).toBe(2);
  });

  it('announces nothing once disposed', async () => {
    const h = await started();
    h.controller.dispose();
    const before = h.notifications;
    h.controller.showNotice('Готово');
    await h.time.advance(5_000);
    expect(h.notifications).toBe(before);
    // Disposing must also leave no timer behind; otherwise the poll would keep a dead controller
    // running.
    expect(h.time.pending).toBe(0);
  });
});

describe('status poll', () => {
  it('announces nothing while the status stays the same', async () => {
    const h = await started();
    await h.time.advance(1_000);
    const shown = h.controller.currentViewModel;
    const before = h.notifications;
    await h.time.advance(10_000);
    expect(h.notifications).toBe(before);
    // Compared by identity: an unchanged status must yield the very same object, not an equal one
    // built anew on each read.
    expect(h.controller.currentViewModel).toBe(shown);
    expect(h.controller.currentViewModel).toBe(shown);
  });

  it('measures the speeds, and takes a new sample when the counters drop', async () => {
    const h = await started();
    await h.connect();
    await h.time.advance(2_000);
    // 250,000 and 40,000 bytes a second.
    expect([h.controller.downMbps, h.controller.upMbps]).toEqual([2, 0.32]);
    // The counters fall below the last sample, so a plain difference would give a negative speed.
    // The poll takes the new values as its base and keeps the speeds shown before.
    h.host.engine.setCounters(0, 0);
    await h.time.advance(500);
    expect([h.controller.downMbps, h.controller.upMbps]).toEqual([2, 0.32]);
    expect(h.controller.currentViewModel.stats?.[1]?.value).toBe('2,0');
  });

  it.each([
    ['device_disabled', 'device_disabled'],
    ['torrent_blocked', 'torrent_blocked'],
    ['an inactive key', 'key_inactive'],
  ])('switches a running engine off once for %s, trying again after a failed disconnect', async (_, code) => {
    const h = await started();
    await h.connect();
    // The first disconnect fails and leaves the engine on, so the switch-off must not be marked as
    // done yet. The next poll tries again, and after that success 10 s of polls add no third call.
    h.host.setFault('disconnect', { kind: 'hostError', code: 'IllegalStateException' }, 1);
    h.server.failNext(code);
    await h.controller.refreshFeed();
    await h.time.advance(500);
    expect(h.engineCalls()).toEqual(['connect', 'disconnect']);
    expect(h.host.engine.status().state).toBe('on');
    await h.time.advance(500);
    expect(h.engineCalls()).toEqual(['connect', 'disconnect', 'disconnect']);
    await h.time.advance(10_000);
    expect(h.engineCalls()).toEqual(['connect', 'disconnect', 'disconnect']);
    expect(h.host.engine.status().state).toBe('off');
    // Two of the codes have a mode of their own; torrent_blocked shows as plain off.
    expect(h.mode()).toBe(
      code === 'key_inactive' ? 'expired' : code === 'device_disabled' ? 'disabled' : 'off',
    );
  });

  // Long stretches of time run with the timer stopped and one poll by hand at the moments that matter.
  it('fetches the feed again every 15 minutes while connected, and not while off', async () => {
    const h = await started();
    await h.connect();
    h.controller.stopPolling();
    const fetches = h.server.requests.length;
    const pollAt = async (ms: number) => {
      // Takes a moment counted from the harness start and advances by the difference, so the steps
      // cannot drift. The zero advance after the poll lets a fetch that it started reach the
      // server.
      await h.time.advance(ms - sinceStart(h));
      await h.controller.pollNow();
      await h.time.advance(0);
    };
    await pollAt(15 * 60_000 - 1);
    expect(h.server.requests.length).toBe(fetches);
    await pollAt(15 * 60_000);
    expect(h.server.requests.length).toBe(fetches + 1);
    // The interval counts from the latest fetch: after the one at 15 min the next is due at 30
    // min, and a millisecond earlier brings nothing.
    await pollAt(30 * 60_000 - 1);
    expect(h.server.requests.length).toBe(fetches + 1);
    await pollAt(30 * 60_000);
    expect(h.server.requests.length).toBe(fetches + 2);

    // This tap disconnects. The poll at 90 min is an hour past the last fetch, so being off is
    // what prevents another.
    await h.tapAndFinish();
    await pollAt(90 * 60_000);
    expect(h.server.requests.length).toBe(fetches + 2);
  });

  it('fetches once when the key end time passes, and again only after a feed moved it on', async () => {
    const h = connectionHarness();
    // Set before the start, because the end time reaches the controller with the first feed.
    h.server.until = new Date(h.time.now() + 60_000).toISOString();
    await h.start();
    h.controller.stopPolling();
    const poll = async (afterMs: number) => {
      await h.time.advance(afterMs);
      await h.controller.pollNow();
      await h.time.advance(0);
    };
    expect(h.server.requests).toHaveLength(1);
    await poll(59_999);
    expect(h.server.requests).toHaveLength(1);
    await poll(1);
    expect(h.server.requests).toHaveLength(2);
    await poll(1);
    // The second feed still names the same end time, now in the past. Without a once-per-end-time
    // rule each poll from here on would fetch again.
    await poll(60 * 60_000);
    expect(h.server.requests).toHaveLength(2);

    // A feed with a later end time arms the refresh again.
    h.server.until = new Date(h.time.now() + 30_000).toISOString();
    await h.controller.refreshFeed();
    // The manual refresh was the third request and this poll, exactly at the new end time, makes
    // the fourth. The poll 1 ms later adds none.
    await poll(30_000);
    await poll(1);
    expect(h.server.requests).toHaveLength(4);
  });

  it('clears the disconnect request once the engine reports off, and stays off', async () => {
    const h = await started();
    await h.connect();
    await h.tapAndFinish();
    await h.time.advance(500);
    expect(h.mode()).toBe('off');
    // Longer than the 3 s for which a request alone can hold the screen at off, so off now rests
    // on the engine's own status.
    await h.time.advance(5_000);
    expect(h.mode()).toBe('off');
  });

  it('shows a stalled engine as offline, and a short loss of network in a new session as connecting', async () => {
    const h = await started();
    await h.connect();
    h.host.engine.goOffline();
    // A loss of half a second is not shown yet; 3 s later the same loss counts as offline.
    await h.time.advance(500);
    expect(h.mode()).toBe('on');
    await h.time.advance(3_000);
    expect(h.mode()).toBe('offline');
    h.host.engine.goOnline();
    h.host.engine.restartSession();
    // A loss of 5 s would show as offline in a settled session, as above. The session was
    // restarted just before, so it still counts as coming up.
    h.host.engine.offlineFor(5_000);
    await h.time.advance(500);
    expect(h.mode()).toBe('connecting');
  });
});

describe('feed refresh', () => {
  it('delivers only the latest fetch', async () => {
    const h = await started();
    const release = h.server.holdNext();
    const older = h.controller.refreshFeed();
    // Lets the older request reach the server and take the hold; otherwise the newer fetch could
    // be the one held.
    await h.time.advance(0);
    h.server.places = [{ id: 'fi', name: 'Финляндия' }];
    const newer = h.controller.refreshFeed();
    expect(await newer).toBe(true);
    const results = h.feedResults.length;
    release();
    expect(await older).toBe(false);
    expect(h.controller.feed?.places.map((p) => p.id)).toEqual(['fi']);
    expect(h.feedResults).toHaveLength(results);
    // An overtaken fetch delivers no result but must still be counted down, or the controller
    // would look busy for good.
    expect(h.controller.fetchesInFlight).toBe(0);
  });

  it('keeps a held feed on a transient failure, and a key problem against later transient ones', async () => {
    const h = await started();
    h.server.failNext(null, { status: 503 });
    await h.controller.refreshFeed();
    expect([h.controller.feedError, h.controller.feed]).toEqual([null, expect.anything()]);
    h.server.failNext('device_limit_key');
    await h.controller.refreshFeed();
    // A missing answer says nothing about the key, so it must not replace the key problem already
    // known. Only the good fetch further down clears it.
    h.server.noAnswerNext();
    await h.controller.refreshFeed();
    expect(h.controller.feedError).toBe('device_limit_key');
    expect(h.controller.currentViewModel.headline).toBe('На этом ключе уже 5 устройств');
    await h.controller.refreshFeed();
    expect(h.controller.feedError).toBeNull();
  });

  it('sends a feed error event once per code in a row, again when forced, never for network', async () => {
    const h = connectionHarness();
    h.server.noAnswerNext();
    await h.start();
    for (const code of ['device_disabled', 'device_disabled', 'bad_request', 'bad_request']) {
      h.server.failNext(code);
      await h.controller.refreshFeed();
    }
    h.server.failNext('bad_request');
    await h.controller.refreshFeed({ force: true });
    // Six fetches give three events: the network failure sends none, each repeated code is sent
    // once, and the forced fetch sends its code although it equals the last. The results below
    // list all six.
    expect(h.errorEvents).toEqual(['feed:device_disabled', 'feed:fetch_failed', 'feed:fetch_failed']);
    expect(h.feedResults.map((r) => [r.code, r.force])).toEqual([
      ['network', false],
      ['device_disabled', false],
      ['device_disabled', false],
      ['bad_request', false],
      ['bad_request', false],
      ['bad_request', true],
    ]);
  });

  it('sends the same feed error again after a good fetch in between', async () => {
    const h = await started();
    h.server.failNext('device_disabled');
    await h.controller.refreshFeed();
    // This fetch succeeds, which ends the row of equal codes; without it the second
    // device_disabled would stay silent.
    await h.controller.refreshFeed();
    h.server.failNext('device_disabled');
    await h.controller.refreshFeed();
    expect(h.errorEvents).toEqual(['feed:device_disabled', 'feed:device_disabled']);
  });

  it('sets the pause end of torrent_blocked from the retry delay', async () => {
    const h = await started();
    h.server.failNext('torrent_blocked', { status: 403, retryAfter: 7_200 });
    await h.controller.refreshFeed();
    // The delay is given in seconds: 7,200 s become 7,200,000 ms, which the hint shows as 2 h. The
    // fetch takes no harness time, so now is still the moment of the answer.
    expect(h.controller.pauseUntil).toEqual(new Date(h.time.now() + 7_200_000));
    expect(h.controller.currentViewModel.hint).toBe('Подключиться снова можно через 2 ч');
  });

  it.each([
    [true, null, 0],
    [false, 'key_not_found', 1],
  ])(
    'key_not_found on an account session whose refresh answers %s: feed error %s',
    async (replaced, feedError, results) => {
      let refreshes = 0;
      const h = await started({
        refreshAccount: async () => {
          refreshes++;
          return replaced;
        },
      });
      const before = h.feedResults.length;
      h.server.failNext('key_not_found');
      expect(await h.controller.refreshFeed()).toBe(false);
      // The account is asked once either way. If it answers true, the failed fetch leaves no error
      // and no result; if false, key_not_found is reported like other feed errors.
      expect([refreshes, h.controller.feedError, h.feedResults.length - before]).toEqual([
        1,
        feedError,
        results,
      ]);
    },
  );

  it('forgets a chosen place that the feed no longer names', async () => {
    const h = await started({ storage: { [SecureKey.place]: 'nl' } });
    expect(h.controller.chosenPlaceId).toBe('nl');
    h.server.ignorePlaces = true;
    await h.controller.refreshFeed();
    expect(h.controller.chosenPlaceId).toBeNull();
    // The key is removed from storage as well, so the next restore does not bring the place back.
    expect(h.storage.values.has(SecureKey.place)).toBe(false);
  });

  it('turns a subscription address that cannot be read into a failed fetch', async () => {
    const h = connectionHarness({ subscriptionUrl: 'not an address' });
    await h.start();
    expect(h.feedResults).toEqual([{ code: 'server_error', force: false }]);
    // The bad address ends as an ordinary feed error code and not as an unexpected failure, so a
    // later attempt can report the same code.
    expect(h.failures).toEqual([]);
    await h.tapAndFinish();
    expect(h.outcomes.map((o) => o.code)).toEqual(['server_error']);
  });

  it.each([
    [9, 0],
    [11, 1],
  ])('on return to the foreground with a feed of %i min, fetches %i time(s)', async (minutes, fetches) => {
    const h = await started();
    // With the poll stopped the feed simply ages, so a request counted below comes from the
    // resume. The last check then shows that resuming started the poll again.
    h.controller.stopPolling();
    await h.time.advance(minutes * 60_000);
    const before = h.server.requests.length;
    await h.controller.resume();
    expect(h.server.requests.length - before).toBe(fetches);
    await h.time.advance(500);
    expect(h.host.log.calls.at(-1)?.method).toBe('status');
  });
});

describe('restore', () => {
  it('takes the cached feed, the chosen place and the applied list, then polls and fetches', async () => {
    const h = connectionHarness({
      storage: { [SecureKey.place]: 'de', [SecureKey.directAppsApplied]: '["a.b","nodot","c.d"]' },
    });
    // Fills the cache and accounts for the first of the two requests for 'de' counted at the end.
    await h.feedCache.fetchFeed('https://orlix.ru/sub/k3y-t0ken', 'de');
    // Holds the restore's own fetch for the rest of the test, so the feed seen below can only come
    // from the cache. The restore is not awaited for the same reason.
    h.server.holdNext();
    void h.controller.restore();
    await h.time.advance(0);
    expect(h.controller.feed?.place).toBe('de');
    expect(h.controller.chosenPlaceId).toBe('de');
    // The stored entry without a dot is dropped, and the others keep their order.
    expect(h.controller.appliedApps).toEqual(['a.b', 'c.d']);
    expect(h.controller.currentViewModel.placeLabel).toBe('Германия');
    expect(h.server.askedPlaces).toEqual(['de', 'de']);
  });

  it('counts an unreadable place as none', async () => {
    const h = connectionHarness({ storage: { [SecureKey.place]: 'de' } });
    // The store does hold 'de', so the null below comes from the failed read and not from a
    // missing value. The start must still complete.
    h.storage.failNext('read');
    await h.start();
    expect(h.controller.chosenPlaceId).toBeNull();
  });

  it('completes restored however the restore ends', async () => {
    const h = connectionHarness();
    const restore = h.controller.restore();
    // Disposed while the restore is under way. Code waiting on restored must not hang, and the
    // interrupted restore must not start a poll timer.
    h.controller.dispose();
    await restore;
    await expect(h.controller.restored).resolves.toBeUndefined();
    expect(h.time.pending).toBe(0);
  });

  it('leaves the poll off when it was stopped before the restore', async () => {
    const h = connectionHarness();
    h.controller.stopPolling();
    await h.start();
    // Taken after the start as a baseline, so a status call made during the start does not matter;
    // the test is that none follow.
    const polls = h.host.log.calls.filter((c) => c.method === 'status').length;
    await h.time.advance(5_000);
    expect(h.host.log.calls.filter((c) => c.method === 'status')).toHaveLength(polls);
    expect(h.time.pending).toBe(0);
  });
});
