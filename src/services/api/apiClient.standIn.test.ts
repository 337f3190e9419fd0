import { expect, it } from 'vitest';
import { TestService } from '../../../dev/service/standIn.testing';
import { standInApiClient } from '../../../dev/service/standInClient.testing';
import { MemorySecureStore } from '../secureStore.memory';
import { FakeTime } from '../timers.fake';
import { ApiError } from './apiError';
import { SessionStore } from './sessionStore';

const service = TestService.forThisFile();

/**
 * Starts signed out; the codes passed to the revocation listener collect in revoked.
 */
function client() {
  const timers = new FakeTime();
  const sessions = new SessionStore(new MemorySecureStore());
  const api = standInApiClient(service, timers, sessions);
  const revoked: string[] = [];
  api.onRevoked((code) => revoked.push(code));
  return { api, sessions, revoked };
}

it('signs in, reads the account, its key and devices, writes to support and survives a token refresh', async () => {
  const account = await service.control.seedAccount({ displayName: 'Ира', keys: [{ name: 'Дом' }] });
  const key = account.keys[0]!;
  const { api, sessions, revoked } = client();

  const { code } = await service.control.loginCode(account.id);
  // Kept so that its access token can be compared with the one stored after the refresh.
  const session = await api.postAuth('/api/v1/app/auth/exchange', { code });
  expect(session.kind).toBe('account');
  expect((await api.getMe()).keys.map((k) => k.id)).toEqual([key.id]);
  expect((await api.getKeyCard(key.id)).keyId).toBe(key.id);
  expect((await api.getDevices(key.id)).max).toBeGreaterThan(0);
  expect((await api.postShareCode(key.id)).link).toMatch(/\/app\/open#c=/);
  await api.getReferral();

  const created = await api.postTicket({
    category: 'connection',
    report: null,
    requestId: 'a'.repeat(32),
    text: 'Нет связи',
  });
  await api.postTicketMessage(created.ticket.id, null, 'b'.repeat(32), 'Всё ещё нет');
  expect((await api.getTicket(created.ticket.id)).messages.length).toBeGreaterThanOrEqual(2);
  expect((await api.getTickets()).tickets.map((t) => t.id)).toContain(created.ticket.id);

  // The next getMe has to recover unaided: it succeeds, exactly one refresh request is recorded,
  // and the stored access token has changed.
  await service.control.expireAccessTokens();
  await api.getMe();
  expect(await service.control.requests({ pathPrefix: '/api/v1/app/auth/refresh' })).toHaveLength(1);
  expect((await sessions.readSession())!.access).not.toBe(session.access);

  // Comes last because it ends the session: the call fails, the store is emptied and the listener
  // hears once.
  await service.control.revokeSessions();
  await expect(api.getMe()).rejects.toEqual(new ApiError('session_revoked', 401));
  expect(await sessions.readSession()).toBeNull();
  expect(revoked).toEqual(['session_revoked']);
});
