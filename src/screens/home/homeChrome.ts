import type { UpdateChecker } from '../../services/updateCheck';
import { noticeCard, type NoticeCard, type ShownNotice } from './homeNotices';
import { bannerTextFor, type UpdateBannerText } from './updateBanner';

export const homeTexts = {
  title: 'Орликс',
  settingsLabel: 'Настройки',
  inviteLabel: 'Пригласить друга',
} as const;

/** What the home screen lays over and around its view model. */
export interface HomeChromeInputs {
  /** The screen was given the invite action (an account sign-in). */
  readonly hasInviteAction: boolean;
  readonly notice: ShownNotice | null;
  readonly updateChecker: Pick<UpdateChecker, 'need'>;
}

/** Plain immutable data: compare two with `valueEquals`. */
export interface HomeChrome {
  readonly showInviteButton: boolean;
  readonly noticeCard: NoticeCard | null;
  /** The update banner offered in place of the key artwork (shown there only when it fits). */
  readonly bannerText: UpdateBannerText | null;
}

/** A short notice takes the invite button's place in the header; a long one keeps the banner away. */
export function homeChrome(inputs: HomeChromeInputs): HomeChrome {
  const { notice } = inputs;
  const shortShowing = notice !== null && !notice.long;
  const longShowing = notice !== null && notice.long;
  return {
    showInviteButton: inputs.hasInviteAction && !shortShowing,
    noticeCard: notice === null ? null : noticeCard(notice),
    bannerText: longShowing ? null : bannerTextFor(inputs.updateChecker),
  };
}
