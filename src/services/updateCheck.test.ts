/*
 * Checks the path update information takes: version texts and the feed's value are parsed,
 * updateNeed turns the results and the dismissed text into one UpdateNeed, and UpdateChecker keeps
 * that state and announces changes. The parser and decision tests are tables over pure functions.
 * The checker tests each build a fresh checker over an in-memory store and count notifications to
 * pin when listeners hear of a change.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseJsonText } from './api/json';
import { SecureKey } from './secureStore';
import { MemorySecureStore } from './secureStore.memory';
import type { AppVersion } from './updateCheck';
import {
  parseAppVersion,
  parseUpdateInfo,
  UpdateChecker,
  UpdateInfo,
  UpdateNeed,
  updateNeed,
} from './updateCheck';

/**
 * Throws on a text that does not parse, so a typo in a table stops the test instead of passing
 * null on as a version.
 */
const v = (text: string): AppVersion => {
  const version = parseAppVersion(text);
  if (!version) throw new Error(`bad version ${text}`);
  return version;
};
/**
 * Builds the object directly, past the checks of parseUpdateInfo, so nothing here stops latest
 * from being older than min.
 */
const info = (latest: string, min: string, move = false): UpdateInfo =>
  new UpdateInfo(v(latest), v(min), 'https://orlix.ru/app', move);

describe('parseAppVersion', () => {
  // The pattern takes one to four digits per part and one to nine after "+", hence the rows at and
  // just past those limits. Only outer whitespace is trimmed, so "1. 2.3" fails, and Number drops
  // leading zeros, so "01.02.03" prints as "1.2.3".
  it.each<[string | null | undefined, string | null]>([
    ['1.4.12', '1.4.12'],
    ['  1.2.3+45 \n', '1.2.3'],
    ['0.0.0', '0.0.0'],
    ['9999.9999.9999+999999999', '9999.9999.9999'],
    ['01.02.03', '1.2.3'],
    ['1.2', null],
    ['1.2.3.4', null],
    ['10000.0.0', null],
    ['1.2.3+', null],
    ['1.2.3+1234567890', null],
    ['1.2.3-beta', null],
    ['v1.2.3', null],
    ['1.2.٣', null],
    ['1. 2.3', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j → %s', (text, printed) => {
    expect(parseAppVersion(text)?.toString() ?? null).toBe(printed);
  });

  it('orders by major, then minor, then patch', () => {
    // Listed oldest first, because the loops take the index as the expected rank. 1.0.10 after
    // 1.0.2 would fail if parts were compared as text.
    const ordered = ['0.9.9', '1.0.0', '1.0.2', '1.0.10', '1.2.0', '1.10.0', '2.0.0'].map(v);
    for (const [i, a] of ordered.entries()) {
      for (const [j, b] of ordered.entries()) {
        // compare returns a difference, not just -1, 0 or 1: 1.0.10 against 1.0.2 gives 8, so only
        // the signs are matched.
        expect(Math.sign(a.compare(b))).toBe(Math.sign(i - j));
        expect(a.equals(b)).toBe(i === j);
      }
    }
    expect(v('1.2.3+4').equals(v('1.2.3+5'))).toBe(true);
  });
});

describe('parseUpdateInfo', () => {
  const base = { latest: '1.2.0', min: '1.0.0', url: 'https://orlix.ru/app' };
  // JSON.stringify leaves out keys whose value is undefined, so { latest: undefined } tests a
  // missing key, while a null stays in the text.
  const read = (fields: Record<string, unknown>): UpdateInfo | null =>
    parseUpdateInfo(parseJsonText(JSON.stringify({ ...base, ...fields })));

  it('reads valid information', () => {
    expect(read({})).toStrictEqual(new UpdateInfo(v('1.2.0'), v('1.0.0'), 'https://orlix.ru/app', false));
    expect(read({ move: true })?.move).toBe(true);
    expect(read({ move: false })?.move).toBe(false);
    expect(read({ move: null })?.move).toBe(false);
    // The build number is dropped, so latest equals min here; only a latest older than min is
    // refused.
    expect(read({ latest: '1.0.0+7' })?.latest.toString()).toBe('1.0.0');
  });

  // One bad field voids the whole value. A move of the wrong type is refused too, although a
  // missing or null one reads as false.
  it.each<[string, Record<string, unknown>]>([
    ['latest older than min', { latest: '1.0.0', min: '1.1.0' }],
    ['latest missing', { latest: undefined }],
    ['latest not a version', { latest: '1.2' }],
    ['latest a number', { latest: 1.2 }],
    ['min missing', { min: undefined }],
    ['url missing', { url: undefined }],
    ['url a number', { url: 5 }],
    ['move as text', { move: 'true' }],
    ['move as a number', { move: 1 }],
  ])('rejects %s', (_, fields) => {
    expect(read(fields)).toBeNull();
  });

  // After the host the pattern takes either the end or a "/" followed by non-blank characters, so
  // a port, a "?" right after the host or a longer host name fails. "orlixaru" shows that the dot
  // is matched literally.
  it.each<[string, boolean]>([
    ['https://orlix.ru', true],
    ['https://orlix.io', true],
    ['https://orlix.ru/', true],
    ['https://orlix.io/download/app.apk?v=1.2.0#x', true],
    ['HTTPS://ORLIX.RU/app', true],
    ['http://orlix.ru/app', false],
    ['https://www.orlix.ru/app', false],
    ['https://www.orlix.io/app', false],
    ['https://xn--h1aeblkj.xn--p1ai/app', false],
    ['https://orlix.ru.evil.com/app', false],
    ['https://orlixaru/app', false],
    ['https://evil.com/orlix.ru', false],
    ['https://orlix.ru:443/app', false],
    ['https://user@orlix.ru/app', false],
    ['https://orlix.ru@evil.com/app', false],
    ['https://orlix.ru\\@evil.com', false],
    ['https://orlix.ru?x', false],
    ['https://orlix.ru/a b', false],
    ['https://orlix.ru/a\u00a0b', false],
    ['https://orlix.ru/app\n', false],
    [' https://orlix.ru/app', false],
    ['', false],
  ])('url %j valid: %s', (url, valid) => {
    expect(read({ url }) !== null).toBe(valid);
  });

  it.each([null, 'text', [], parseJsonText('5')])('rejects the value %j', (value) => {
    expect(parseUpdateInfo(value)).toBeNull();
  });
});

describe('updateNeed', () => {
  // Columns: information, installed version, dismissed text, expected need. The rows pin the order
  // of the checks: below min wins over move and over a dismissal, and move is decided before
  // latest is looked at. With latest 1.2.0, a dismissed "2.0.0" hides the notice and "1.1.9" does
  // not. Only the exact text "move" silences a move.
  it.each<[string, UpdateInfo | null, string | null, string | null, UpdateNeed]>([
    ['no information', null, '1.0.0', null, UpdateNeed.none],
    ['no installed version', info('1.2.0', '1.1.0'), null, null, UpdateNeed.none],
    ['older than min', info('1.2.0', '1.0.0'), '0.9.0', null, UpdateNeed.required],
    ['older than min, move dismissed', info('1.2.0', '1.0.0', true), '0.9.0', 'move', UpdateNeed.required],
    ['older than min, latest dismissed', info('1.2.0', '1.0.0'), '0.9.0', '1.2.0', UpdateNeed.required],
    ['at min', info('1.2.0', '1.0.0'), '1.0.0', null, UpdateNeed.available],
    ['move', info('1.2.0', '1.0.0', true), '1.0.0', null, UpdateNeed.move],
    ['move while up to date', info('1.2.0', '1.0.0', true), '1.2.0', null, UpdateNeed.move],
    ['move dismissed', info('1.2.0', '1.0.0', true), '1.0.0', 'move', UpdateNeed.none],
    ['move, a version dismissed', info('1.2.0', '1.0.0', true), '1.0.0', '1.2.0', UpdateNeed.move],
    ['move, "Move" dismissed', info('1.2.0', '1.0.0', true), '1.0.0', 'Move', UpdateNeed.move],
    ['up to date', info('1.2.0', '1.0.0'), '1.2.0', null, UpdateNeed.none],
    ['newer than latest', info('1.2.0', '1.0.0'), '1.3.0', null, UpdateNeed.none],
    ['latest dismissed', info('1.2.0', '1.0.0'), '1.0.0', '1.2.0', UpdateNeed.none],
    ['newer dismissed', info('1.2.0', '1.0.0'), '1.0.0', '2.0.0', UpdateNeed.none],
    ['older dismissed', info('1.2.0', '1.0.0'), '1.0.0', '1.1.9', UpdateNeed.available],
    ['move dismissed, no move now', info('1.3.0', '1.0.0'), '1.0.0', 'move', UpdateNeed.available],
    ['unreadable dismissed', info('1.2.0', '1.0.0'), '1.0.0', 'junk', UpdateNeed.available],
  ])('%s', (_, updateInfo, installed, dismissed, need) => {
    expect(updateNeed(updateInfo, installed === null ? null : v(installed), dismissed)).toBe(need);
  });
});

describe('UpdateChecker', () => {
  // Subscribes before handing the checker out, so the counts in the tests start from its
  // construction. The initial values play what an earlier run left in the store.
  function checker(appVersion: string | null = '1.0.0', initial: Record<string, string> = {}) {
    const store = new MemorySecureStore(initial);
    const openUrl = vi.fn<(url: string) => Promise<void>>(() => Promise.resolve());
    const c = new UpdateChecker({ appVersion, store, openUrl });
    const changes = vi.fn();
    c.subscribe(changes);
    return { c, store, openUrl, changes };
  }

  it('notifies only when the information changes by value', () => {
    const { c, changes } = checker();
    c.setInfo(null);
    expect(changes).not.toHaveBeenCalled();
    c.setInfo(info('1.2.0', '1.0.0'));
    // A separate object with equal fields: comparing by identity would notify a second time here.
    c.setInfo(info('1.2.0', '1.0.0'));
    expect(changes).toHaveBeenCalledTimes(1);
    expect(c.need).toBe(UpdateNeed.available);
    c.setInfo(info('1.2.0', '1.1.0'));
    expect(c.isRequired).toBe(true);
    c.setInfo(null);
    expect(changes).toHaveBeenCalledTimes(3);
    expect(c.need).toBe(UpdateNeed.none);
  });

  it('never shows a notice when the installed version does not parse', () => {
    // "1.0" has no patch part, so it parses to null; a readable 1.0.0 would be below min 9.0.0 and
    // make the update required.
    const { c } = checker('1.0');
    c.setInfo(info('9.0.0', '9.0.0'));
    expect(c.installedVersion).toBeNull();
    expect(c.need).toBe(UpdateNeed.none);
  });

  it('dismisses the move notice as "move" and a later plain update still shows', async () => {
    const { c, store, changes } = checker();
    c.setInfo(info('1.2.0', '1.0.0', true));
    expect(c.need).toBe(UpdateNeed.move);
    await c.dismiss();
    expect(c.need).toBe(UpdateNeed.none);
    expect(store.values.get(SecureKey.updateDismissed)).toBe('move');
    // "move" does not parse as a version, so once the move flag is gone it hides nothing.
    c.setInfo(info('1.3.0', '1.0.0'));
    expect(c.need).toBe(UpdateNeed.available);
    expect(changes).toHaveBeenCalledTimes(3);
  });

  it('dismisses an update until a newer one, across restarts', async () => {
    const first = checker();
    first.c.setInfo(info('1.2.0', '1.0.0'));
    await first.c.dismiss();
    expect(first.store.values.get(SecureKey.updateDismissed)).toBe('1.2.0');

    // A new checker over a store holding the text the first one wrote plays the restart.
    const next = checker('1.0.0', { [SecureKey.updateDismissed]: '1.2.0' });
    await next.c.loadDismissed();
    expect(next.changes).toHaveBeenCalledTimes(1);
    next.c.setInfo(info('1.2.0', '1.0.0'));
    expect(next.c.need).toBe(UpdateNeed.none);
    next.c.setInfo(info('1.2.1', '1.0.0'));
    expect(next.c.need).toBe(UpdateNeed.available);
  });

  it('keeps the dismissal for this run when storing it fails', async () => {
    const { c, store } = checker();
    c.setInfo(info('1.2.0', '1.0.0'));
    // dismiss sets its text and notifies before it writes, so a failed write costs only the stored
    // copy.
    store.failNext('write');
    await expect(c.dismiss()).resolves.toBeUndefined();
    expect(c.need).toBe(UpdateNeed.none);
    expect(store.values.has(SecureKey.updateDismissed)).toBe(false);
  });

  it('does nothing on dismiss or open without information', async () => {
    const { c, store, openUrl, changes } = checker();
    await c.dismiss();
    await c.openUpdate();
    expect(changes).not.toHaveBeenCalled();
    expect(store.calls).toEqual([]);
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('keeps what it had when reading the dismissal fails', async () => {
    const { c, store, changes } = checker();
    c.setInfo(info('1.2.0', '1.0.0'));
    await c.dismiss();
    store.failNext('read');
    await expect(c.loadDismissed()).resolves.toBeUndefined();
    expect(c.dismissed).toBe('1.2.0');
    // One each for setInfo, dismiss and loadDismissed, which notifies even when its read fails.
    expect(changes).toHaveBeenCalledTimes(3);
  });

  it('opens the update page and swallows a host failure', async () => {
    const { c, openUrl } = checker();
    c.setInfo(new UpdateInfo(v('1.2.0'), v('1.0.0'), 'https://orlix.io/get', false));
    await c.openUpdate();
    expect(openUrl).toHaveBeenCalledWith('https://orlix.io/get');
    openUrl.mockRejectedValueOnce(new Error('no browser'));
    await expect(c.openUpdate()).resolves.toBeUndefined();
  });

  it('announces nothing once disposed', async () => {
    const { c, changes } = checker();
    c.dispose();
    c.setInfo(info('1.2.0', '1.0.0'));
    await c.loadDismissed();
    expect(changes).not.toHaveBeenCalled();
    // Disposal ends the notifications, not the state: setInfo still stored the information, so
    // need is computed from it.
    expect(c.need).toBe(UpdateNeed.available);
  });
});
