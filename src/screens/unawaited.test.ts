/*
 * Checks that work started without waiting hands its failures to the error report, and that an
 * address the host cannot open stays silent. Each case starts the work, lets pending promises
 * settle and then looks at the report spy.
 */
import { describe, expect, it, vi } from 'vitest';
import { HostError, HostNullValueError } from '../services/host/hostError';
import { openUnawaited, runUnawaited } from './unawaited';

/** Lets every settled promise run its handlers. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('runUnawaited', () => {
  it.each([
    ['a rejection', () => Promise.reject(new TypeError('late'))],
    [
      'a throw before any await',
      () => {
        // This throws before any promise exists. The call runs inside a promise executor, which
        // turns the throw into a rejection.
        throw new TypeError('at once');
      },
    ],
  ])('reports %s', async (_, work) => {
    const report = vi.fn();
    runUnawaited(work, report);
    // Even an immediate throw reaches the report through a promise handler, so asserting without
    // this wait would come too early.
    await settle();
    expect(report).toHaveBeenCalledWith(expect.any(TypeError));
  });

  it('reports nothing for work that succeeds', async () => {
    const report = vi.fn();
    runUnawaited(() => Promise.resolve(7), report);
    await settle();
    expect(report).not.toHaveBeenCalled();
  });
});

describe('openUnawaited', () => {
  // Both host errors are swallowed; the TypeError is rethrown inside the async work and so reaches
  // the report.
  it.each([
    ['the host refuses', new HostError('ActivityNotFoundException', 'no browser'), false],
    ['the host answers nothing', new HostNullValueError('openUrl'), false],
    ['the app itself fails', new TypeError('bad bridge'), true],
  ])('%s: reported %s', async (_, failure, reported) => {
    const report = vi.fn();
    const openUrl = vi.fn(() => Promise.reject(failure));
    openUnawaited(openUrl, 'https://orlix.ru/oferta', report);
    await settle();
    expect(openUrl).toHaveBeenCalledWith('https://orlix.ru/oferta');
    expect(report).toHaveBeenCalledTimes(reported ? 1 : 0);
  });
});
