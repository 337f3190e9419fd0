/*
 * Checks the sign-in controller in isolation, with mocked API calls and an in-memory store. A
 * successful sign-in runs in a fixed order: the API mock saves tokens, the controller reads the
 * account with `getMe`, stores the chosen key and calls `onSignedIn`; the failure tests break this
 * chain at different points and look at what is left in the store. Expected states are written as
 * `start` plus the fields that differ, and compared with `shown`. Where calls must overlap, a
 * deferred promise holds one open while another is made.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AccountInfo, AccountKey } from '../services/api/accountModels';
import { ApiError } from '../services/api/apiError';
import { SessionStore, type Session } from '../services/api/sessionStore';
import { HostError } from '../services/host/hostError';
import { SecureKey } from '../services/secureStore';
import { MemorySecureStore, SecureStoreFault } from '../services/secureStore.memory';
import { FakeTime, settle } from '../services/timers.fake';
import { deferred } from './deferred.testing';
import {
  emailCodePattern,
  emailPattern,
  LoginStep,
  signInMessage,
  SignInController,
} from './signInController';

/**
 * Links in different forms are built around this one token, so a test can tell that the controller
 * carried it over unchanged.
 */
const token = 'Tk_9a8b7c6d5e4f3g2h1-jk';
const shareCode = 'Sh4reC0de_x';
/**
 * Months count from zero in `Date.UTC`, so 2 is March; `homeKey` ends in month 5, June, and has
 * not yet run out at this time.
 */
const now = Date.UTC(2026, 2, 1, 12, 0, 0);

const homeKey: AccountKey = {
  id: 7,
  subscriptionUrl: 'https://orlix.ru/sub/home-key-token-000001',
  status: 'active',
  endAt: new Date(Date.UTC(2026, 5, 1)),
  name: 'Дом',
};
/**
 * The default answer of `getMe`: an account with one usable key, so a sign-in succeeds unless a
 * test overrides something.
 */
const account: AccountInfo = { kind: 'account', displayName: 'Ира', keys: [homeKey] };

/**
 * `account` replaces what `getMe` returns and `scan` replaces the scanner, which otherwise behaves
 * as if the user cancelled.
 */
interface SetUpOptions {
  readonly account?: AccountInfo;
  readonly scan?: () => Promise<string | null>;
}

/** The controller over a scripted account API whose sign-in calls store tokens as the real client does. */
function setUp(options: SetUpOptions = {}) {
  const storage = new MemorySecureStore();
  const sessions = new SessionStore(storage);
  // The tokens are already in the store when this resolves, before the controller has read the
  // account. A later failure therefore has something to clean up, which the tests of an emptied
  // store rely on.
  const signIn = async (): Promise<Session> => {
    await sessions.saveTokens('access-1', 'account', 'refresh-1');
    return (await sessions.readSession())!;
  };
  // Each mock declares its parameters though it ignores them, so that the recorded calls and the
  // `Once` overrides in the tests are typed.
  const api = {
    postEmailCodeRequest: vi.fn(async (_email: string): Promise<void> => {}),
    postEmailCodeVerify: vi.fn((_email: string, _code: string) => signIn()),
    postKeyLink: vi.fn((_link: string) => signIn()),
    postKeyCodeExchange: vi.fn((_code: string) => signIn()),
    postLogout: vi.fn(async (): Promise<void> => {}),
    getMe: vi.fn(async (): Promise<AccountInfo> => options.account ?? account),
  };
  const onSignedIn = vi.fn(async (): Promise<void> => {});
  const scanQr = vi.fn(options.scan ?? (async (): Promise<string | null> => null));
  const controller = new SignInController({
    api,
    sessionStore: sessions,
    onSignedIn,
    scanQr,
    clock: new FakeTime(now).clock,
  });
  // Counts announcements from the moment of subscribing. The count is returned as a function,
  // since a plain number would be copied at 0.
  let notifications = 0;
  controller.subscribe(() => notifications++);
  return { controller, api, storage, sessions, onSignedIn, scanQr, notifications: () => notifications };
}

/**
 * Derived from `setUp`, so the helpers below follow when the mocks change.
 */
type Controller = ReturnType<typeof setUp>['controller'];
type Api = ReturnType<typeof setUp>['api'];

/** The sign-in requests made, in their order, as the method and its arguments. */
function signInRequests(api: Api): unknown[][] {
  const { postEmailCodeVerify, postKeyLink, postKeyCodeExchange } = api;
  const mocks = { postEmailCodeVerify, postKeyLink, postKeyCodeExchange };
  // Each mock records its own calls only, so the lists are merged by `invocationCallOrder`, a
  // counter that vitest shares between mocks. A code exchange followed by a key link gives
  // `[['postKeyCodeExchange', code], ['postKeyLink', link]]`, although `postKeyLink` comes first
  // in the object. Requests for an e-mail code are not included; tests check those on the mock
  // itself.
  return Object.entries(mocks)
    .flatMap(([name, mock]) =>
      mock.mock.calls.map((args, i) => ({ name, args, at: mock.mock.invocationCallOrder[i]! })),
    )
    .sort((a, b) => a.at - b.at)
    .map(({ name, args }) => [name, ...args]);
}

/**
 * Copies the eight public fields into a plain object, so one `toEqual` also catches a field that
 * changed when it should not have.
 */
function shown(controller: Controller) {
  const { step, busy, scanning, cameFromQr, errorText, noKey, email, signIns } = controller;
  return { step, busy, scanning, cameFromQr, errorText, noKey, email, signIns };
}

/**
 * The state of a new controller. A finished sign-in also returns to this step, so tests spread it
 * and name only what differs.
 */
const start = {
  step: LoginStep.start,
  busy: false,
  scanning: false,
  cameFromQr: false,
  errorText: null,
  noKey: false,
  email: '',
  signIns: 0,
};

/**
 * The complete store after signing in with the default account. Values are strings, so key id 7 is
 * kept as '7'; comparing the whole object also rules out leftover entries.
 */
const signedInAccount = {
  [SecureKey.session]: '{"access":"access-1","refresh":"refresh-1","kind":"account"}',
  [SecureKey.subscriptionUrl]: homeKey.subscriptionUrl,
  [SecureKey.displayName]: 'Ира',
  [SecureKey.keyId]: '7',
};

// The last rows cover codes without a text of their own, which get the general one. Matching is
// case-sensitive, so 'NETWORK' is unknown. 'toString' and '__proto__' exist on every ordinary
// object, and a careless property lookup would return those inherited members instead of the
// general text.
describe('signInMessage', () => {
  it.each([
    ['code_used', 'Этот код уже использован — попросите показать новый'],
    ['code_expired', 'Код устарел — попросите новый (в Орликс: «Поделиться ключом», или в боте)'],
    ['code_invalid', 'Код не подошёл — попросите новый (в Орликс: «Поделиться ключом», или в боте)'],
    ['key_not_found', 'Ключ по этой ссылке не найден. Возьмите свежую ссылку в боте'],
    ['account_unavailable', 'Этот аккаунт недоступен. Напишите нам в бот'],
    ['email_code_invalid', 'Код не подошёл. Проверьте и введите ещё раз'],
    ['email_code_expired', 'Код устарел. Получите новый'],
    ['email_shape', 'Проверьте адрес почты'],
    ['not_a_link', 'В буфере нет ссылки из бота или ссылки ключа'],
    ['invite_link', 'Это приглашение, а не ключ. Попросите QR из «Поделиться ключом»'],
    ['qr_not_orlix', 'Это не код Орликс'],
    ['scan_failed', 'Сканер не открылся. Можно вставить ссылку'],
    ['no_key', 'На этом аккаунте нет ключа'],
    ['session_revoked', 'Нужно войти снова'],
    ['rate_limited', 'Слишком много попыток. Подождите минуту'],
    ['network', 'Нет связи с сервером. Проверьте интернет'],
    ['email_login_unavailable', 'Вход сейчас недоступен. Попробуйте позже'],
    ['app_auth_disabled', 'Вход сейчас недоступен. Попробуйте позже'],
    ['server_error', 'Не получилось войти. Попробуйте ещё раз'],
    ['token_invalid', 'Не получилось войти. Попробуйте ещё раз'],
    ['', 'Не получилось войти. Попробуйте ещё раз'],
    ['NETWORK', 'Не получилось войти. Попробуйте ещё раз'],
    ['toString', 'Не получилось войти. Попробуйте ещё раз'],
    ['__proto__', 'Не получилось войти. Попробуйте ещё раз'],
  ])('%j', (code, text) => {
    expect(signInMessage(code)).toBe(text);
  });
});

// Both patterns have to match the whole input, so even a trailing newline fails. Callers may still
// pass surrounding spaces, because the controller trims before it tests.
describe('input patterns', () => {
  it.each([
    ['ira@example.ru', true],
    ['i.r+a@mail.example.ru', true],
    ['ира@почта.рф', true],
    ['a@b.c', true],
    ['ira@example', false],
    ['ira@example.', false],
    ['@example.ru', false],
    ['ira@@example.ru', false],
    ['ira@exa@mple.ru', false],
    ['i ra@example.ru', false],
    ['ira@example.ru\n', false],
    ['', false],
  ])('e-mail %j: %s', (text, valid) => {
    // The domain needs a dot with something after it, and exactly one @ is allowed. Non-Latin
    // letters are accepted, so Cyrillic addresses work.
    expect(emailPattern.test(text)).toBe(valid);
  });

  it.each([
    ['123456', true],
    ['000000', true],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
    ['12 456', false],
    ['１２３４５６', false],
    ['١٢٣٤٥٦', false],
    ['123456\n', false],
  ])('code %j: %s', (text, valid) => {
    // Exactly six digits from 0 to 9. Fullwidth and Arabic-Indic digits look like numbers to
    // Unicode but are refused.
    expect(emailCodePattern.test(text)).toBe(valid);
  });
});

describe('e-mail sign-in', () => {
  it('sends the trimmed address, moves to the code page and signs in with the code', async () => {
    const { controller, api, storage, onSignedIn } = setUp();
    controller.showEmailStep();
    expect(controller.step).toBe(LoginStep.email);

    // Not awaited at first, to show that `busy` is set synchronously, before the request has been
    // answered.
    const request = controller.requestEmailCode('  ira@example.ru \n');
    expect(controller.busy).toBe(true);
    await request;
    expect(api.postEmailCodeRequest).toHaveBeenCalledExactlyOnceWith('ira@example.ru');
    expect(shown(controller)).toEqual({ ...start, step: LoginStep.code, email: 'ira@example.ru' });

    await controller.submitEmailCode(' 123456 ');
    expect(signInRequests(api)).toEqual([['postEmailCodeVerify', 'ira@example.ru', '123456']]);
    expect(onSignedIn).toHaveBeenCalledOnce();
    expect(Object.fromEntries(storage.values)).toEqual(signedInAccount);
    // Signing in returns to the start step but keeps the address; `signIns` counts the completed
    // sign-in.
    expect(shown(controller)).toEqual({ ...start, email: 'ira@example.ru', signIns: 1 });
  });

  it('refuses an address of the wrong shape without a request, even while busy', async () => {
    const { controller, api } = setUp();
    controller.showEmailStep();
    await controller.requestEmailCode('ira@example');
    expect(controller.errorText).toBe('Проверьте адрес почты');
    expect(controller.step).toBe(LoginStep.email);

    // Keeps the first request open, so that the next two calls arrive while the controller is
    // busy.
    const pending = deferred<void>();
    api.postEmailCodeRequest.mockReturnValueOnce(pending.promise);
    const first = controller.requestEmailCode('ira@example.ru');
    // The shape is checked before the busy guard, so a malformed address gets its text even now,
    // and the running request stays busy. The well-formed address after it passes the shape check
    // and is then dropped by the guard, which leaves one request in total.
    await controller.requestEmailCode('no at sign');
    expect(controller.errorText).toBe('Проверьте адрес почты');
    expect(controller.busy).toBe(true);
    await controller.requestEmailCode('ira@example.ru');
    pending.resolve();
    await first;
    expect(api.postEmailCodeRequest).toHaveBeenCalledOnce();
  });

  it('keeps the e-mail page with the text of a refused request', async () => {
    const { controller, api } = setUp();
    controller.showEmailStep();
    api.postEmailCodeRequest.mockRejectedValueOnce(new ApiError('rate_limited', 429));
    await controller.requestEmailCode('ira@example.ru');
    // `email` is still empty here: the address is stored only once the service has accepted it,
    // not when it is typed.
    expect(shown(controller)).toEqual({
      ...start,
      step: LoginStep.email,
      errorText: 'Слишком много попыток. Подождите минуту',
    });
  });

  it('passes on a failure that is not a service error once busy is reset', async () => {
    const { controller, api } = setUp();
    const fault = new TypeError('bad');
    api.postEmailCodeRequest.mockRejectedValueOnce(fault);
    // Only service errors become texts. Any other error reaches the caller as the same object, but
    // `busy` must be reset first or the page would stay locked.
    await expect(controller.requestEmailCode('ira@example.ru')).rejects.toBe(fault);
    expect(controller.busy).toBe(false);
  });

  it.each(['12345', '12345a', '1234567', ''])('refuses the code %j without a request', async (code) => {
    const { controller, api } = setUp();
    await controller.requestEmailCode('ira@example.ru');
    await controller.submitEmailCode(code);
    // The text equals the one for a code the service refuses, so the empty request list is what
    // proves the check was made locally.
    expect(controller.errorText).toBe('Код не подошёл. Проверьте и введите ещё раз');
    expect(controller.step).toBe(LoginStep.code);
    expect(signInRequests(api)).toEqual([]);
  });

  it('shows a wrong or expired code and stores nothing', async () => {
    const { controller, api, storage } = setUp();
    await controller.requestEmailCode('ira@example.ru');
    api.postEmailCodeVerify.mockRejectedValueOnce(new ApiError('email_code_expired', 410));
    await controller.submitEmailCode('123456');
    // The step and the address survive the refusal, so the user can try another code or request a
    // new one without typing the address again.
    expect(shown(controller)).toEqual({
      ...start,
      step: LoginStep.code,
      email: 'ira@example.ru',
      errorText: 'Код устарел. Получите новый',
    });
    expect(storage.values.size).toBe(0);
  });

  it('sends one code at a time', async () => {
    const { controller, api } = setUp();
    await controller.requestEmailCode('ira@example.ru');
    const pending = deferred<Session>();
    api.postEmailCodeVerify.mockReturnValueOnce(pending.promise);
    const first = controller.submitEmailCode('123456');
    // The second code is dropped, not queued: it is not sent even after the first one has failed.
    await controller.submitEmailCode('654321');
    pending.reject(new ApiError('email_code_invalid', 400));
    await first;
    expect(signInRequests(api)).toHaveLength(1);
  });

  it('resends the code to the stored address from the code page', async () => {
    const { controller, api } = setUp();
    await controller.requestEmailCode('ira@example.ru');
    // Resending uses the same method with the stored address, and the step stays on the code page.
    await controller.requestEmailCode(controller.email);
    expect(api.postEmailCodeRequest.mock.calls).toEqual([['ira@example.ru'], ['ira@example.ru']]);
    expect(controller.step).toBe(LoginStep.code);
  });
});

describe('key links', () => {
  it.each([
    ['a share link', `https://orlix.ru/app/open#c=${shareCode}`, 'postKeyCodeExchange', shareCode],
    ['the own scheme', `orlix://open?c=${shareCode}`, 'postKeyCodeExchange', shareCode],
    [
      'a link inside a pasted sentence',
      `Вот: «https://orlix.io/app/open?c=${shareCode}».`,
      'postKeyCodeExchange',
      shareCode,
    ],
    [
      'a key link on the site',
      `https://orlix.ru/sub/${token}`,
      'postKeyLink',
      `https://orlix.ru/sub/${token}`,
    ],
    [
      'a key link on another host in capitals',
      `https://WWW.ORLIX.IO/sub/${token}`,
      'postKeyLink',
      `https://orlix.ru/sub/${token}`,
    ],
    [
      'the subscription path of the Cyrillic host',
      `https://xn--h1aeblkj.xn--p1ai/api/v1/subscription?token=${token}`,
      'postKeyLink',
      `https://orlix.ru/sub/${token}`,
    ],
    [
      'an import link of another client',
      `happ://add/https%3A%2F%2Forlix.io%2Fsub%2F${token}`,
      'postKeyLink',
      `https://orlix.ru/sub/${token}`,
    ],
  ])('signs in with %s', async (_, text, method, argument) => {
    const { controller, api, onSignedIn } = setUp();
    await controller.useKeyLink(text);
    expect(signInRequests(api)).toEqual([[method, argument]]);
    expect(onSignedIn).toHaveBeenCalledOnce();
    expect(shown(controller)).toEqual({ ...start, signIns: 1 });
  });

  // Null stands for an empty clipboard and shares its text with unusable input. The foreign host
  // row has a well-formed path and token, which shows that the host decides too.
  it.each<[string, string | null, string]>([
    [
      'an invitation link',
      'https://orlix.ru/r/friend_42',
      'Это приглашение, а не ключ. Попросите QR из «Поделиться ключом»',
    ],
    ['an empty clipboard', null, 'В буфере нет ссылки из бота или ссылки ключа'],
    ['plain text', 'привет', 'В буфере нет ссылки из бота или ссылки ключа'],
    ['a foreign host', `https://example.com/sub/${token}`, 'В буфере нет ссылки из бота или ссылки ключа'],
  ])('shows the text for %s without a request', async (_, text, error) => {
    const { controller, api } = setUp();
    await controller.useKeyLink(text);
    expect(controller.errorText).toBe(error);
    expect(signInRequests(api)).toEqual([]);
  });

  it('clears the stored tokens and shows the text when the share code has expired', async () => {
    const { controller, api, storage } = setUp();
    // Written directly, because the rejected exchange stores nothing itself. The empty store at
    // the end shows that a refused sign-in also removes tokens that were there before it.
    await storage.write(SecureKey.session, '{"access":"old","refresh":"old","kind":"account"}');
    api.postKeyCodeExchange.mockRejectedValueOnce(new ApiError('code_expired', 410));
    await controller.useKeyLink(`https://orlix.ru/app/open#c=${shareCode}`);
    expect(controller.errorText).toBe(
      'Код устарел — попросите новый (в Орликс: «Поделиться ключом», или в боте)',
    );
    expect(storage.values.size).toBe(0);
  });

  it('runs one sign-in at a time', async () => {
    const { controller, api } = setUp();
    const pending = deferred<void>();
    // The sign-in is held at the account read, after its key request was answered. The guard has
    // to cover this part as well, or a second link could replace the tokens halfway through.
    api.getMe.mockImplementationOnce(async () => {
      await pending.promise;
      return account;
    });
    const first = controller.useKeyLink(`https://orlix.ru/sub/${token}`);
    await settle();
    await controller.useKeyLink(`orlix://open?c=${shareCode}`);
    // Asking for an e-mail code is held off by the same guard as a second link.
    await controller.requestEmailCode('ira@example.ru');
    pending.resolve();
    await first;
    expect(signInRequests(api)).toHaveLength(1);
    expect(api.postEmailCodeRequest).not.toHaveBeenCalled();
    expect(controller.signIns).toBe(1);
  });
});

describe('QR codes', () => {
  it('signs in with a scanned key link, marked as coming from the scanner', async () => {
    const scan = deferred<string | null>();
    const { controller, api } = setUp({ scan: () => scan.promise });
    controller.showSignInError('network');
    const running = controller.scanKeyQr();
    // Opening the scanner clears the earlier error and sets `scanning` but not `busy`; `busy`
    // begins with the sign-in itself.
    expect(shown(controller)).toEqual({ ...start, scanning: true });

    // Watches the state during the sign-in, because the final state cannot show whether
    // `cameFromQr` was already set while `busy` was true. The `||=` keeps the first true value.
    let busyFromQr = false;
    controller.subscribe(() => (busyFromQr ||= controller.busy && controller.cameFromQr));
    scan.resolve(`https://orlix.ru/app/open#c=${shareCode}`);
    await running;
    expect(busyFromQr).toBe(true);
    expect(signInRequests(api)).toEqual([['postKeyCodeExchange', shareCode]]);
    expect(shown(controller)).toEqual({ ...start, cameFromQr: true, signIns: 1 });
  });

  it('marks a pasted link after a failed scanned one as not coming from the scanner', async () => {
    const { controller, api } = setUp({ scan: async () => `orlix://open?c=${shareCode}` });
    api.postKeyCodeExchange.mockRejectedValueOnce(new ApiError('code_used', 409));
    await controller.scanKeyQr();
    expect(controller.cameFromQr).toBe(true);
    expect(controller.errorText).toBe('Этот код уже использован — попросите показать новый');

    // Records the flag at each announcement made while busy. A single `false` means the mark of
    // the failed scan was already gone when the pasted link's sign-in was first announced.
    const busyFromQr: boolean[] = [];
    controller.subscribe(() => controller.busy && busyFromQr.push(controller.cameFromQr));
    await controller.useKeyLink(`https://orlix.ru/sub/${token}`);
    expect(busyFromQr).toEqual([false]);
  });

  it('shows nothing when the scan is cancelled', async () => {
    const { controller, api } = setUp({ scan: async () => null });
    controller.showSignInError('no_key');
    await controller.scanKeyQr();
    // A cancelled scan is not an error: the controller ends in its initial state, and the text
    // shown before the scan is gone too.
    expect(shown(controller)).toEqual(start);
    expect(signInRequests(api)).toEqual([]);
  });

  it('offers pasting when the scanner does not open', async () => {
    const { controller } = setUp({
      scan: () => Promise.reject(new HostError('camera', 'no camera')),
    });
    // A `HostError` becomes a text that points to pasting, and the promise resolves.
    await controller.scanKeyQr();
    expect(shown(controller)).toEqual({ ...start, errorText: 'Сканер не открылся. Можно вставить ссылку' });
  });

  it('passes on a fault that is not the host failing, once the scanner is marked closed', async () => {
    const fault = new TypeError('bad');
    const { controller } = setUp({ scan: () => Promise.reject(fault) });
    // Unlike a `HostError`, this reaches the caller unchanged. `scanning` still has to be reset,
    // or the controller would go on as if the scanner were open.
    await expect(controller.scanKeyQr()).rejects.toBe(fault);
    expect(controller.scanning).toBe(false);
  });

  it.each([
    ['a foreign code', 'https://example.com/anything', 'Это не код Орликс'],
    [
      'an invitation',
      'https://orlix.ru/r/friend_42',
      'Это приглашение, а не ключ. Попросите QR из «Поделиться ключом»',
    ],
  ])('shows the text for %s', async (_, text, error) => {
    // Unusable text from the scanner has its own message, different from the one for the same kind
    // of text in the clipboard. An invitation gets the same message either way.
    const { controller, api } = setUp({ scan: async () => text });
    await controller.scanKeyQr();
    expect(controller.errorText).toBe(error);
    expect(signInRequests(api)).toEqual([]);
  });

  it('drops a scanned code that arrives after a launch link signed in', async () => {
    const scan = deferred<string | null>();
    const { controller, api } = setUp({ scan: () => scan.promise });
    const scanning = controller.scanKeyQr();
    // A second scan while one is open returns at once. If it waited for the scanner, this `await`
    // would hang, since the scan is resolved further down.
    await controller.scanKeyQr();
    await controller.useKeyLink(`https://orlix.ru/sub/${token}`);
    // The sign-in through the link finished after this scan was opened, so its code is outdated.
    // Using it would sign in a second time, over the new session.
    scan.resolve(`orlix://open?c=${shareCode}`);
    await scanning;
    expect(signInRequests(api)).toHaveLength(1);
    expect(shown(controller)).toEqual({ ...start, signIns: 1 });
  });

  it('drops a scanned code that arrives while a sign-in runs', async () => {
    const scan = deferred<string | null>();
    const { controller, api } = setUp({ scan: () => scan.promise });
    const pending = deferred<void>();
    api.getMe.mockImplementationOnce(async () => {
      await pending.promise;
      return account;
    });
    const scanning = controller.scanKeyQr();
    const linked = controller.useKeyLink(`https://orlix.ru/sub/${token}`);
    // The code arrives while the link's sign-in waits for the account. It is discarded, and
    // `cameFromQr` must stay false because the running sign-in did not come from the scanner.
    scan.resolve(`orlix://open?c=${shareCode}`);
    await scanning;
    pending.resolve();
    await linked;
    expect(signInRequests(api)).toHaveLength(1);
    expect(controller.cameFromQr).toBe(false);
  });
});

describe('finishing a sign-in', () => {
  it('puts the key that a fresh sign-in picks on the phone', async () => {
    // The list order does not decide. This key comes first but has expired, the next is active but
    // has no address to connect with, so the third, id 7, is chosen.
    const ended: AccountKey = { id: 3, subscriptionUrl: 'https://orlix.ru/sub/ended', status: 'expired' };
    const noAddress: AccountKey = { id: 9, status: 'active' };
    const { controller, storage } = setUp({
      account: { kind: 'account', keys: [ended, noAddress, homeKey] },
    });
    await controller.useKeyLink(`https://orlix.ru/sub/${token}`);
    expect(storage.values.get(SecureKey.keyId)).toBe('7');
    // Without a display name there is no entry at all, rather than an empty or 'undefined' string.
    expect(storage.values.has(SecureKey.displayName)).toBe(false);
  });

  it('signs out an account without a key and offers the web site', async () => {
    // An active key without an address counts as no key, so the sign-in cannot be completed.
    const { controller, api, storage, onSignedIn } = setUp({
      account: { kind: 'account', keys: [{ id: 9, status: 'active' }] },
    });
    // Logging out is best effort: although it fails here, the local tokens are cleared and the
    // text about the absent key is shown, not the network one.
    api.postLogout.mockRejectedValueOnce(new ApiError('network'));
    await controller.useKeyLink(`https://orlix.ru/sub/${token}`);
    expect(api.postLogout).toHaveBeenCalledOnce();
    expect(onSignedIn).not.toHaveBeenCalled();
    expect(storage.values.size).toBe(0);
    expect(shown(controller)).toEqual({ ...start, noKey: true, errorText: 'На этом аккаунте нет ключа' });

    controller.showEmailStep();
    // Moving to another step withdraws the offer made for the account without a key.
    expect(controller.noKey).toBe(false);
  });

  it('clears the tokens when the account cannot be read', async () => {
    const { controller, api, storage } = setUp();
    // `postKeyLink` has already saved tokens when this read fails. Left in place, they would form
    // a session for which no key was chosen.
    api.getMe.mockRejectedValueOnce(new ApiError('network'));
    await controller.useKeyLink(`https://orlix.ru/sub/${token}`);
    expect(controller.errorText).toBe('Нет связи с сервером. Проверьте интернет');
    expect(storage.values.size).toBe(0);
    expect(controller.signIns).toBe(0);
  });

  // Neither failure is an answer from the service, so there is no text for it and the promise
  // rejects. In the second row `onSignedIn` fails after the session was stored, so the store has
  // to be emptied again; otherwise a session that never started would remain.
  it.each([
    ['storing the key fails', (s: ReturnType<typeof setUp>) => s.storage.failNext('write')],
    [
      'the session cannot start',
      (s: ReturnType<typeof setUp>) => s.onSignedIn.mockRejectedValueOnce(new RangeError('no view')),
    ],
  ])('clears the stored session and passes the failure on when %s', async (_, breakIt) => {
    const setup = setUp();
    breakIt(setup);
    await expect(setup.controller.useKeyLink(`https://orlix.ru/sub/${token}`)).rejects.toThrow();
    expect(setup.storage.values.size).toBe(0);
    expect(setup.controller.busy).toBe(false);
  });

  it('passes the storage failure on when the tokens cannot be cleared after a refusal', async () => {
    const { controller, api, storage } = setUp();
    api.getMe.mockRejectedValueOnce(new ApiError('server_error', 500));
    // Two failures in a row: the service refuses, then clearing the tokens fails. The storage
    // failure wins and reaches the caller, and the text for the refusal is not shown.
    storage.failNext('delete');
    await expect(controller.useKeyLink(`https://orlix.ru/sub/${token}`)).rejects.toBeInstanceOf(
      SecureStoreFault,
    );
    expect(controller.busy).toBe(false);
    expect(controller.errorText).toBeNull();
  });
});

describe('steps', () => {
  it('goes back from the code page to the e-mail page and from there to the start', async () => {
    const { controller } = setUp();
    await controller.requestEmailCode('ira@example.ru');
    // Sets an error so that the next step back can be seen to clear it, while the address is kept
    // for correction.
    controller.showSignInError('email_code_invalid');
    controller.stepBack();
    expect(shown(controller)).toEqual({ ...start, step: LoginStep.email, email: 'ira@example.ru' });
    controller.stepBack();
    expect(controller.step).toBe(LoginStep.start);
    // Going back from the start has no effect, so a caller need not check the step first.
    controller.stepBack();
    expect(controller.step).toBe(LoginStep.start);
  });

  it('starts over with the text of an unavailable account', async () => {
    // An account without keys sets `noKey` first, and the e-mail step then moves the controller
    // off the start, so the reset has real state to undo.
    const { controller, notifications } = setUp({ account: { kind: 'account', keys: [] } });
    await controller.useKeyLink(`https://orlix.ru/sub/${token}`);
    controller.showEmailStep();
    const before = notifications();
    controller.resetAfterAccountUnavailable();
    // The step and the text change under a single announcement, so listeners do not see one
    // without the other.
    expect(notifications()).toBe(before + 1);
    expect(shown(controller)).toEqual({ ...start, errorText: 'Этот аккаунт недоступен. Напишите нам в бот' });
  });

  it('announces nothing once disposed', async () => {
    const { controller, notifications } = setUp();
    controller.dispose();
    // Text without a link would normally set an error and announce it. After disposal the call
    // still resolves without throwing, but listeners hear nothing.
    await controller.useKeyLink('привет');
    expect(notifications()).toBe(0);
  });
});
