import { describe, expect, it } from 'vitest';
import { findKeyLink, isInviteLink, SubscriptionLink } from './links';

// The host conversion runs on the browser's own build of the punycode package.
describe('links in the browser', () => {
  it('reads a Cyrillic host in Unicode form', () => {
    expect(findKeyLink('«https://ОРЛИКС.РФ/sub/SubToken_0123456789-».')).toStrictEqual(
      new SubscriptionLink('SubToken_0123456789-'),
    );
    expect(isInviteLink('https://www.орликс.рф/r/abc')).toBe(true);
    expect(isInviteLink('https://орликс.ру/r/abc')).toBe(false);
  });
});
