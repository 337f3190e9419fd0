/*
 * Checks how one notice drives both the header's invite button and the update banner. The two
 * inputs that vary together are the invite action and the notice, while the update need stays
 * available except in the last case.
 */
import { describe, expect, it } from 'vitest';
import { UpdateNeed } from '../../services/updateCheck';
import { homeChrome } from './homeChrome';
import type { ShownNotice } from './homeNotices';

const short: ShownNotice = { text: 'Коротко', long: false, counter: 1, durationMs: 4_000 };
const long: ShownNotice = { text: 'Подробно', long: true, counter: 2, durationMs: 8_000 };
/**
 * Held constant across the table, so a missing banner there can come only from the long notice.
 */
const available = { need: UpdateNeed.available };

describe('homeChrome', () => {
  it.each([
    ['no notice', true, null, true, true],
    ['a short notice hides the invite button, not the banner', true, short, false, true],
    ['a long notice hides the banner, not the invite button', true, long, true, false],
    ['no invite action', false, null, false, true],
  ] as const)('%s', (_, hasInviteAction, notice, inviteShown, bannerShown) => {
    const chrome = homeChrome({ hasInviteAction, notice, updateChecker: available });
    expect(chrome.showInviteButton).toBe(inviteShown);
    expect(chrome.bannerText !== null).toBe(bannerShown);
    // A short notice gives false, which the nullish fallback leaves alone, so it stays distinct
    // from null for no card.
    expect(chrome.noticeCard?.long ?? null).toBe(notice?.long ?? null);
  });

  it('offers no banner when no update is to be shown', () => {
    expect(
      homeChrome({ hasInviteAction: true, notice: null, updateChecker: { need: UpdateNeed.none } })
        .bannerText,
    ).toBeNull();
  });
});
