/*
 * Drives a MainShellState over fake stores and checks what it tells them, in what order, and what
 * it shows. shell() builds the state on fake time with one shared log; started() also runs it past
 * its first frame and empties that log, so a test compares just the calls its own steps caused.
 * Navigation, notices and lifecycle changes go in through the real or manual objects, and the
 * results are read from the log, the state's fields and the recorded sheet requests. Sheets sit on
 * a real SheetStack without a view, so a test must itself pop a route and report that it has gone.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../common/changeNotifier';
import { ApiError } from '../../services/api/apiError';
import type { AccountKey } from '../../services/api/accountModels';
import { MemoryClipboard } from '../../services/clipboard.memory';
import { timerAfterNextFrame } from '../../services/frame';
import { ManualLifecycle } from '../../services/lifecycle.manual';
import { FakeTime, settle } from '../../services/timers.fake';
import type { DeviceSheet } from '../../state/devicesStore';
import type { InviteStore } from '../../state/inviteStore';
import { NavigationState, Section } from '../../state/navigationState';
import type { ShareCodeSession } from '../../state/shareCodeSession';
import { SupportPage } from '../../state/supportStore';
import { SheetStack, type SheetRoute } from '../sheets/sheetStack';
import type { InviteSheetRequest, ShareKeySheetRequest } from './flowSheets';
import { MainShellState, type ShellStateInputs } from './mainShellState';

/**
 * Stands in for requests that stay pending: no device call settles during a test, so none can add
 * a late change. The type Promise<never> fits whatever result the caller expects.
 */
const never = () => new Promise<never>(() => {});

/**
 * The part of the apps-direct store that the toast depends on. The counter is what makes a notice
 * new: the same text applied twice raises noticeCount from 1 to 2, while touched() notifies with
 * the count unchanged.
 */
class FakeDirectApps extends ChangeNotifier {
  notice: string | null = null;
  noticeCount = 0;
  noticeAt: number | null = null;

  constructor(
    private readonly time: FakeTime,
    private readonly log: string[],
  ) {
    super();
  }

  /**
   * Only records the call and sets no notice, so leaving the apps-direct screen raises no toast
   * here; a test that wants one calls applied() itself.
   */
  apply = async () => {
    this.log.push('directApps.apply');
  };

  /**
   * Null until the first notice, then its age on the fake clock. The 60 s limit for a notice that
   * arrived in the background is tested through this age.
   */
  timeSinceNotice = () => (this.noticeAt === null ? null : this.time.now() - this.noticeAt);

  /** The list reached the engine: the notice is set and counted. */
  applied(text: string | null = 'Список применён'): void {
    // Text, count and time are all set before notify(), because listeners run inside that call and
    // would otherwise read a half-updated notice.
    this.notice = text;
    this.noticeCount++;
    this.noticeAt = this.time.now();
    this.notify();
  }

  /** Another change of the store: the notice stays as it was. */
  touched(): void {
    this.notify();
  }
}

const phoneKey: AccountKey = { id: 7, name: 'Дом', subscriptionUrl: 'https://orlix.ru/sub/phone' };

/** A shell's state over recording stores, on fake time, with a real sheet stack. */
function shell(
  options: { sessionKind?: string; phoneKey?: AccountKey; shown?: (nav: NavigationState) => void } = {},
) {
  // The one FakeTime serves as timers, clock and frame source, so a single advance() moves toast
  // timers, notice ages and after-frame callbacks together.
  const time = new FakeTime();
  // Shared by all the fakes, so a comparison also checks the order of calls between different
  // stores, not just that each was made.
  const log: string[] = [];
  const navigation = new NavigationState();
  // Runs before the state exists: the shell starts on this page and does not see getting there as
  // a change.
  options.shown?.(navigation);
  const lifecycle = new ManualLifecycle();
  const sheets = new SheetStack();
  // The name prefixes each log entry, which tells the phone's own devices store from a second one
  // put in as shownKeyDevicesStore.
  const devices = (name: string) => ({
    sheet: 'none' as DeviceSheet,
    closeDeviceSheetIfIdle: () => log.push(`${name}.closeDeviceSheetIfIdle`),
    loadDevices: async () => {
      log.push(`${name}.loadDevices`);
    },
    api: { getDevices: never, postShareCode: never, postDeviceAction: never, postDeviceReconnect: never },
  });
  const support = (name: string) => ({
    page: SupportPage.home,
    onSupportShown: () => log.push(`${name}.onSupportShown`),
    onSupportHidden: () => log.push(`${name}.onSupportHidden`),
    // Logs before it decides, so a refused step is visible too. False on support's home page means
    // there was nothing to step back from; on another page it moves to home and returns true. It
    // works through `this`, so it has to be called on the store object.
    supportBack() {
      log.push(`${name}.supportBack`);
      if (this.page === SupportPage.home) return false;
      this.page = SupportPage.home;
      return true;
    },
  });
  // `satisfies` checks the shape yet keeps the fakes' own types, so tests can still assign `sheet`
  // and `page` or call applied() on them.
  const inputs = {
    navigation,
    keyStore: {
      dismissSheet: () => log.push('key.dismissSheet'),
      showPhoneKey: async () => {
        log.push('key.showPhoneKey');
      },
      phoneKeyId: options.phoneKey?.id ?? phoneKey.id,
      thisPhoneKey: 'phoneKey' in options ? options.phoneKey : phoneKey,
    },
    devicesStore: devices('devices'),
    shownKeyDevicesStore: null as ReturnType<typeof devices> | null,
    supportStore: support('support'),
    directAppsStore: new FakeDirectApps(time, log),
    sessionKind: options.sessionKind ?? 'account',
    inviteApi: { getReferral: () => Promise.reject(new ApiError('network')) },
    shareText: async () => {},
    clipboard: new MemoryClipboard(),
    setAwayFromHome: (away: boolean) => log.push(`setAwayFromHome(${away})`),
    lifecycle,
  } satisfies ShellStateInputs;
  const invites: InviteSheetRequest[] = [];
  const shares: ShareKeySheetRequest[] = [];
  const state = new MainShellState(inputs, {
    timers: time,
    clock: time.clock,
    afterNextFrame: timerAfterNextFrame(time),
    sheets,
    // Keeps the request for inspection and puts a real route on the stack, so the flow waits on a
    // true result that the test supplies with pop().
    showInviteSheet: (on, request) => {
      invites.push(request);
      return on.showSheet<boolean>({ title: 'Пригласить друга', builder: () => null });
    },
    showShareKeySheet: (on, request) => {
      shares.push(request);
      return on.showSheet<void>({ title: 'Поделиться ключом', builder: () => null });
    },
  });
  /** Takes what the stores were told since the last take. */
  const calls = () => log.splice(0);
  return { time, state, inputs, navigation, lifecycle, sheets, invites, shares, calls, devices, support };
}

/**
 * advance(0) runs the callbacks waiting for the first frame, which may report being away from home
 * or on support. calls() then throws those start-up entries away.
 */
async function started(options?: Parameters<typeof shell>[0]) {
  const s = shell(options);
  s.state.start();
  await s.time.advance(0);
  s.calls();
  return s;
}

/** The top sheet of the stack. */
const topSheet = (sheets: SheetStack) => sheets.openSheets().at(-1) as SheetRoute<unknown> | undefined;

describe('the back action', () => {
  it('steps from apps direct to settings, to the section, to home, and is not taken on home', async () => {
    const { state, navigation } = await started();
    navigation.selectSection(Section.devices);
    navigation.openSettings();
    navigation.openDirectApps();
    const steps: [boolean, number][] = [];
    // Array elements are evaluated left to right, so each pair holds the answer of back() and the
    // index shown after that step. Index 4 is settings.
    for (let i = 0; i < 4; i++) steps.push([state.back(), navigation.shownIndex]);
    expect(steps).toEqual([
      [true, 4],
      [true, Section.devices],
      [true, Section.home],
      [false, Section.home],
    ]);
  });

  // Columns: the case, the support page at the start, the index shown afterwards, and the expected
  // calls. In the last row supportBack returns false, so the same back action goes on to home,
  // hiding support before it reports being home.
  it.each<[string, SupportPage, number, readonly string[]]>([
    [
      'a thread steps back inside support first',
      SupportPage.thread,
      Section.support,
      ['support.supportBack'],
    ],
    ['the list steps back inside support first', SupportPage.list, Section.support, ['support.supportBack']],
    [
      'support home goes home',
      SupportPage.home,
      Section.home,
      ['support.supportBack', 'support.onSupportHidden', 'setAwayFromHome(false)'],
    ],
  ])('on support: %s', async (_, page, shownAfter, told) => {
    const { state, navigation, inputs, calls } = await started();
    navigation.selectSection(Section.support);
    inputs.supportStore.page = page;
    // Drops the entries made by selecting support, leaving those of back() alone.
    calls();
    expect(state.back()).toBe(true);
    expect([navigation.shownIndex, calls()]).toEqual([shownAfter, told]);
  });

  // The overlay is on top, so back closes it without asking support: supportBack is missing from
  // the log and the thread stays open. Support counts as hidden under settings, hence
  // onSupportShown when it is uncovered.
  it('from settings over support closes settings and does not step inside support', async () => {
    const { state, navigation, inputs, calls } = await started();
    navigation.selectSection(Section.support);
    inputs.supportStore.page = SupportPage.thread;
    navigation.openSettings();
    calls();
    expect(state.back()).toBe(true);
    expect([navigation.shownIndex, inputs.supportStore.page, calls()]).toEqual([
      Section.support,
      SupportPage.thread,
      ['support.onSupportShown'],
    ]);
  });
});

// setAwayFromHome is expected only where home is left or reached. Moves between two other pages,
// such as key to devices, leave it out.
describe('a change of navigation', () => {
  // Each case starts on the first shown index and moves with the steps; the stores are told in order.
  it.each<[string, (nav: NavigationState) => void, (nav: NavigationState) => void, readonly string[]]>([
    ['home → key', () => {}, (nav) => nav.selectSection(Section.key), ['setAwayFromHome(true)']],
    [
      'key → devices dismisses the key sheet',
      (nav) => nav.selectSection(Section.key),
      (nav) => nav.selectSection(Section.devices),
      ['key.dismissSheet'],
    ],
    [
      'devices → home without a confirm sheet',
      (nav) => nav.selectSection(Section.devices),
      (nav) => nav.selectSection(Section.home),
      ['setAwayFromHome(false)'],
    ],
    [
      'home → support shows support',
      () => {},
      (nav) => nav.selectSection(Section.support),
      ['support.onSupportShown', 'setAwayFromHome(true)'],
    ],
    [
      'support → home hides support first',
      (nav) => nav.selectSection(Section.support),
      (nav) => nav.selectSection(Section.home),
      ['support.onSupportHidden', 'setAwayFromHome(false)'],
    ],
    [
      'support → settings hides support; home stays away',
      (nav) => nav.selectSection(Section.support),
      (nav) => nav.openSettings(),
      ['support.onSupportHidden'],
    ],
    [
      'settings → support shows support again',
      (nav) => (nav.selectSection(Section.support), nav.openSettings()),
      (nav) => nav.closeOverlay(),
      ['support.onSupportShown'],
    ],
    ['home → settings', () => {}, (nav) => nav.openSettings(), ['setAwayFromHome(true)']],
    ['settings → apps direct', (nav) => nav.openSettings(), (nav) => nav.openDirectApps(), []],
    [
      'apps direct → settings by back applies the list',
      (nav) => (nav.openSettings(), nav.openDirectApps()),
      (nav) => nav.closeOverlay(),
      ['directApps.apply'],
    ],
    [
      'apps direct → key by a launch link applies the list',
      (nav) => (nav.openSettings(), nav.openDirectApps()),
      (nav) => nav.selectSection(Section.key),
      ['directApps.apply'],
    ],
    [
      'apps direct → home by the menu applies the list and comes home',
      (nav) => (nav.openSettings(), nav.openDirectApps()),
      (nav) => nav.selectSection(Section.home),
      ['directApps.apply', 'setAwayFromHome(false)'],
    ],
  ])('%s', async (_, from, step, told) => {
    // `from` is applied before the shell starts, so whatever it causes is gone from the log before
    // the step is taken.
    const { navigation, calls } = await started({ shown: from });
    step(navigation);
    expect(calls()).toEqual(told);
  });

  it('keeps the direction and home visibility, and a selection that changes nothing tells nobody', async () => {
    const { state, navigation, calls } = await started();
    const seen: [number, number, boolean][] = [];
    const record = () => seen.push([state.shownSection, state.direction, state.homeVisible.value]);
    record();
    // The direction compares the new index with the previous one: 0 to 2 gives 1, 2 to 1 gives -1,
    // 1 to 4 gives 1 and 4 to 0 gives -1. Before the first move it is 1.
    navigation.selectSection(Section.devices);
    record();
    navigation.selectSection(Section.key);
    record();
    navigation.openSettings();
    record();
    navigation.selectSection(Section.home);
    record();
    expect(seen).toEqual([
      [0, 1, true],
      [2, 1, false],
      [1, -1, false],
      [4, 1, false],
      [0, -1, true],
    ]);
    calls();
    navigation.selectSection(Section.home);
    expect(calls()).toEqual([]);
  });

  it('leaving devices closes only a confirm sheet, on the shown key’s store when there is one', async () => {
    const { state, navigation, inputs, calls, devices } = await started({
      shown: (nav) => nav.selectSection(Section.devices),
    });
    // A sheet other than `confirm` is left alone, so going home adds nothing for the devices
    // store.
    inputs.devicesStore.sheet = 'limit';
    navigation.selectSection(Section.home);
    expect(calls()).toEqual(['setAwayFromHome(false)']);

    navigation.selectSection(Section.devices);
    inputs.devicesStore.sheet = 'confirm';
    calls();
    navigation.selectSection(Section.key);
    expect(calls()).toEqual(['devices.closeDeviceSheetIfIdle']);

    // The phone's store still has its own sheet on `confirm` at this point, so the single entry
    // expected below shows that the shown key's store is asked in its place, not as well.
    const other = devices('otherKeyDevices');
    other.sheet = 'confirm';
    state.setInputs({ ...inputs, shownKeyDevicesStore: other });
    navigation.selectSection(Section.devices);
    calls();
    navigation.selectSection(Section.key);
    expect(calls()).toEqual(['otherKeyDevices.closeDeviceSheetIfIdle']);
  });

  // start() itself tells nobody; the report waits for the frame. Here being away is told before
  // support is shown, the reverse of the order on a later move from home to support. A shell that
  // starts on home stays silent.
  it('a shell that starts away from home says so after its first frame, and on support shows it', async () => {
    const { state, time, calls } = shell({ shown: (nav) => nav.selectSection(Section.support) });
    state.start();
    expect(calls()).toEqual([]);
    await time.advance(0);
    expect(calls()).toEqual(['setAwayFromHome(true)', 'support.onSupportShown']);

    const home = shell();
    home.state.start();
    await home.time.advance(0);
    expect(home.calls()).toEqual([]);

    // Ended before its first frame: nobody hears of it.
    const gone = shell({ shown: (nav) => nav.selectSection(Section.key) });
    gone.state.start();
    gone.state.end();
    await gone.time.advance(0);
    expect(gone.calls()).toEqual([]);
  });
});

describe('new inputs', () => {
  it('a new navigation state is followed without telling any store; the old one is not', async () => {
    const { state, inputs, navigation, calls } = await started();
    const next = new NavigationState();
    // Moved before it is handed over: the shell adopts this position at once, but treats it as a
    // starting point and not as a change, so setAwayFromHome(true) is not sent.
    next.selectSection(Section.devices);
    state.setInputs({ ...inputs, navigation: next });
    expect([state.shownSection, state.homeVisible.value, calls()]).toEqual([Section.devices, false, []]);
    navigation.selectSection(Section.support);
    expect([state.shownSection, calls()]).toEqual([Section.devices, []]);
    next.selectSection(Section.home);
    expect([state.shownSection, calls()]).toEqual([Section.home, ['setAwayFromHome(false)']]);
  });

  it('a new apps-direct store counts from its own notices, and a new support store on show is shown', async () => {
    const { state, inputs, navigation, time, calls, support } = await started();
    const apps = new FakeDirectApps(time, []);
    // Raises the count to 1 before the handover. The shell takes that as its baseline, so this
    // older notice shows no toast and the next one, count 2, does.
    apps.applied();
    state.setInputs({ ...inputs, directAppsStore: apps });
    expect(state.toastText).toBeNull();
    inputs.directAppsStore.applied();
    expect(state.toastText).toBeNull();
    apps.applied();
    expect(state.toastText).toBe('Список применён');

    navigation.selectSection(Section.support);
    calls();
    const next = support('nextSupport');
    // Spreads state.inputs, not `inputs`, which still holds the first apps-direct store and would
    // swap it back. The new support store is told after the next frame, not inside setInputs.
    state.setInputs({ ...state.inputs, supportStore: next });
    expect(calls()).toEqual([]);
    await time.advance(0);
    expect(calls()).toEqual(['nextSupport.onSupportShown']);
  });
});

describe('the toast "Список применён"', () => {
  it('shows for 4 s; a second notice within them starts the 4 s again', async () => {
    const { state, inputs, time } = await started();
    const shown: [number, string | null][] = [];
    // The callback reads `start`, declared on the next line. That works because it first runs at
    // the notice below, when the constant has its value.
    state.subscribe(() => shown.push([time.now() - start, state.toastText]));
    const start = time.now();
    inputs.directAppsStore.applied();
    await time.advance(2_000);
    inputs.directAppsStore.applied();
    // The first notice alone would end at 4,000 ms. The second, at 2,000, moves the end to 6,000,
    // so at 5,999 the text still stands and one more millisecond clears it.
    await time.advance(3_999);
    expect(state.toastText).toBe('Список применён');
    await time.advance(1);
    expect(shown).toEqual([
      [0, 'Список применён'],
      [2_000, 'Список применён'],
      [6_000, null],
    ]);
  });

  // The first case leaves the count as it was; the other two raise it but bring no text to show.
  it.each<[string, (apps: FakeDirectApps) => void]>([
    ['a change without a new notice', (apps) => apps.touched()],
    ['an empty notice', (apps) => apps.applied('')],
    ['no notice', (apps) => apps.applied(null)],
  ])('%s shows none', async (_, change) => {
    const { state, inputs } = await started();
    change(inputs.directAppsStore);
    expect(state.toastText).toBeNull();
  });

  // The limit is inclusive: 60,000 ms still shows the notice, 60,001 drops it. `inactive` on the
  // way back is not yet a return; the held notice is decided on `resumed`.
  it.each<[string, number, string | null]>([
    ['shows on a return 60 s after the list was applied', 60_000, 'Список применён'],
    ['is dropped on a return later than that', 60_001, null],
  ])('applied in the background, it %s', async (_, awayMs, shown) => {
    const { state, inputs, lifecycle, time } = await started();
    lifecycle.set('paused');
    inputs.directAppsStore.applied();
    expect(state.toastText).toBeNull();
    await time.advance(awayMs);
    lifecycle.set('inactive');
    expect(state.toastText).toBeNull();
    lifecycle.set('resumed');
    expect(state.toastText).toBe(shown);
    // Shown once: a later return has nothing pending.
    lifecycle.set('paused');
    lifecycle.set('resumed');
    // Long enough for the toast of the first case to run out.
    await time.advance(4_000);
    expect(state.toastText).toBeNull();
  });

  it('the shell’s end cancels it and stops hearing notices and lifecycle changes', async () => {
    const { state, inputs, lifecycle, time } = await started();
    inputs.directAppsStore.applied();
    state.end();
    expect(state.toastText).toBeNull();
    lifecycle.set('paused');
    inputs.directAppsStore.applied();
    lifecycle.set('resumed');
    // Goes past the 4 s of a toast. The pending count of 0 also shows that the cancelled toast
    // left no timer behind.
    await time.advance(5_000);
    expect([state.toastText, time.pending]).toEqual([null, 0]);
  });
});

describe('the invitation and key-sharing flows', () => {
  it('the invitation sheet shows a loading store; choosing to share opens the share sheet once it has closed', async () => {
    const { state, sheets, invites, shares, navigation, calls, lifecycle } = await started();
    const flow = state.openInviteFlow();
    // Read before anything is awaited: the sheet opens synchronously, while the store's request
    // has not yet been answered.
    expect(invites.map((request) => [request.canShareKey, request.store.phase])).toEqual([[true, 'loading']]);
    const store: InviteStore = invites[0]!.store;
    // One invitation at a time.
    void state.openInviteFlow();
    expect([invites.length, sheets.openSheets().length]).toEqual([1, 1]);

    const invitation = topSheet(sheets)!;
    invitation.pop(true);
    await settle();
    expect(store.disposed).toBe(true);
    // Not while the invitation still slides away.
    expect(shares).toHaveLength(0);
    // Popping settles the route's result, but the sheet stays on the stack's side of its exit
    // until this call reports it gone. The share sheet waits for that, so the two are not open
    // over each other.
    sheets.exited(invitation);
    await settle();
    expect(shares).toHaveLength(1);
    const session: ShareCodeSession = shares[0]!.session;
    expect([session.keyId, session.keyLink]).toEqual([7, 'https://orlix.ru/sub/phone']);
    // The sheet itself pauses and resumes the session with the app's lifecycle.
    expect(shares[0]!.lifecycle).toBe(lifecycle);
    // The flow is still running with its second sheet, so another invitation is refused here as
    // well.
    void state.openInviteFlow();
    expect(invites).toHaveLength(1);

    calls();
    // The phone's key is made the shown one before the move to devices, so the section opens on
    // the key that was shared.
    shares[0]!.openDevices();
    expect([calls(), navigation.shownIndex]).toEqual([
      ['key.showPhoneKey', 'setAwayFromHome(true)'],
      Section.devices,
    ]);
    // The promise from openInviteFlow covers both sheets: it settles once this one is closed. By
    // then the session is disposed and the phone's device list has been loaded again.
    topSheet(sheets)!.pop();
    await flow;
    expect([session.disposed, calls()]).toEqual([true, ['devices.loadDevices']]);
  });

  // Sharing needs both an account sign-in and a subscription address. Each case takes away one of
  // them and keeps the other.
  it.each<[string, { sessionKind?: string; phoneKey?: AccountKey }]>([
    ['a key sign-in', { sessionKind: 'key' }],
    ['a phone key without a subscription address', { phoneKey: { id: 7, name: 'Дом' } }],
  ])('with %s the invitation offers no key sharing', async (_, options) => {
    const { state, invites, sheets } = await started(options);
    void state.openInviteFlow();
    expect(invites[0]!.canShareKey).toBe(false);
    topSheet(sheets)!.pop();
  });

  // Calls the share flow directly, without the invitation that would have hidden the offer: the
  // flow makes its own check and resolves without opening a sheet.
  it('without a subscription address of the phone’s key no share sheet opens', async () => {
    const { state, shares } = await started({ phoneKey: { id: 7, name: 'Дом' } });
    await state.openShareKeyFlow();
    expect(shares).toEqual([]);
  });

  it('the shell’s end disposes the open flow and, after the next frame, removes every open sheet', async () => {
    const { state, sheets, invites, time } = await started();
    const flow = state.openInviteFlow();
    const store = invites[0]!.store;
    // Opened by someone other than the shell, to show that ending it clears the whole stack and
    // not just its own flow's sheet.
    const sectionSheet = sheets.showSheet({ title: 'Выбор места', builder: () => null });
    state.end();
    expect(store.disposed).toBe(true);
    // The store goes at once but the sheets wait for the next frame, which leaves room for a
    // restart to keep them.
    expect(sheets.openSheets()).toHaveLength(2);
    await time.advance(0);
    expect(sheets.openSheets()).toEqual([]);
    expect(await sectionSheet.result).toBeUndefined();
    await flow;
    // The ended shell opens nothing more.
    await state.openInviteFlow();
    expect(invites).toHaveLength(1);
  });

  // React's Strict Mode runs an effect's setup, cleanup and setup again on mount, so end() must be
  // reversible. The start() here calls off the removal that end() had set for the next frame;
  // without it, the sheet would be gone after advance(0).
  it('ended and started again before the next frame, as a view mounted twice, it keeps the sheets open', async () => {
    const { state, sheets, time } = await started();
    const other = sheets.showSheet({ title: 'Выбор места', builder: () => null });
    state.end();
    state.start();
    await time.advance(0);
    expect(other.isActive).toBe(true);
  });
});
