/*
 * Runs the sign-in controller against a simulated service, so requests go through an API client
 * instead of mocks. A test seeds accounts, keys or codes through `service.control`, drives a
 * controller built by `signIn`, then compares three views of the outcome: the controller's state,
 * the session kept in the store and the requests the service recorded. The service outlives a
 * single `signIn` call, while the store and the host belong to that call.
 */
import { expect, it } from 'vitest';
import { TestService } from '../../dev/service/standIn.testing';
import { standInApiClient } from '../../dev/service/standInClient.testing';
import { SessionStore } from '../services/api/sessionStore';
import { MemorySecureStore } from '../services/secureStore.memory';
import { LoginStep, SignInController } from './signInController';
import { hostOnFakeTime } from '../../dev/host/simulatedHost.testing';

const service = TestService.forThisFile();

/**
 * A second call within one test gets an empty session store, so it acts like another phone using
 * the same service. `started` is handed out as a function because a destructured number would stay
 * at 0.
 */
function signIn() {
  const { time, host, bridge } = hostOnFakeTime();
  const sessions = new SessionStore(new MemorySecureStore());
  const api = standInApiClient(service, time, sessions);
  let started = 0;
  const controller = new SignInController({
    api,
    sessionStore: sessions,
    onSignedIn: async () => {
      started++;
    },
    scanQr: () => bridge.scanQr(),
    clock: service.time.clock,
  });
  return { controller, host, sessions, started: () => started };
}

/**
 * Takes the first recorded request under the prefix; with none recorded, reading its body throws
 * and the test fails.
 */
async function body(pathPrefix: string): Promise<unknown> {
  const [request] = await service.control.requests({ pathPrefix });
  return JSON.parse(request!.body);
}

it('signs in by e-mail code, sending the address alone for the code', async () => {
  const account = await service.control.seedAccount({
    email: 'ira@example.ru',
    displayName: 'Ира',
    keys: [{ name: 'Дом' }],
  });
  const { controller, sessions, started } = signIn();

  await controller.requestEmailCode(' ira@example.ru ');
  expect(controller.step).toBe(LoginStep.code);
  expect(await body('/api/v1/app/auth/email/request')).toEqual({ email: 'ira@example.ru' });

  const code = (await service.control.emailCode('ira@example.ru'))!;
  // The wrong code keeps the six-digit shape and must differ from the issued one: 000000 normally,
  // 111111 if 000000 was issued.
  await controller.submitEmailCode(code === '000000' ? '111111' : '000000');
  expect(controller.errorText).toBe('Код не подошёл. Проверьте и введите ещё раз');
  await controller.submitEmailCode(code);
  expect(controller.errorText).toBeNull();
  expect(started()).toBe(1);
  const session = await sessions.readSession();
  expect(session).toMatchObject({ kind: 'account', displayName: 'Ира', keyId: account.keys[0]!.id });
  expect(session!.subscriptionUrl).toMatch(new RegExp(`/sub/${account.keys[0]!.token}$`));
});

it('signs in with a key link on another host as the site address, and a new e-mail account has no key', async () => {
  const key = await service.control.seedKey();
  const first = signIn();
  await first.controller.useKeyLink(`Ключ: https://www.orlix.io/sub/${key.token}`);
  expect(await body('/api/v1/app/auth/key-link')).toMatchObject({
    link: `https://orlix.ru/sub/${key.token}`,
  });
  expect((await first.sessions.readSession())!.keyId).toBe(key.id);

  const second = signIn();
  await second.controller.requestEmailCode('new@example.ru');
  await second.controller.submitEmailCode((await service.control.emailCode('new@example.ru'))!);
  expect(second.controller.noKey).toBe(true);
  expect(second.controller.errorText).toBe('На этом аккаунте нет ключа');
  expect(await second.sessions.readSession()).toBeNull();
  // The one logout comes from the second sign-in, whose account has no key; the first keeps its
  // session.
  expect(await service.control.requests({ pathPrefix: '/api/v1/app/auth/logout' })).toHaveLength(1);
});

it('signs in with the scanned code of the bot, after a cancelled scan and a foreign code', async () => {
  const account = await service.control.seedAccount({ keys: [{ name: 'Дом' }] });
  const { link } = await service.control.loginCode(account.id);
  const { controller, host, sessions, started } = signIn();
  host.scans.push(null, 'WIFI:S:home;T:WPA;P:secret;;', link);

  await controller.scanKeyQr();
  expect(controller.errorText).toBeNull();
  await controller.scanKeyQr();
  expect(controller.errorText).toBe('Это не код Орликс');
  await controller.scanKeyQr();
  expect(controller.errorText).toBeNull();
  expect(controller.cameFromQr).toBe(true);
  expect(started()).toBe(1);
  expect((await sessions.readSession())!.keyId).toBe(account.keys[0]!.id);

  await controller.scanKeyQr();
  expect(controller.errorText).toBeNull();
  // Four scans led to one request: the cancelled scan, the foreign code and the scan after signing
  // in sent nothing.
  expect(await service.control.requests({ pathPrefix: '/api/v1/app/auth/' })).toHaveLength(1);
});
