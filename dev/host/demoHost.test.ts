/*
 * Tests the demo host's page helpers without a browser, handing each one a small object with just
 * the window members it uses. The opener and scanner tests record calls on `vi.fn` stubs, while
 * the launch link and control tests use a simulated host on fake time. What counts is both the
 * result and what was left untouched, such as no `open` call or no address change.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeTime } from '../../src/services/timers.fake';
import { httpsOpener, promptScanner, seedLaunchLink } from './demoHost';
import { hostControlName, installHostControl } from './hostControl';
import { SimulatedHost } from './simulatedHost';

function newHost() {
  const time = new FakeTime();
  return new SimulatedHost({ clock: time.clock, timers: time });
}

describe('httpsOpener', () => {
  // The check reads the parsed protocol, which is lower case, so `HTTPS:` passes; text that `new
  // URL` cannot parse is treated as not https.
  it.each([
    ['https://orlix.ru/oferta', true],
    ['https://t.me/orlix_vpn_bot', true],
    ['HTTPS://ORLIX.RU/pay/1', true],
    ['http://orlix.ru/oferta', false],
    ['javascript:alert(1)', false],
    ['tg://resolve?domain=orlix_vpn_bot', false],
    ['orlix://key/abc', false],
    ['not an address', false],
    ['', false],
  ])('%s opens: %s', (address, opens) => {
    const open = vi.fn();
    httpsOpener({ open })(address);
    // The address is passed on as typed, not in its normalised form.
    expect(open.mock.calls).toEqual(opens ? [[address, '_blank', 'noopener']] : []);
  });

  // Only a `/pay/` path on the site's own origin moves to the local origin, keeping path and
  // query: the second row fails on the path, the third on the origin.
  it.each([
    ['https://orlix.ru/pay/7?back=1', 'http://127.0.0.1:4402/pay/7?back=1'],
    ['https://orlix.ru/oferta', 'https://orlix.ru/oferta'],
    ['https://pay.example/pay/7', 'https://pay.example/pay/7'],
  ])('opens %s at %s next to the local stand-in', (address, opened) => {
    const open = vi.fn();
    httpsOpener({ open }, 'http://127.0.0.1:4402')(address);
    expect(open.mock.calls).toEqual([[opened, '_blank', 'noopener']]);
  });
});

describe('promptScanner', () => {
  // An empty answer and a dismissed prompt both end as null, so callers have one form of "nothing
  // scanned".
  it.each([
    ['orlix://key/abc', 'orlix://key/abc'],
    ['', null],
    [null, null],
  ])('answers %j as %j', async (typed, scanned) => {
    const prompt = vi.fn(() => typed);
    await expect(promptScanner({ prompt })()).resolves.toBe(scanned);
    expect(prompt).toHaveBeenCalledOnce();
  });
});

describe('seedLaunchLink', () => {
  function page(href: string) {
    const replaced: string[] = [];
    return {
      win: {
        location: { href } as Location,
        history: {
          state: null,
          replaceState: (_state: unknown, _unused: string, url: string) => void replaced.push(url),
        } as unknown as History,
      },
      replaced,
    };
  }

  it('queues the link once and takes it out of the address, keeping the rest', () => {
    const host = newHost();
    // The link is percent-encoded, so its own `?x=1` stays inside the `link` value instead of
    // ending up in the page's query.
    const { win, replaced } = page(
      'http://127.0.0.1:4402/?theme=dark&link=orlix%3A%2F%2Fkey%2Fabc%3Fx%3D1#top',
    );
    seedLaunchLink(host, win);
    expect(host.launchLinks.peek()).toEqual(['orlix://key/abc?x=1']);
    expect(replaced).toEqual(['http://127.0.0.1:4402/?theme=dark#top']);
  });

  it('leaves an address without a link alone', () => {
    const host = newHost();
    const { win, replaced } = page('http://127.0.0.1:4402/?theme=dark');
    seedLaunchLink(host, win);
    // Without a link the history entry is not rewritten at all, not even with the same address.
    expect([host.launchLinks.size, replaced]).toEqual([0, []]);
  });
});

describe('installHostControl', () => {
  it('puts the host on the target under its name, out of enumeration', () => {
    const host = newHost();
    const target = {};
    installHostControl(target, host);
    expect((target as Record<string, unknown>)[hostControlName]).toBe(host);
    expect(Object.keys(target)).toEqual([]);
  });
});
