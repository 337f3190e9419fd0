/*
 * Plays whole user scenarios through the root state: sign-in, restart, a change of key, payment,
 * revocation and sign-out. Most tests get a run from signedIn or signedInAndOn, act on the
 * controller or one of its stores, and then wait with until, which moves the app's clock in steps
 * between turns of the real event loop. The outcome is read from run.state, from the simulated
 * host's log and from the requests the service recorded. One TestService serves all the tests and
 * its control is reset before each. Since a change of session replaces the stores, a store taken
 * from run.state earlier may be the old one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AccountSeed, SeededKey } from '../../dev/service/controlTypes';
import { TestService } from '../../dev/service/standIn.testing';
import { SecureKey } from '../services/secureStore';
import { AppRun, Phone } from './appController.testing';
import { Section } from './navigationState';
import { PaymentPhase } from './paymentTracking';
import { ThemeChoice } from './themeChoice';

/*
 * The whole app below its views: the root state with every real store, the real API client over HTTP
 * against the service stand-in, and the real host bridge and codec against the simulated host. The
 * app runs on fake time; the stand-in's replies are real I/O, which `until` waits for.
 */

let service: TestService;
beforeAll(async () => {
  service = await TestService.start();
});
afterAll(() => service.close());
beforeEach(() => service.control.reset());

/**
 * Lets the app's time run in small steps until the condition holds. Before each step the replies in
 * flight get their turns of the real event loop, so the app's time-outs do not overtake a stand-in
 * that answers; a reply the stand-in holds on purpose only slows the steps down.
 */
async function until(
  run: AppRun,
  condition: () => boolean | Promise<boolean>,
  { stepMs = 100, limitMs = 90_000 } = {},
) {
  // The limit is in app time, not real time. With the defaults the condition is checked at 0, 100
  // and so on up to 90,000 ms, 901 times in all; with a step of 1,000 it is checked 91 times.
  for (let spent = 0; spent <= limitMs; spent += stepMs) {
    // Checked before any time moves, so a condition that already holds costs no app time. The
    // await lets a condition be a plain boolean or a question to the service.
    if (await condition()) return;
    await repliesInFlight(run);
    await run.time.advance(stepMs);
  }
  throw new Error('the app never got there');
}

/**
 * Gives at least one turn of the event loop, then up to ten waits of 1 ms while a request is open.
 * The bound matters: a reply held on purpose would otherwise keep the app's clock from ever
 * moving, and with it the time-out under test.
 */
async function repliesInFlight(run: AppRun): Promise<void> {
  await ioTurn();
  for (let turn = 0; turn < 10 && run.http.inFlight > 0; turn++) {
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

/** One turn of the real event loop. */
function ioTurn(): Promise<void> {
  // setImmediate runs after the loop has polled for I/O, so replies that have already arrived get
  // their callbacks first.
  return new Promise((resolve) => setImmediate(resolve));
}

function feedAddress(key: SeededKey): string {
  return `${service.standIn.url}/sub/${key.token}`;
}

/** Signs in on a phone where nobody is, by the bot's sign-in link arriving on return to the app. */
async function signedIn(seed: AccountSeed = twoKeys, phone = new Phone()) {
  const account = await service.control.seedAccount(seed);
  const { link } = await service.control.loginCode(account.id);
  const run = await AppRun.start(service, phone);
  await run.controller.restoreDone;
  expect(run.state).toMatchObject({ restoring: false, session: null, connection: null });

  // The link has to be waiting before the app resumes, because the return to the foreground is
  // what makes the controller take it.
  run.lifecycle.set('paused');
  run.host.launchLinks.push(link);
  run.lifecycle.set('resumed');
  await until(run, () => run.state.connection !== null);
  const { connection, keyStore, devicesStore, supportStore, directAppsStore } = run.state;
  // The stores of a session come as a set: once the connection is there, none of the other four
  // may still be null.
  expect([connection, keyStore, devicesStore, supportStore, directAppsStore]).not.toContain(null);
  expect(run.state.session?.kind).toBe('account');
  return { run, account };
}

/** Signed in, and the connection is on. */
async function signedInAndOn(phone = new Phone()) {
  const { run, account } = await signedIn(twoKeys, phone);
  await untilOn(run);
  return { run, account };
}

/** Connects once the feed is there, and waits until the connection is on. */
async function untilOn(run: AppRun): Promise<void> {
  // The connection is taken once, so this helper suits a session that stays the same while it
  // waits. After a change of key, call it again to get the new one.
  const connection = run.state.connection!;
  await until(run, () => connection.feed !== null);
  // Not awaited: connecting needs app time, and that moves only in the until below. Waiting for
  // the promise here could stall the test.
  void connection.runMainAction();
  await until(run, () => connection.currentViewModel.mode === 'on');
}

/**
 * Two keys, so that a test has another one to move to. Tests find the phone's own key by its id
 * and do not rely on the order here.
 */
const twoKeys: AccountSeed = { displayName: 'Ира', keys: [{ name: 'Дом' }, { name: 'Дача' }] };

/**
 * Flattens the batches, so a test finds an event whichever upload carried it.
 */
async function uploadedEvents(): Promise<Array<Record<string, unknown>>> {
  const batches = await service.control.eventBatches();
  return batches.flatMap((batch) => batch.events as Array<Record<string, unknown>>);
}

describe('the app against the service and the host', () => {
  it('signs in by a key link, connects, and uploads the connect event', async () => {
    const { run } = await signedInAndOn();
    expect(run.host.log.connects).toHaveLength(1);
    expect(run.state.connection!.currentViewModel.statusTitle).toBe('Подключено');

    // Every check asks the service over HTTP, so the app's time moves in whole seconds to keep the
    // number of questions low.
    await until(run, async () => (await uploadedEvents()).some((event) => event.type === 'connect'), {
      stepMs: 1_000,
    });
    const events = await uploadedEvents();
    expect(events.find((event) => event.type === 'connect')).toMatchObject({ result: 'ok', first: true });
    expect(events.find((event) => event.type === 'version')).toMatchObject({ version: '1.0.0' });
  });

  it('a restart restores the session and the cached feed', async () => {
    const { run } = await signedInAndOn();
    const session = run.state.session!;
    const feed = run.state.connection!.feed!;
    // The service cannot be reached for the feed at the next start.
    await service.control.script({ path: '/sub/*', status: 503, times: 50 });

    const next = await run.restart(service);
    await next.controller.restoreDone;
    expect(next.state.session).toMatchObject({
      keyId: session.keyId,
      subscriptionUrl: session.subscriptionUrl,
    });
    // The loose comparison is needed: the optional chain gives undefined while there is no
    // connection, and the feed is null before it loads. A strict check against null would pass at
    // once on undefined.
    await until(next, () => next.state.connection?.feed != null);
    expect(next.state.connection!.feed!.engineConfigText).toBe(feed.engineConfigText);
  });

  it('an account refresh with a new subscription address rebuilds the stores on the new key', async () => {
    const { run, account } = await signedInAndOn();
    // Keeps the old stores at hand: a change of session puts new ones in run.state, and this
    // object still holds those it replaces.
    const old = run.state;
    const phoneKey = account.keys.find((key) => key.id === old.session!.keyId)!;
    // With the phone's key blocked and a fresh one added, the next account refresh finds another
    // subscription address than the one the session runs on.
    await service.control.updateKey(phoneKey.id, { status: 'blocked' });
    const fresh = await service.control.addKey(account.id, { name: 'Новый', daysLeft: 90 });

    expect(await run.controller.refreshAccountOnce()).toBe(true);
    expect(run.state.session?.subscriptionUrl).toBe(feedAddress(fresh));
    expect(run.state.connection).not.toBe(old.connection);
    expect(old.connection!.closed).toBe(true);
    // Closing is done by the time the refresh returns, but disposal waits for a timer with no
    // delay, which needs this step of the app's clock.
    await run.time.advance(0);
    expect([old.connection!.disposed, old.keyStore!.disposed, old.devicesStore!.disposed]).toEqual([
      true,
      true,
      true,
    ]);
    await until(run, () => run.state.connection?.feed != null);
    expect(await service.control.requests({ pathPrefix: `/sub/${fresh.token}` })).not.toEqual([]);
  });

  // The number is the total of connects the host has carried out by the end: one on the old key
  // and one on the new, or none if the user had not connected.
  it.each<[string, (run: AppRun) => Promise<void>, number]>([
    ['on', async (run) => void (await untilOn(run)), 2],
    [
      'connecting',
      async (run) => {
        // A delay of 30 s keeps the engine connecting while the account refresh below runs, so the
        // change of key meets a connect that is not finished.
        run.host.engine.configure({ connectDelayMs: 30_000 });
        void run.state.connection!.runMainAction();
        await until(run, () => run.host.log.connects.length === 1);
      },
      2,
    ],
    ['off', async () => {}, 0],
  ])(
    'an account refresh that moves the session to a new key while the connection is %s',
    async (state, reach, connects) => {
      const { run, account } = await signedIn();
      await until(run, () => run.state.connection!.feed !== null);
      await reach(run);
      const phoneKey = account.keys.find((key) => key.id === run.state.session!.keyId)!;
      await service.control.updateKey(phoneKey.id, { status: 'blocked' });
      await service.control.addKey(account.id, { name: 'Новый', daysLeft: 90 });

      expect(await run.controller.refreshAccountOnce()).toBe(true);
      // Shortens the delay for the second connect, which then gets through within the limit of
      // until. Set after the refresh, so that the first connect was still under way during it.
      run.host.engine.configure({ connectDelayMs: 1_000 });
      const connection = run.state.connection!;
      await until(run, () => connection.feed !== null);
      // For the row "off" this holds at once, 0 being equal to 0; the check of the mode then shows
      // that the change of key did not switch anything on.
      await until(run, () => run.host.log.connects.length === connects);
      if (state === 'off') return expect(connection.currentViewModel.mode).toBe('off');
      const [first, second] = run.host.log.connects;
      // The engine runs on the new key's configuration, not on the blocked one's.
      expect(second!.config).toBe(connection.engineConfig(connection.feed!));
      expect(second!.config).not.toBe(first!.config);
      await until(run, () => connection.currentViewModel.mode === 'on');
    },
  );

  it('moving the phone to another key while connected reconnects with the new key', async () => {
    const { run, account } = await signedInAndOn();
    const keyStore = run.state.keyStore!;
    await until(run, () => run.controller.accountKeys.length === 2);
    const other = account.keys.find((key) => key.id !== keyStore.phoneKeyId)!;
    await keyStore.showKey(other.id);
    // The move acts on the key that is shown, so its card has to be loaded first.
    await until(run, () => keyStore.card !== undefined);

    await keyStore.moveThisPhoneToShownKey();
    expect(run.state.keyStore).not.toBe(keyStore);
    expect(run.state.session?.keyId).toBe(other.id);
    await until(run, () => run.host.log.connects.length === 2);
    const [first, second] = run.host.log.connects;
    expect(second!.config).not.toBe(first!.config);
    // Read from run.state again, because the move has replaced the key store and the message
    // appears on the new one. This is the wording for a phone that was connected; one that was off
    // gets another text.
    await until(run, () => run.state.keyStore!.messageText !== undefined);
    expect(run.state.keyStore!.messageText).toBe('Телефон подключается ключом «Дача»');
    await until(run, () => run.state.connection!.currentViewModel.mode === 'on');
  });

  it.each([
    ['a revoked session', 'session_revoked', null],
    [
      'an account that is no longer available',
      'account_unavailable',
      'Этот аккаунт недоступен. Напишите нам в бот',
    ],
  ])('%s ends the session and switches the engine off', async (_, code, text) => {
    const { run, account } = await signedInAndOn();
    if (code === 'account_unavailable') await service.control.updateAccount(account.id, { available: false });
    else await service.control.revokeSessions();

    run.controller.navigation.selectSection(Section.devices);
    // The app does not hear of the change by itself: the next account request, here the devices
    // load, brings the refusal that ends the session.
    void run.state.devicesStore!.loadDevices();
    await until(run, () => run.state.session === null);
    expect(run.controller.navigation.shownIndex).toBe(Section.home);
    expect(run.controller.signInController.errorText).toBe(text);
    expect(run.phone.secureStore.values.has(SecureKey.session)).toBe(false);
    expect(run.host.engine.status().state).toBe('off');
  });

  it('a full key opens the limit sheet, and freeing a place connects this phone', async () => {
    // The key has one place and another device holds it, so this phone is refused: 1 of 1 taken.
    const { run } = await signedIn({
      keys: [
        { name: 'Дом', maxDevices: 1, devices: [{ deviceId: 'ipad-of-ira', os: 'ios', client: 'happ' }] },
      ],
    });
    const { connection, devicesStore } = run.state;
    // Once the start of the session has settled, a forced fetch meets the full key.
    await until(run, () => run.controller.accountKeys.length === 1 && devicesStore!.deviceList !== undefined);
    await connection!.refreshFeed({ force: true });
    await until(run, () => devicesStore!.sheet === 'limit');
    expect(connection!.feedError).toBe('device_limit_key');

    run.controller.navigation.selectSection(Section.devices);
    const other = devicesStore!.deviceList!.devices.find((device) => !device.isThis)!;
    // Freeing the place is all the test does. Going home and connecting follow from it without a
    // call to runMainAction.
    await devicesStore!.freeSlotWith(other);
    expect(run.controller.navigation.section).toBe(Section.home);
    await until(run, () => connection!.currentViewModel.mode === 'on');
    expect(run.host.log.connects).toHaveLength(1);
  });

  it('a torrent pause reaches the support self-help as its notice', async () => {
    const { run } = await signedIn({
      keys: [{ name: 'Дом', feedRefusal: { code: 'torrent_blocked', retryAfter: 7_200 } }],
    });
    const { connection, supportStore } = run.state;
    await until(run, () => connection!.feedError === 'torrent_blocked');
    void supportStore!.runSelfHelp(false);
    await until(run, () => supportStore!.message !== null);
    // The refusal lasts 7,200 s, which is two hours. App time passes while the test waits, so the
    // text may already count one hour.
    expect(supportStore!.message).toMatch(
      /^Доступ на паузе из-за торрент-трафика\. Подключиться снова можно через [12] ч$/,
    );
  });

  it('the feed tells the update checker of a new version, and the end of the session forgets it', async () => {
    await service.control.setFeed({ update: { latest: '1.2.0', min: '1.0.0', url: 'https://orlix.ru/app' } });
    const { run } = await signedIn();
    await until(run, () => run.controller.updateChecker.info !== null);
    expect(run.controller.updateChecker.info!.latest.toString()).toBe('1.2.0');
    // The update came with the feed of this session, so it has to go when the session ends.
    await run.controller.endSession();
    expect(run.controller.updateChecker.info).toBeNull();
  });

  it('an ended key renews from home; the paid link on return refreshes the feed and the account', async () => {
    const { run, account } = await signedIn({ displayName: 'Ира', keys: [{ name: 'Дом', daysLeft: -1 }] });
    const { connection, keyStore } = run.state;
    await until(run, () => connection!.currentViewModel.action === 'renew' && keyStore!.card !== undefined);

    // With an ended key the main action leads to the key section instead of connecting.
    await connection!.runMainAction();
    expect(run.controller.navigation.section).toBe(Section.key);
    expect(keyStore!.renewOffer).toBeDefined();
    await keyStore!.renew();
    expect(run.host.log.openedUrls).toHaveLength(1);
    const [payment] = await service.control.payments();
    await service.control.markPaymentPaid(payment!.id);
    await service.control.updateKey(account.keys[0]!.id, { daysLeft: 30 });

    // Both counts are taken before the return to the app, so that any increase is due to the paid
    // link.
    const feedFetches = (await service.control.requests({ pathPrefix: '/sub/' })).length;
    const accountReads = (await service.control.requests({ pathPrefix: '/api/v1/app/me' })).length;
    // Leaves the key section first; being there again afterwards is then the work of the link.
    run.controller.navigation.selectSection(Section.home);
    run.lifecycle.set('paused');
    run.host.launchLinks.push(`orlix://paid?p=${payment!.id}`);
    run.lifecycle.set('resumed');
    await until(run, () => keyStore!.paymentTracker?.phase === PaymentPhase.paid);
    expect(run.controller.navigation.section).toBe(Section.key);
    await until(run, () => connection!.currentViewModel.action === 'connect');
    expect((await service.control.requests({ pathPrefix: '/sub/' })).length).toBeGreaterThan(feedFetches);
    expect((await service.control.requests({ pathPrefix: '/api/v1/app/me' })).length).toBeGreaterThan(
      accountReads,
    );
  });

  it('a connect that the host carries out only after the sign-out leaves the engine off', async () => {
    const { run } = await signedIn();
    const connection = run.state.connection!;
    await until(run, () => connection.feed !== null);
    run.host.setFault('connect', { kind: 'delay', ms: 3_000 }, 1);
    void connection.runMainAction();
    // The host logs a call when it arrives and a connect when it is carried out. Waiting for the
    // call puts the sign-out between the two, inside the 3 s delay.
    await until(run, () => engineCalls(run).includes('connect'));

    let signedOut = false;
    void run.controller.signOut().then(() => (signedOut = true));
    await until(run, () => signedOut);
    expect(run.host.log.connects).toEqual([]);
    await until(run, () => connection.disposed);

    await until(run, () => run.host.log.connects.length === 1);
    // Five more seconds give a late call the time to appear. A disconnect sent before the held
    // connect took effect could not undo it, hence the two disconnects expected after one connect.
    await run.time.advance(5_000);
    expect(engineCalls(run)).toEqual(['connect', 'disconnect', 'disconnect']);
    expect(run.host.engine.status().state).toBe('off');
    expect(run.state).toMatchObject({ session: null, connection: null });
  });

  it('signs out within 5 s of a logout that never answers, keeping the theme and the crash events', async () => {
    const phone = new Phone();
    phone.crashFolder.write('crash-1.json', JSON.stringify({ at: '2026-01-14T08:00:00Z', sig: 'abc' }));
    // No batch gets through, so every event is still queued at the sign-out.
    await service.control.script({ path: '/api/v1/app/events', status: 503, times: 1_000 });
    const { run } = await signedInAndOn(phone);
    await run.controller.setTheme(ThemeChoice.dark);
    // The connect event has to be in the queue before the sign-out; otherwise the check at the
    // end, that only the crash event is left, would prove nothing about dropping it.
    await until(run, async () => (await queuedTypes(run)).includes('connect'));
    await service.control.script({ path: '/api/v1/app/auth/logout', delayHeadMs: 3_600_000 });

    const startedAt = run.time.now();
    let done = false;
    void run.controller.signOut().then(() => (done = true));
    await until(run, () => done);
    // 5,000 ms for the wait plus 100 ms, one step of until, which notices the end only between
    // steps.
    expect(run.time.now() - startedAt).toBeLessThanOrEqual(5_100);

    expect(run.state).toMatchObject({ session: null, connection: null, theme: ThemeChoice.dark });
    expect(run.phone.secureStore.values.get(SecureKey.theme)).toBe('dark');
    expect(run.host.engine.status().state).toBe('off');
    expect(run.phone.dir.files.has('feed.sealed')).toBe(false);
    expect(await queuedTypes(run)).toEqual(['crash']);
  });
});

/** The host calls of the engine, in order: "connect" and "disconnect". */
function engineCalls(run: AppRun): string[] {
  return run.host.log.calls.map((call) => call.method).filter((m) => m === 'connect' || m === 'disconnect');
}

async function queuedTypes(run: AppRun): Promise<string[]> {
  // Reads the queue from its file, so it sees what a later run would find. No file counts as an
  // empty queue.
  const text = await run.services.eventsFile.read();
  return text === null ? [] : (JSON.parse(text) as Array<{ type: string }>).map((event) => event.type);
}
