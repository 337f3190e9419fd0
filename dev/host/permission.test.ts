/*
 * Checks how VpnPermission answers: at once when its mode is a fixed answer, and only on release
 * when its mode is pending. The pending cases start requests through track, which hands back an
 * outcome object that fills in later, so a test can look at it before and after the release. The
 * settle calls in between let promise callbacks run; without them an outcome would still be empty
 * right after a release.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../src/services/timers.fake';
import { HostFailure } from './hostData';
import { VpnPermission, type PermissionAnswer } from './permission';

/** Starts a request and reports how it ended, without waiting for it. */
function track(permission: VpnPermission) {
  // Stays {} while the request is unanswered; the callbacks then write value or error into this
  // same object, so callers must keep the reference and not copy it.
  const outcome: { value?: boolean; error?: unknown } = {};
  permission.request().then(
    (value) => (outcome.value = value),
    (error: unknown) => (outcome.error = error),
  );
  return outcome;
}

describe('VpnPermission', () => {
  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)('answers %s at once', async (mode, granted) => {
    await expect(new VpnPermission(mode).request()).resolves.toBe(granted);
  });

  it('fails with the host error of its mode', async () => {
    const permission = new VpnPermission({
      code: 'no-activity',
      message: 'VPN settings unavailable',
      details: 7,
    });
    const error = await permission.request().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostFailure);
    expect(error).toMatchObject({ code: 'no-activity', reason: 'VPN settings unavailable', details: 7 });
  });

  it('holds requests while pending and answers them all on release', async () => {
    const permission = new VpnPermission('pending');
    const first = track(permission);
    const second = track(permission);
    // Both requests are queued as soon as they are made; settling first proves that they stay
    // unanswered, not merely that their callbacks have yet to run.
    await settle();
    expect(first).toEqual({});
    expect(permission.pending).toBe(2);

    expect(permission.release('granted')).toBe(2);
    await settle();
    expect([first.value, second.value]).toEqual([true, true]);
    expect(permission.pending).toBe(0);
  });

  it.each<[string, PermissionAnswer, 'granted' | 'pending']>([
    ['a grant is remembered', 'granted', 'granted'],
    ['a refusal asks again', 'denied', 'pending'],
    ['a failure asks again', { code: 'dialog-failed' }, 'pending'],
  ])('after a release, %s', async (_case, answer, modeAfter) => {
    const permission = new VpnPermission('pending');
    const outcome = track(permission);
    await settle();
    permission.release(answer);
    await settle();
    // A string answer resolves the request, while an error object rejects it; the message and
    // details left out of the reply arrive as null.
    if (typeof answer === 'string') expect(outcome.value).toBe(answer === 'granted');
    else expect(outcome.error).toMatchObject({ code: 'dialog-failed', reason: null, details: null });
    expect(permission.mode).toBe(modeAfter);
  });
});
