import { describe, expect, it } from 'vitest';
import { crashSignature, errorHead, shortenTokens } from './crashSignature';
import { HostError } from './host/hostError';
import { ReportedError } from './reportedError';

class FeedTimeout extends Error {
  override readonly name = 'FeedTimeout';
}

const symbolic = (n: number) => `#${n}      frame${n} (package:orlix/f${n}.dart:${n + 10}:5)`;

describe('crashSignature', () => {
  it.each<[string, unknown, string | null, string]>([
    ['an error with no stack', new TypeError('secret text'), null, 'TypeError'],
    ['a class that sets its name', new FeedTimeout('x'), null, 'FeedTimeout'],
    ['a thrown text', 'oops', null, 'string'],
    ['a thrown null', null, null, 'null'],
    ['a thrown plain object', { name: 'Alice' }, null, 'Object'],
    ['a reported code', new ReportedError('feed_unseal_failed'), null, 'feed_unseal_failed'],
    [
      'a reported host failure',
      new ReportedError('feed_seal_failed', new HostError('channel-error', 'Unable to establish connection')),
      null,
      'feed_seal_failed PlatformException(channel-error)',
    ],
    [
      'a reported other cause',
      new ReportedError('feed_parse', new SyntaxError('x')),
      null,
      'feed_parse SyntaxError',
    ],
    [
      'symbolic frames, the library scheme and column gone, 4 of 7 kept',
      new RangeError(),
      [1, 2, 3, 4, 5, 6, 7].map(symbolic).join('\n'),
      'RangeError at frame1 orlix/f1.dart:11 < frame2 orlix/f2.dart:12 < frame3 orlix/f3.dart:13 < frame4 orlix/f4.dart:14',
    ],
    [
      'a build id and precompiled frames, an offset of zeros written as 0',
      new Error(),
      [
        "build_id: '0a1b2c3d4e5f6789'",
        '#00 abs 000000723d4e5f40 virt 0000000000012f40 _kDartIsolateSnapshotInstructions+0x0000',
        '#01 abs 000000723d4e5f40 _kDartVmSnapshotInstructions+0x00a0b1',
        '#02 abs 000000723d4e5f40 virt 0000000000000000 _kDartIsolateSnapshotInstructions+0x10',
      ].join('\n'),
      'Error dw=0a1b2c3d at i0@12f40 < va0b1 < i10@0',
    ],
    [
      'engine frames, origin, query and column dropped, anonymous ones as location alone',
      new TypeError('secret'),
      [
        'TypeError: secret',
        '    at loadFeed (http://localhost:5173/src/services/feed.ts?t=1712:40:12)',
        '    at new Store (https://appassets.androidplatform.net/assets/app.js:3:9)',
        '    at Array.map (<anonymous>)',
        '    at https://appassets.androidplatform.net/assets/app.js:1:2345',
        '    at async file:///android_asset/www/main.js:7:1',
      ].join('\n'),
      'TypeError at loadFeed /src/services/feed.ts:40 < new Store /assets/app.js:3 < /assets/app.js:1 < /android_asset/www/main.js:7',
    ],
    [
      'a message of several lines, never taken for frames',
      new TypeError('no\n    at user@mail.example (x:1:2)'),
      'TypeError: no\n    at user@mail.example (x:1:2)\n    at run (http://h/a.js:5:6)',
      'TypeError at run /a.js:5',
    ],
    [
      'long runs shortened: "Exception" dropped, then cut to 23',
      new ReportedError(`${'A'.repeat(21)}Exception`, new FeedTimeout()),
      `at ${'b'.repeat(40)} (http://h/${'c'.repeat(24)}.js:1:1)`,
      `${'A'.repeat(21)} FeedTimeout at ${'b'.repeat(23)} /${'c'.repeat(23)}.js:1`,
    ],
    [
      'a long signature cut to 300 characters',
      new Error(),
      Array.from(
        { length: 4 },
        (_, i) => `at ${'f.'.repeat(50)}${i} (http://h/${'d/'.repeat(20)}x.js:1:1)`,
      ).join('\n'),
      `Error at ${'f.'.repeat(50)}0 /${'d/'.repeat(20)}x.js:1 < ${'f.'.repeat(50)}1 /${'d/'.repeat(20)}x.js:1 < ${'f.'.repeat(50)}2 /${'d/'.repeat(6)}`.slice(
        0,
        300,
      ),
    ],
  ])('%s', (_, error, stack, expected) => {
    const signature = crashSignature(error, stack);
    expect(signature).toBe(expected);
    expect(signature.length).toBeLessThanOrEqual(300);
  });

  it('reads the frames of a real stack of this engine', () => {
    function throwingFrame(): never {
      throw new TypeError('a message that must not show');
    }
    let caught: unknown;
    try {
      throwingFrame();
    } catch (error) {
      caught = error;
    }
    const signature = crashSignature(caught, (caught as Error).stack);
    expect(signature).toMatch(/^TypeError at throwingFrame \/\S*crashSignature\.test\.ts:\d+ < /);
    expect(signature).not.toContain('message');
  });
});

describe('crashSignature of a host error code', () => {
  const jwt =
    'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1c2VyLTQyIiwiZXhwIjoxNzY3MjI1NjAwfQ.c2lnbmF0dXJlLXNpZ25hdHVyZQ';
  it.each<[string, string, string]>([
    ['a code with a hyphen', 'channel-error', 'channel-error'],
    ['a code of a class name', 'java.lang.IllegalStateException', 'java.lang.IllegalStateException'],
    ['a code of 64 characters, shortened like any long run', 'x'.repeat(64), 'x'.repeat(23)],
    ['an e-mail address', 'ira.petrova@mail.ru', 'withheld'],
    ['a token', jwt, 'withheld'],
    ['a bearer header', 'Bearer abc123', 'withheld'],
    ['a message', 'Не удалось открыть ключ', 'withheld'],
    ['a code of 65 characters', 'x'.repeat(65), 'withheld'],
    ['an empty code', '', 'withheld'],
  ])('%s', (_, code, recorded) => {
    const signature = crashSignature(new ReportedError('feed_seal_failed', new HostError(code)), null);
    expect(signature).toBe(`feed_seal_failed PlatformException(${recorded})`);
  });
});

describe('shortenTokens', () => {
  it.each([
    [`${'x'.repeat(21)}Exception`, 'x'.repeat(21)],
    [`${'x'.repeat(30)}Exception`, 'x'.repeat(23)],
    ['y'.repeat(40), 'y'.repeat(23)],
    ['z'.repeat(23), 'z'.repeat(23)],
    [`a-b_${'9'.repeat(20)}.q ${'w'.repeat(24)}`, `a-b_${'9'.repeat(19)}.q ${'w'.repeat(23)}`],
  ])('%s → %s', (text, expected) => {
    expect(shortenTokens(text)).toBe(expected);
  });
});

describe('errorHead', () => {
  it('reads the name before the constructor, so renamed classes of minified builds keep their head', () => {
    class t extends Error {
      override readonly name = 'ConnectFailed';
    }
    expect(errorHead(new t())).toBe('ConnectFailed');
    expect(errorHead(new ReportedError('code', new t()))).toBe('code ConnectFailed');
  });
});
