import type { HomeHint } from '../../state/hintsStore';

/** After the home screen starts, coach marks wait this long so the page settles first. */
export const hintSettleMs = 600;

/** The title and text of a coach mark. */
export interface HintCopy {
  readonly title: string;
  readonly text: string;
}

export const homeHintCopy: Readonly<Record<HomeHint, HintCopy>> = {
  settings: {
    title: 'Напрямую, без Орликс',
    text: 'Российские сайты и нужные вам приложения — например, банк — можно пускать напрямую. Это в настройках.',
  },
  invite: {
    title: 'Дни в подарок',
    text: 'Пригласите друга — подарим дни и ему, и вам.',
  },
};

/** What decides whether the home screen shows a coach mark now. */
export interface CurrentHintInputs {
  /** The short wait after the screen started has passed. */
  readonly settled: boolean;
  /** Another section or overlay has shown since the screen was built. */
  readonly leftHome: boolean;
  /** A sheet lies over the home screen. */
  readonly sheetOpen: boolean;
  /** A notice is on screen. */
  readonly noticeShowing: boolean;
  readonly updateRequired: boolean;
  /** The screen was given the invite action (an account sign-in). */
  readonly hasInviteAction: boolean;
  /** The hints store's first hint not yet dismissed. */
  readonly firstOpenHint: HomeHint | null;
}

/** The coach mark to show now, if any. */
export function currentHint(inputs: CurrentHintInputs): HomeHint | null {
  if (!inputs.settled || inputs.leftHome || inputs.sheetOpen || inputs.noticeShowing) return null;
  if (inputs.updateRequired) return null;
  const hint = inputs.firstOpenHint;
  if (hint === 'invite' && !inputs.hasInviteAction) return null;
  return hint;
}

/**
 * The hints that dismissing the current one marks dismissed: the current one, and the invite hint as
 * well when the screen has no invite action (it could never show).
 */
export function hintsToDismiss(current: HomeHint | null, hasInviteAction: boolean): readonly HomeHint[] {
  if (current === null) return [];
  return hasInviteAction || current === 'invite' ? [current] : [current, 'invite'];
}

/** A tap on a header button dismisses the hint over it, if that hint is current, before acting. */
export function hintsDismissedByTap(
  button: HomeHint,
  current: HomeHint | null,
  hasInviteAction: boolean,
): readonly HomeHint[] {
  return button === current ? hintsToDismiss(current, hasInviteAction) : [];
}
