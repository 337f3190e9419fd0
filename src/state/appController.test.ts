/*
 * Checks the root state one rule at a time: the order of the restore, where a launch link leads,
 * and when the stores of a session are made, replaced, paused and disposed. Most tests start from
 * signedInRun, which puts a session in the phone's storage and waits for the restore, then call
 * the controller directly and compare stores by identity. Three kinds of time are at work:
 * run.time drives the app's timers, service.time releases replies the service holds, and
 * vi.waitFor waits in real time for HTTP. A promise that depends on one of the first two must not
 * be awaited before that clock is moved.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultDeviceInfo } from '../../dev/host/simulatedHost';
import type { AccountSeed, SeededAccount, SeededKey } from '../../dev/service/controlTypes';
import { TestService } from '../../dev/service/standIn.testing';
import { watchSelection } from '../common/watchSelection.testing';
import { SecureKey } from '../services/secureStore';
import { keyLinkWhileSignedInNotice, torrentPauseText } from './appController';
import { shortDeviceId } from './connectionReport';
import { AppRun, Phone } from './appController.testing';
import { Section } from './navigationState';
import { SupportPage, SupportStore } from './supportStore';
import { ConnectionController } from './connectionController';
import { ThemeChoice } from './themeChoice';

let service: TestService;
beforeAll(async () => {
  service = await TestService.start();
});
afterAll(() => service.close());
beforeEach(() => service.control.reset());

/**
 * The tokens are issued to the device id that the simulated host reports, so the restored session
 * belongs to the phone the app runs on.
 */
const phoneDeviceId = defaultDeviceInfo.deviceId;

function feedAddress(key: SeededKey): string {
  return `${service.standIn.url}/sub/${key.token}`;
}

/** A phone on which the account is signed in, on its first key, as a previous run left it. */
async function signedInPhone(seed: AccountSeed = { displayName: 'Ира', keys: [{ name: 'Дом' }] }) {
  // Writes the session straight into storage instead of signing in through the app, so a test
  // starts at the restore. The tokens alone would not do: without a subscription address no
  // session starts.
  const account = await service.control.seedAccount(seed);
  const key = account.keys[0]!;
  const tokens = await service.signInToAccount(account.id, phoneDeviceId);
  const phone = new Phone();
  phone.secureStore.values.set(SecureKey.session, JSON.stringify(tokens));
  phone.secureStore.values.set(SecureKey.subscriptionUrl, feedAddress(key));
  phone.secureStore.values.set(SecureKey.keyId, String(key.id));
  return { phone, account, key };
}

/**
 * Waits for the restore, which includes the first launch link but not the account refresh. Tests
 * that need the account's keys wait for accountKeys themselves.
 */
async function restored(run: AppRun): Promise<AppRun> {
  await run.controller.restoreDone;
  return run;
}

async function signedInRun(seed?: AccountSeed): Promise<{ run: AppRun; account: SeededAccount }> {
  const { phone, account } = await signedInPhone(seed);
  const run = await restored(await AppRun.start(service, phone));
  return { run, account };
}

describe('restore at start', () => {
  it('reads the settings, the session, the dismissed update and the hints, then the crashes, then the link', async () => {
    const { phone } = await signedInPhone();
    // The controller is left unstarted so that the spy is in place before the first link is taken.
    const run = await AppRun.start(service, phone, { unstarted: true });
    const storesAtLink: unknown[] = [];
    // The original is bound before the spy replaces it. Called through the bridge inside the mock,
    // it would be the mock itself and recurse without end.
    const take = run.services.bridge.takeLaunchLink.bind(run.services.bridge);
    vi.spyOn(run.services.bridge, 'takeLaunchLink').mockImplementation(() => {
      // Notes the key store at the moment the link is taken, which shows whether the session had
      // been started by then.
      storesAtLink.push(run.state.keyStore);
      return take();
    });
    run.controller.start();
    await run.controller.restoreDone;
    // Cut to the first eight reads, those of the restore itself. The stores it starts may read
    // more, in an order this test does not fix.
    const reads = phone.secureStore.calls.filter((call) => call.startsWith('read ')).slice(0, 8);
    expect(reads).toEqual([
      'read theme',
      'read ru_direct',
      'read session',
      'read subscription_url',
      'read display_name',
      'read key_id',
      'read update_dismissed',
      'read hints',
    ]);
    const hostCalls = phone.host.log.calls.map((call) => call.method);
    expect(hostCalls.indexOf('takeCrashReports')).toBeLessThan(hostCalls.indexOf('takeLaunchLink'));
    expect(storesAtLink).toEqual([run.state.keyStore]);
    // The comparison above would also hold if the store were null both times; this rules that out.
    expect(run.state.keyStore).not.toBeNull();
  });

  // The words are matched exactly: "dark" chooses the dark theme, "Dark" falls back to the
  // system's, and "OFF" leaves the direct setting on.
  it.each<[string, Record<string, string>, ThemeChoice, boolean]>([
    ['nothing stored', {}, ThemeChoice.system, true],
    ['dark and off', { theme: 'dark', ru_direct: 'off' }, ThemeChoice.dark, false],
    ['light and on', { theme: 'light', ru_direct: 'on' }, ThemeChoice.light, true],
    ['words in capitals', { theme: 'Dark', ru_direct: 'OFF' }, ThemeChoice.system, true],
    ['unknown words', { theme: 'sepia', ru_direct: '' }, ThemeChoice.system, true],
  ])('applies the stored settings in one change: %s', async (_, values, theme, ruDirect) => {
    const phone = new Phone();
    for (const [key, value] of Object.entries(values)) phone.secureStore.values.set(key, value);
    const run = await AppRun.start(service, phone, { unstarted: true });
    const seen: unknown[] = [];
    // Subscribed before the start, and each state is copied as it is at that change. The first
    // entry must have the theme, the setting and the end of restoring together; a change that
    // brought only one of them would fail the check.
    run.controller.subscribe(() => seen.push({ ...run.state }));
    run.controller.start();
    await run.controller.restoreDone;
    expect(seen[0]).toMatchObject({ theme, ruDirect, restoring: false });
  });

  it('falls back to the defaults when storage fails', async () => {
    const phone = new Phone();
    phone.secureStore.values.set(SecureKey.theme, 'dark');
    phone.secureStore.values.set(SecureKey.ruDirect, 'off');
    // Three failures for the first three reads: the theme, the direct setting and the session. The
    // stored "dark" and "off" are therefore never seen, and the restore must still finish.
    phone.secureStore.failNext('read');
    phone.secureStore.failNext('read');
    phone.secureStore.failNext('read');
    const run = await restored(await AppRun.start(service, phone));
    expect(run.state).toMatchObject({ theme: ThemeChoice.system, ruDirect: true, restoring: false });
  });

  it('starts no session for a stored session without a subscription address', async () => {
    const { phone } = await signedInPhone();
    // The tokens and the key id stay in storage, so the missing address is the one reason for not
    // starting a session.
    phone.secureStore.values.delete(SecureKey.subscriptionUrl);
    const run = await restored(await AppRun.start(service, phone));
    expect(run.state.session).toBeNull();
    expect(run.state.keyStore).toBeNull();
  });

  it('starts the stored session, refreshes the account once and handles the launch link last', async () => {
    const { phone, account, key } = await signedInPhone();
    const ticket = await service.control.openTicket(account.id, 'Нет связи');
    phone.host.launchLinks.push(`orlix://t/${ticket.id}`);
    const run = await restored(await AppRun.start(service, phone));
    const { session, keyStore, supportStore, devicesStore } = run.state;
    expect(session?.keyId).toBe(key.id);
    expect(keyStore?.phoneKeyId).toBe(key.id);
    expect(devicesStore?.keyId).toBe(key.id);
    expect(run.controller.navigation.section).toBe(Section.support);
    // The ticket could be opened only because the support store existed by the time the link was
    // handled.
    expect(supportStore?.openTicketId).toBe(ticket.id);
    // The refresh is not part of restoreDone, so its result has to be waited for. The count below
    // then shows that the start asked for the account once and not once per store.
    await vi.waitFor(() => expect(run.controller.accountKeys.map((k) => k.id)).toEqual([key.id]));
    expect(await service.control.requests({ pathPrefix: '/api/v1/app/me' })).toHaveLength(1);
  });

  it('turns the crash records of an earlier run into queued crash events', async () => {
    const phone = new Phone();
    phone.crashFolder.write('crash-1.json', JSON.stringify({ at: '2026-01-14T08:00:00Z', sig: 'abc' }));
    // A second source of crashes: the host hands over its own reports, while the folder holds the
    // records of the app. Both must end up in the same queue, the folder's first.
    phone.host.crashReports.push({
      kind: 'native',
      process: 'vpn',
      atMs: Date.UTC(2026, 0, 14),
      signature: 'n1',
    });
    await restored(await AppRun.start(service, phone));
    await vi.waitFor(async () => {
      // Until the queue file is written there is nothing to decode and the parse throws, which
      // makes waitFor try again.
      const events = JSON.parse(new TextDecoder().decode(phone.dir.files.get('events.json')!));
      expect(events.map((event: { type: string; sig: string }) => [event.type, event.sig])).toEqual([
        ['crash', 'abc'],
        ['crash', 'n1'],
      ]);
    });
    // The records are gone from the folder once they are queued; left there, they would be
    // reported again at the next start.
    expect(phone.crashFolder.files()).toEqual([]);
  });
});

describe('launch links', () => {
  it('a paid link opens the key section and checks the payment while signed in', async () => {
    const { run } = await signedInRun();
    const keyStore = run.state.keyStore!;
    const checked = vi.spyOn(keyStore, 'checkAfterPaidLink');
    run.host.launchLinks.push('orlix://paid?p=77');
    await run.controller.handleLaunchLink();
    expect(run.controller.navigation.section).toBe(Section.key);
    // The payment id from the link arrives as a number, not as the text "77".
    expect(checked).toHaveBeenCalledWith(77);
  });

  it.each([
    ['a paid link', 'orlix://paid?p=77'],
    ['a ticket link', 'orlix://t/12'],
  ])('%s while signed out does nothing, and is not given to sign-in', async (_, link) => {
    const run = await restored(await AppRun.start(service));
    const useKeyLink = vi.spyOn(run.controller.signInController, 'useKeyLink');
    run.host.launchLinks.push(link);
    await run.controller.handleLaunchLink();
    // Sign-in shows an error for a link that is no key, as the invitation below does. A paid or
    // ticket link is therefore dropped before it gets there.
    expect(useKeyLink).not.toHaveBeenCalled();
    expect(run.controller.signInController.errorText).toBeNull();
    expect(run.controller.navigation.section).toBe(Section.home);
  });

  it('a ticket link opens that ticket, and one without a ticket opens the tickets list', async () => {
    const { run, account } = await signedInRun();
    const ticket = await service.control.openTicket(account.id, 'Нет связи');
    const support = run.state.supportStore!;
    run.host.launchLinks.push(`orlix://t/${ticket.id}`);
    await run.controller.handleLaunchLink();
    expect([run.controller.navigation.section, support.page, support.openTicketId]).toEqual([
      Section.support,
      SupportPage.thread,
      ticket.id,
    ]);

    // Going home in between makes the second change of section the work of the second link.
    // Support still has the thread open, so the link must also bring it back to the list.
    run.controller.navigation.selectSection(Section.home);
    run.host.launchLinks.push('orlix://t');
    await run.controller.handleLaunchLink();
    expect([run.controller.navigation.section, support.page]).toEqual([Section.support, SupportPage.list]);
  });

  it('a key link while signed out signs in with it', async () => {
    const account = await service.control.seedAccount({ keys: [{ name: 'Дом' }] });
    const { link } = await service.control.loginCode(account.id);
    const run = await restored(await AppRun.start(service));
    run.host.launchLinks.push(link);
    // The promise covers the whole sign-in, so the session and its stores can be checked right
    // after it.
    await run.controller.handleLaunchLink();
    expect(run.state.session?.kind).toBe('account');
    expect(run.state.connection).not.toBeNull();
  });

  it('an invitation link while signed out shows the sign-in error', async () => {
    const run = await restored(await AppRun.start(service));
    run.host.launchLinks.push('https://orlix.ru/r/friend42');
    await run.controller.handleLaunchLink();
    expect(run.controller.signInController.errorText).toBe(
      'Это приглашение, а не ключ. Попросите QR из «Поделиться ключом»',
    );
  });

  it('a key link while signed in goes home with the long notice and does not sign in again', async () => {
    const { run, account } = await signedInRun();
    const { link } = await service.control.loginCode(account.id);
    const connection = run.state.connection!;
    run.controller.navigation.selectSection(Section.devices);
    // Cleared after the set-up, so that an auth request found at the end can only come from the
    // link.
    await service.control.clearRequests();
    run.host.launchLinks.push(link);
    await run.controller.handleLaunchLink();
    expect(run.controller.navigation.shownIndex).toBe(Section.home);
    // The link is not used, but the user is told so: the notice appears on the connection, which
    // is why the app goes home as well.
    expect([connection.noticeText, connection.noticeLong]).toEqual([keyLinkWhileSignedInNotice, true]);
    expect(await service.control.requests({ pathPrefix: '/api/v1/app/auth' })).toEqual([]);
  });

  it('an invitation link while signed in is ignored', async () => {
    const { run } = await signedInRun();
    run.controller.navigation.selectSection(Section.devices);
    run.host.launchLinks.push('https://orlix.ru/r/friend42');
    await run.controller.handleLaunchLink();
    expect(run.controller.navigation.section).toBe(Section.devices);
    // Unlike a key link, an invitation leaves no notice and does not change the section.
    expect(run.state.connection!.noticeText).toBeNull();
  });

  it('a key link that arrives while the session ends signs in once the end is done', async () => {
    const { run } = await signedInRun();
    const other = await service.control.seedAccount({ keys: [{ name: 'Другой' }] });
    // Holds the end of the session for one second of app time, long enough for the link to arrive
    // in the middle of it.
    run.host.setFault('disconnect', { kind: 'delay', ms: 1_000 }, 1);
    const ending = run.controller.endSession();
    run.host.launchLinks.push((await service.control.loginCode(other.id)).link);
    const handling = run.controller.handleLaunchLink();
    // Both promises depend on this second. Awaiting either before the clock moves would hang.
    await run.time.advance(1_000);
    await ending;
    await handling;
    expect(run.state.session?.kind).toBe('account');
    // The keys are those of the other account, so the link was neither lost nor answered with the
    // notice for a user who is signed in.
    await vi.waitFor(() =>
      expect(run.controller.accountKeys.map((key) => key.id)).toEqual([other.keys[0]!.id]),
    );
  });

  it('a host that fails to hand the link over ends the handling quietly', async () => {
    const { run } = await signedInRun();
    run.host.launchLinks.push('orlix://t');
    // The fault is for one call. The handling has to end without an error, because a failed link
    // must not reach the caller as a rejection.
    run.host.setFault('takeLaunchLink', { kind: 'hostError', code: 'dead' }, 1);
    await expect(run.controller.handleLaunchLink()).resolves.toBeUndefined();
    expect(run.controller.navigation.section).toBe(Section.home);
  });

  it('a return to the foreground during the restore handles its link only after the restore', async () => {
    const { phone, account } = await signedInPhone();
    const ticket = await service.control.openTicket(account.id, 'Нет связи');
    const run = await AppRun.start(service, phone, { unstarted: true });
    const restoringAtTake: boolean[] = [];
    const take = run.services.bridge.takeLaunchLink.bind(run.services.bridge);
    vi.spyOn(run.services.bridge, 'takeLaunchLink').mockImplementation(() => {
      // Notes true if the link is taken while there is still no key store, that is, before the
      // restore has started the session.
      restoringAtTake.push(run.state.keyStore === null);
      return take();
    });
    phone.host.launchLinks.push('orlix://t');
    // From here to the return nothing is awaited, so the app leaves and comes back while the
    // restore is still running.
    run.controller.start();
    run.lifecycle.set('paused');
    phone.host.launchLinks.push(`orlix://t/${ticket.id}`);
    run.lifecycle.set('resumed');
    await run.controller.restoreDone;
    await vi.waitFor(() => expect(run.state.supportStore?.openTicketId).toBe(ticket.id));
    // Two takes, one by the start and one by the return, and the session was there for both. The
    // second link wins: the ticket is open, not the list that the first one asks for.
    expect(restoringAtTake).toEqual([false, false]);
  });
});

describe('torrentPauseText', () => {
  const now = new Date(Date.UTC(2026, 0, 15, 9));
  // Two things decide the text. Without the torrent error a pause date alone gives null; with it,
  // a date two hours ahead (2 × 3,600,000 ms) gives "2 ч", and a missing date gives "several
  // hours".
  it.each<[string | null, Date | null, string | null]>([
    [null, null, null],
    ['network', new Date(now.getTime() + 3_600_000), null],
    [
      'torrent_blocked',
      new Date(now.getTime() + 2 * 3_600_000),
      'Доступ на паузе из-за торрент-трафика. Подключиться снова можно через 2 ч',
    ],
    [
      'torrent_blocked',
      null,
      'Доступ на паузе из-за торрент-трафика. Подключиться снова можно через несколько часов',
    ],
  ])('%s until %s', (feedError, pauseUntil, text) => {
    expect(torrentPauseText({ feedError, pauseUntil }, now)).toBe(text);
  });
});

describe('sessions', () => {
  it('an account refresh with the same subscription address keeps the stores and records the key', async () => {
    const { run } = await signedInRun();
    const before = run.state;
    // Lets the refresh made by the start finish first. A call made while it runs would share its
    // promise, and the test would not see a refresh of its own.
    await vi.waitFor(() => expect(run.controller.accountKeys).toHaveLength(1));
    // False says that the session stayed on its address; true, in the next test, says that it
    // moved to another one.
    expect(await run.controller.refreshAccountOnce()).toBe(false);
    expect(run.state.keyStore).toBe(before.keyStore);
    expect(run.state.connection).toBe(before.connection);
    expect(run.state.session?.displayName).toBe('Ира');
  });

  it('an account refresh that finds a new subscription address rebuilds every store', async () => {
    const { run, account } = await signedInRun();
    await vi.waitFor(() => expect(run.controller.accountKeys).toHaveLength(1));
    const old = run.state;
    // The old connection must stop polling, or it would go on asking for the feed of a key the
    // phone no longer uses.
    const oldPoll = vi.spyOn(old.connection!, 'stopPolling');
    await service.control.updateKey(account.keys[0]!.id, { status: 'blocked' });
    const next = await service.control.addKey(account.id, { name: 'Дача' });
    expect(await run.controller.refreshAccountOnce()).toBe(true);
    expect(oldPoll).toHaveBeenCalled();
    const stores = ['connection', 'keyStore', 'devicesStore', 'supportStore', 'directAppsStore'] as const;
    for (const name of stores) expect(run.state[name]).not.toBe(old[name]);
    expect(run.state.session?.subscriptionUrl).toBe(feedAddress(next));
    expect(run.state.keyStore?.phoneKeyId).toBe(next.id);
    // A replaced store goes in two steps: it is closed at once, and disposed when the app's next
    // timer with no delay runs. Code that still holds it in between finds it closed but not yet
    // disposed.
    expect([old.keyStore!.closed, old.keyStore!.disposed]).toEqual([true, false]);
    await run.time.advance(0);
    expect([old.keyStore!.disposed, old.devicesStore!.disposed]).toEqual([true, true]);
  });

  it('keeps a second devices store while the key screen shows another key, and drops it back home', async () => {
    const { run, account } = await signedInRun({ keys: [{ name: 'Дом' }, { name: 'Дача' }] });
    await vi.waitFor(() => expect(run.controller.accountKeys).toHaveLength(2));
    const keyStore = run.state.keyStore!;
    const other = account.keys.find((key) => key.id !== keyStore.phoneKeyId)!;
    await keyStore.showKey(other.id);
    // Exists only while the key screen shows a key other than the phone's. The phone's own devices
    // store stays in devicesStore meanwhile.
    const second = run.state.shownKeyDevices!;
    expect(second.keyId).toBe(other.id);
    // The list loads without a call from the test: showing the key is enough to start it.
    await vi.waitFor(() => expect(second.deviceList).toBeDefined());

    await keyStore.showPhoneKey();
    expect(run.state.shownKeyDevices).toBeNull();
    expect(second.closed).toBe(true);
    await run.time.advance(0);
    expect(second.disposed).toBe(true);
  });

  it('an account refresh of a session that ended meanwhile changes nothing', async () => {
    const { phone, account } = await signedInPhone();
    // The reply would move the phone to a new key and start new stores.
    await service.control.updateKey(account.keys[0]!.id, { status: 'blocked' });
    await service.control.addKey(account.id, { name: 'Дача' });
    await service.control.script({ path: '/api/v1/app/me', delayHeadMs: 60_000 });
    const run = await restored(await AppRun.start(service, phone));
    // Waits until the request has reached the service and its delay is running. Moving the
    // service's clock earlier would miss the timer, and the reply would stay held.
    await service.untilTimerArmed();
    // Joins the refresh that the start has begun, so this promise stands for the held request of
    // the first session.
    const held = run.controller.refreshAccountOnce();

    await run.controller.endSession('session_revoked');
    const other = await service.control.seedAccount({ keys: [{ name: 'Другой' }] });
    run.host.launchLinks.push((await service.control.loginCode(other.id)).link);
    await run.controller.handleLaunchLink();
    const signedIn = run.state;
    // A new session must not join the refresh of the old one, or it would wait for a reply about
    // another account.
    expect(run.controller.refreshAccountOnce()).not.toBe(held);

    // Only now does the old reply arrive, with a different session in place. It could do harm,
    // since it names a new key to move to.
    await service.time.advance(60_000);
    expect(await held).toBe(false);
    await vi.waitFor(() =>
      expect(run.controller.accountKeys.map((key) => key.id)).toEqual([other.keys[0]!.id]),
    );
    // Three places where the old reply could have left a trace: the stores, the address of the
    // session and the key id in storage.
    expect(run.state.keyStore).toBe(signedIn.keyStore);
    expect(run.state.session?.subscriptionUrl).toBe(feedAddress(other.keys[0]!));
    expect(phone.secureStore.values.get(SecureKey.keyId)).toBe(String(other.keys[0]!.id));
  });

  it('an account refresh that fails marks the key and devices loads as failed', async () => {
    const { phone } = await signedInPhone();
    // Without a stored key id the stores have to learn their key from the account, so a failed
    // refresh must be passed on to them as a failed load. They would otherwise wait for a key that
    // does not come.
    phone.secureStore.values.delete(SecureKey.keyId);
    // Ten failures, so that a repeated request does not succeed and hide the error.
    await service.control.script({ path: '/api/v1/app/me', status: 500, times: 10 });
    const run = await restored(await AppRun.start(service, phone));
    await vi.waitFor(() =>
      expect([run.state.keyStore?.loadError, run.state.devicesStore?.loadError]).toEqual([
        'network',
        'network',
      ]),
    );
    // A service error is not a revocation: the user stays signed in.
    expect(run.state.session).not.toBeNull();
  });
});

describe('moving the phone to another key', () => {
  async function twoKeys() {
    const { run, account } = await signedInRun({
      displayName: 'Ира',
      keys: [{ name: 'Дом' }, { name: 'Дача' }],
    });
    // The switch looks the key up among the account's keys and rejects an unknown one, so the list
    // has to be loaded before a test switches.
    await vi.waitFor(() => expect(run.controller.accountKeys).toHaveLength(2));
    const phoneKey = run.state.keyStore!.phoneKeyId!;
    const other = account.keys.find((key) => key.id !== phoneKey)!;
    return { run, phoneKey, other };
  }

  it('starts a session on the key, with the message after the next frame', async () => {
    const { run, other } = await twoKeys();
    const old = run.state.keyStore!;
    await run.controller.switchPhoneToKey(other.id);
    const keyStore = run.state.keyStore!;
    expect(keyStore).not.toBe(old);
    expect(keyStore.phoneKeyId).toBe(other.id);
    // The mark is stored under the id of the new key, so each key has its own.
    expect(run.phone.secureStore.values.get(`devices_choose_asked_${other.id}`)).toBe('1');
    expect(run.state.session?.displayName).toBe('Ира');
    // The message is not there when the switch returns. It is set one timer step later, on the key
    // store of the new session.
    await run.time.advance(0);
    expect(keyStore.messageText).toBe('Телефон переведён на ключ «Дача»');
  });

  it('to the key it already uses changes nothing', async () => {
    const { run, phoneKey } = await twoKeys();
    const before = run.state;
    // Remembers how many storage calls there were, so that only later ones are looked at. Reads
    // are allowed; a write or a delete would mean that the switch did something.
    const writes = run.phone.secureStore.calls.length;
    await run.controller.switchPhoneToKey(phoneKey);
    await run.time.advance(0);
    // The same object, not just equal values: no new state was made.
    expect(run.state).toBe(before);
    expect(run.phone.secureStore.calls.slice(writes).filter((call) => !call.startsWith('read '))).toEqual([]);
    expect(before.keyStore!.messageText).toBeUndefined();
  });

  it('to a key the account does not have fails before anything is read', async () => {
    const { run } = await twoKeys();
    // The error names the key, which tells the two attempts apart. If the first one stayed
    // registered as running, the second could be given its promise and would fail with 999999
    // instead of 999998.
    await expect(run.controller.switchPhoneToKey(999_999)).rejects.toThrow(
      'ключа 999999 нет среди ключей аккаунта',
    );
    // The switch is over: the next one runs.
    await expect(run.controller.switchPhoneToKey(999_998)).rejects.toThrow('999998');
  });
});

describe('ending a session', () => {
  it('signs out within 5 s of a logout that never answers, and keeps the settings', async () => {
    const { run } = await signedInRun();
    await run.controller.setTheme(ThemeChoice.dark);
    const old = run.state;
    run.controller.navigation.selectSection(Section.support);
    await service.control.script({ path: '/api/v1/app/auth/logout', delayHeadMs: 3_600_000 });
    let done = false;
    const signOut = run.controller.signOut().then(() => (done = true));
    // Stops 100 ms short of the limit to show that the app really waits for the logout. The next
    // 100 ms make it 5,000, and the sign-out goes on without the answer.
    await run.time.advance(4_900);
    expect(done).toBe(false);
    await run.time.advance(100);
    // The rest of the sign-out takes turns of the real event loop but no more app time, so it is
    // waited for without moving the clock.
    await vi.waitFor(() => expect(done).toBe(true));
    await signOut;

    expect(run.state).toMatchObject({
      session: null,
      keyStore: null,
      connection: null,
      theme: ThemeChoice.dark,
    });
    expect(run.controller.navigation.shownIndex).toBe(Section.home);
    const stored = [...run.phone.secureStore.values.keys()];
    // What belongs to the session is removed key by key. The theme is a setting of the phone and
    // survives, as the next check shows.
    for (const key of ['session', 'subscription_url', 'display_name', 'key_id'])
      expect(stored).not.toContain(key);
    expect(run.phone.secureStore.values.get(SecureKey.theme)).toBe('dark');
    expect(run.phone.host.log.calls.map((call) => call.method)).toContain('disconnect');
    expect(old.keyStore!.closed).toBe(true);
    await run.time.advance(0);
    expect(old.keyStore!.disposed).toBe(true);
  });

  it('signs out from the first call on, and a second sign-out during the logout wait joins the first', async () => {
    const { run } = await signedInRun();
    await service.control.script({ path: '/api/v1/app/auth/logout', delayHeadMs: 3_600_000 });
    // Records the flag at its changes. The expected false, true, false means that it does not drop
    // for a moment between the wait for the logout and the end of the session.
    const signingOut = watchSelection(run.controller, (controller) => controller.signingOut);
    const first = run.controller.signOut();
    expect(run.controller.signingOut).toBe(true);
    await run.time.advance(2_000);
    // Called 2 s into the wait. It gets the same promise and does not start the five seconds anew:
    // 2,000 + 3,000 is enough for both.
    const second = run.controller.signOut();
    expect(second).toBe(first);
    await run.time.advance(3_000);
    await Promise.all([first, second]);

    expect([run.controller.signingOut, run.state.session]).toEqual([false, null]);
    expect(signingOut.seen).toEqual([false, true, false]);
    expect(await service.control.requests({ pathPrefix: '/api/v1/app/auth/logout' })).toHaveLength(1);
  });

  it('a second end while one runs returns at once, and a host that fails to disconnect does not stop it', async () => {
    const { run } = await signedInRun();
    run.host.setFault('disconnect', { kind: 'hostError', code: 'dead' });
    const signingOut = watchSelection(run.controller, (controller) => controller.signingOut);
    const first = run.controller.endSession();
    expect(run.controller.signingOut).toBe(true);
    // Unlike signOut, a second endSession does not wait for the first. It has returned while the
    // flag is still true, so a caller must not take its return as the end of the session.
    await run.controller.endSession();
    expect(run.controller.signingOut).toBe(true);
    // The failed disconnect is passed over: the session ends on the phone even if the host does
    // not answer as it should.
    await first;
    expect([run.controller.signingOut, run.state.session]).toEqual([false, null]);
    expect(signingOut.seen).toEqual([false, true, false]);
  });

  it.each([
    ['account_unavailable', 'Этот аккаунт недоступен. Напишите нам в бот'],
    ['session_revoked', null],
  ])('a revocation with %s ends the session', async (code, text) => {
    const { run, account } = await signedInRun();
    if (code === 'account_unavailable') await service.control.updateAccount(account.id, { available: false });
    else await service.control.revokeSessions();
    // The refresh is how the app finds out. The end of the session runs apart from it, which is
    // why the null session is waited for afterwards.
    await run.controller.refreshAccountOnce();
    await vi.waitFor(() => expect(run.state.session).toBeNull());
    expect(run.controller.signInController.errorText).toBe(text);
  });
});

describe('settings', () => {
  it('writes the theme also when it did not change', async () => {
    const run = await restored(await AppRun.start(service));
    // The theme is "system" already, so both calls choose what is set. Each must still write,
    // which puts the choice in storage on a phone that had none.
    await run.controller.setTheme(ThemeChoice.system);
    await run.controller.setTheme(ThemeChoice.system);
    expect(run.phone.secureStore.calls.filter((call) => call === 'write theme')).toHaveLength(2);
    expect(run.phone.secureStore.values.get(SecureKey.theme)).toBe('system');
  });

  it('stores the Russian-sites setting and hands it to the connection', async () => {
    const { run } = await signedInRun();
    const apply = vi.spyOn(run.state.connection!, 'applyRuDirect');
    // True is the default, so this changes nothing and the connection is left alone. The call with
    // false is the first real change and is passed on.
    await run.controller.setRuDirect(true);
    expect(apply).not.toHaveBeenCalled();
    await run.controller.setRuDirect(false);
    expect(apply).toHaveBeenCalledWith(false);
    expect(run.state.ruDirect).toBe(false);
    expect(run.phone.secureStore.values.get(SecureKey.ruDirect)).toBe('off');
  });
});

describe('the wiring of a session', () => {
  it('a question about a payment opens support on a new payment request', async () => {
    const { run } = await signedInRun();
    // The key store does not know the support store; the root state joins the two, and this shows
    // the question arriving there with its category.
    await run.state.keyStore!.askSupportAboutPayment();
    expect(run.controller.navigation.section).toBe(Section.support);
    expect(run.state.supportStore!.category).toBe('payment');
  });

  it('closing support goes home', async () => {
    const { run } = await signedInRun();
    run.controller.navigation.selectSection(Section.support);
    run.state.supportStore!.closeSupport();
    expect(run.controller.navigation.section).toBe(Section.home);
  });

  it('the connection report is made from the host, the identity and the connection', async () => {
    const { run } = await signedInRun();
    const support = run.state.supportStore!;
    // The preview takes its values from several places: the app version and SDK from the host, the
    // short form of the phone's device id, and the network from the host's connection facts.
    await support.showReportPreview();
    expect(support.reportPreview).toMatchObject({
      sdk: 34,
      app: '1.0.0',
      device: shortDeviceId(phoneDeviceId),
      network: run.host.connectionFacts.network,
    });
  });

  it('the home offers are those of the phone key card', async () => {
    const { run } = await signedInRun();
    const { keyStore, connection } = run.state;
    const offers = vi.spyOn(connection!, 'setOffers');
    await vi.waitFor(() => expect(keyStore!.card).toBeDefined());
    // The first card may have been loaded before the spy was set. Loading it again makes sure that
    // at least one call is seen.
    await keyStore!.loadKeyCard();
    const card = keyStore!.card!;
    // The offers are the first renewal price and the first top-up of the card, or null where the
    // card has none.
    expect(offers).toHaveBeenLastCalledWith(card.renew[0]?.priceRub ?? null, card.topup[0] ?? null);
  });

  it('applying the apps-direct list re-applies it through the connection', async () => {
    const { run } = await signedInRun();
    const reapply = vi.spyOn(run.state.connection!, 'reapplyDirectAppsOnce');
    await run.state.directAppsStore!.apply();
    expect(reapply).toHaveBeenCalledOnce();
  });
});

describe('lifecycle', () => {
  // Spies on the stores of the current session; the real methods still run. Stores made by a later
  // session are not covered, so take the spies again after a change of key.
  async function spied(run: AppRun) {
    const { connection, keyStore, devicesStore, supportStore, directAppsStore } = run.state;
    return {
      resume: vi.spyOn(connection!, 'resume'),
      stopPolling: vi.spyOn(connection!, 'stopPolling'),
      reapply: vi.spyOn(connection!, 'reapplyDirectAppsOnce'),
      keyResume: vi.spyOn(keyStore!, 'onResume'),
      devices: vi.spyOn(devicesStore!, 'loadDevices'),
      supportResume: vi.spyOn(supportStore!, 'onResume'),
      supportPause: vi.spyOn(supportStore!, 'onPause'),
      installed: vi.spyOn(directAppsStore!, 'loadInstalledApps'),
      apply: vi.spyOn(directAppsStore!, 'apply'),
      upload: vi.spyOn(run.controller.eventUploader, 'upload'),
    };
  }

  it('leaving the foreground stops the poll and pauses support; the overlay of apps direct applies its list', async () => {
    const { run } = await signedInRun();
    const spies = await spied(run);
    run.lifecycle.set('paused');
    expect([spies.stopPolling, spies.supportPause].map((spy) => spy.mock.calls.length)).toEqual([1, 1]);
    // On the home screen the list of direct apps is not applied when the app leaves. That takes
    // the overlay to be open, as it is for the second pause below.
    expect(spies.apply).not.toHaveBeenCalled();
    run.lifecycle.set('resumed');
    run.controller.navigation.openSettings();
    run.controller.navigation.openDirectApps();
    run.lifecycle.set('paused');
    expect(spies.apply).toHaveBeenCalledOnce();
  });

  it('returning resumes every store of the session', async () => {
    const { run } = await signedInRun();
    // Paused before the spies are set, so that they count only what the return does.
    run.lifecycle.set('paused');
    const spies = await spied(run);
    run.lifecycle.set('resumed');
    for (const spy of [spies.resume, spies.reapply, spies.keyResume, spies.supportResume, spies.upload])
      expect(spy).toHaveBeenCalledOnce();
    // These two lists belong to screens that are not open here, so a return to the home screen
    // does not load them.
    expect(spies.devices).not.toHaveBeenCalled();
    expect(spies.installed).not.toHaveBeenCalled();
  });

  it('returning to the devices section reloads the devices of the key the screen shows', async () => {
    const { run, account } = await signedInRun({ keys: [{ name: 'Дом' }, { name: 'Дача' }] });
    await vi.waitFor(() => expect(run.controller.accountKeys).toHaveLength(2));
    const keyStore = run.state.keyStore!;
    run.controller.navigation.selectSection(Section.devices);
    run.lifecycle.set('paused');
    const phoneDevices = vi.spyOn(run.state.devicesStore!, 'loadDevices');
    run.lifecycle.set('resumed');
    expect(phoneDevices).toHaveBeenCalledOnce();

    await keyStore.showKey(account.keys.find((key) => key.id !== keyStore.phoneKeyId)!.id);
    const shown = vi.spyOn(run.state.shownKeyDevices!, 'loadDevices');
    run.lifecycle.set('paused');
    run.lifecycle.set('resumed');
    // One call each: the second return reloaded the devices of the shown key and left those of the
    // phone's key alone.
    expect([phoneDevices.mock.calls.length, shown.mock.calls.length]).toEqual([1, 1]);
  });

  it('returning away from home does not resume the poll, nor during the end of the session', async () => {
    const { run } = await signedInRun();
    const spies = await spied(run);
    run.controller.setAwayFromHome(true);
    expect(spies.stopPolling).toHaveBeenCalledOnce();
    run.lifecycle.set('paused');
    run.lifecycle.set('resumed');
    // The app is in front again, but another screen covers home. The poll needs both: the
    // foreground and the home screen.
    expect(spies.resume).not.toHaveBeenCalled();
    run.controller.setAwayFromHome(false);
    // Coming back home is what resumes it, with the app already in the foreground.
    expect(spies.resume).toHaveBeenCalledOnce();

    run.lifecycle.set('paused');
    const ending = run.controller.endSession();
    // Returns while the session is ending. A resume now would start the poll again on a connection
    // that is about to be disposed, so the count must stay at one.
    run.lifecycle.set('resumed');
    await ending;
    expect(spies.resume).toHaveBeenCalledOnce();
  });

  it('a session that starts in the background has its poll stopped before it restores', async () => {
    const { phone } = await signedInPhone();
    // The spies go on the prototypes because the stores do not exist yet: the start makes them,
    // and the calls in question happen before a test could reach the objects.
    const stop = vi.spyOn(ConnectionController.prototype, 'stopPolling');
    const restore = vi.spyOn(ConnectionController.prototype, 'restore');
    const pause = vi.spyOn(SupportStore.prototype, 'onPause');
    try {
      const run = await AppRun.start(service, phone, { unstarted: true });
      // Set before the start, so the session begins with the app already in the background and
      // gets no change of lifecycle to react to.
      run.lifecycle.set('paused');
      run.controller.start();
      await run.controller.restoreDone;
      // The call order is one counter shared by all mocks, so a lower number means an earlier
      // call. Stopped only after the restore, the poll might already have begun.
      expect(stop.mock.invocationCallOrder[0]).toBeLessThan(restore.mock.invocationCallOrder[0]!);
      expect(pause).toHaveBeenCalledOnce();
    } finally {
      // Spies on a prototype reach every later store, so they are taken off even if the test
      // fails.
      vi.restoreAllMocks();
    }
  });

  it('coming home while in the background leaves the poll stopped', async () => {
    const { run } = await signedInRun();
    const spies = await spied(run);
    run.controller.setAwayFromHome(true);
    run.lifecycle.set('paused');
    run.controller.setAwayFromHome(false);
    // The opposite case to coming home in front: home is shown again, but the app is in the
    // background, so the poll waits for the return.
    expect(spies.resume).not.toHaveBeenCalled();
  });
});

describe('the end of the root state', () => {
  it('disposes every store, stops the uploader and lets go of the revocation callback', async () => {
    const { phone } = await signedInPhone();
    const run = await AppRun.start(service, phone, { unstarted: true });
    const listening = new Set<unknown>();
    const subscribe = run.services.accountApi.onRevoked.bind(run.services.accountApi);
    // Wraps the subscription so that the set holds the listeners still registered. A listener
    // leaves it only when the function returned here is called, which is what the dispose has to
    // do.
    vi.spyOn(run.services.accountApi, 'onRevoked').mockImplementation((listener) => {
      listening.add(listener);
      const stop = subscribe(listener);
      return () => {
        listening.delete(listener);
        stop();
      };
    });
    run.controller.start();
    await restored(run);
    expect(listening.size).toBe(1);
    const { keyStore, devicesStore, connection } = run.state;
    const uploader = run.controller.eventUploader;
    expect(uploader.running).toBe(true);
    run.controller.dispose();
    // Disposed at once, with no step of the clock. The end of the root state does not put it off
    // to a timer as a change of session does.
    expect([keyStore!.disposed, devicesStore!.disposed, connection!.disposed]).toEqual([true, true, true]);
    expect(uploader.running).toBe(false);
    expect(listening.size).toBe(0);
    // A late lifecycle change or link finds nothing to do.
    run.lifecycle.set('paused');
    // Nothing is checked after this: the test passes if neither change of lifecycle throws on a
    // controller whose stores are gone.
    run.lifecycle.set('resumed');
  });
});
