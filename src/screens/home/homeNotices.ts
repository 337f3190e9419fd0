/** How long a notice of the connection controller stays on the home screen. */
export const shortNoticeMs = 4_000;
export const longNoticeMs = 8_000;

export function noticeDurationMs(long: boolean): number {
  return long ? longNoticeMs : shortNoticeMs;
}

/** The connection controller's notice fields at one moment. */
export interface ControllerNotice {
  readonly text: string | null;
  readonly long: boolean;
  readonly at: Date | null;
  readonly counter: number;
}

/** A notice on screen: removed `durationMs` after it was shown. */
export interface ShownNotice {
  readonly text: string;
  readonly long: boolean;
  /** The controller's counter when it was shown: each value shows once, the same text may show twice. */
  readonly counter: number;
  readonly durationMs: number;
}

/** What the home screen holds of the notices: the counter last taken and the notice on screen. */
export interface NoticeSlot {
  readonly seenCounter: number;
  readonly shown: ShownNotice | null;
}

function show(notice: ControllerNotice): ShownNotice | null {
  const { text } = notice;
  if (text === null || text === '') return null;
  return { text, long: notice.long, counter: notice.counter, durationMs: noticeDurationMs(notice.long) };
}

/**
 * A notice is fresh while it is younger than its own time on screen. A notice stamped after `now`
 * (the clock went back) counts as just raised.
 */
export function isNoticeFresh(notice: ControllerNotice, now: Date): boolean {
  if (notice.text === null || notice.text === '' || notice.at === null) return false;
  const age = now.getTime() - notice.at.getTime();
  return age < noticeDurationMs(notice.long);
}

/** When the home screen starts: take the counter, and show the controller's notice while it is fresh. */
export function startNoticeSlot(notice: ControllerNotice, now: Date): NoticeSlot {
  return { seenCounter: notice.counter, shown: isNoticeFresh(notice, now) ? show(notice) : null };
}

/**
 * The controller notified: a counter other than the one taken shows its notice in place of the one
 * on screen (whose timer the screen cancels). The same slot when nothing new came.
 */
export function nextNoticeSlot(slot: NoticeSlot, notice: ControllerNotice): NoticeSlot {
  if (notice.counter === slot.seenCounter) return slot;
  return { seenCounter: notice.counter, shown: show(notice) };
}

/** Another controller was handed over: its counter is taken, its current notice is not shown. */
export function adoptNoticeCounter(slot: NoticeSlot, notice: ControllerNotice): NoticeSlot {
  return notice.counter === slot.seenCounter ? slot : { ...slot, seenCounter: notice.counter };
}

/** The notice's time is up; a newer one that replaced it stays. */
export function expireNotice(slot: NoticeSlot, counter: number): NoticeSlot {
  return slot.shown?.counter === counter ? { ...slot, shown: null } : slot;
}

/** Where a notice card sits, in px: from the screen's left and right edges and below the status bar. */
export interface NoticeCardPlacement {
  readonly left: number;
  readonly right: number;
  readonly topBelowStatusBar: number;
}

/** The card that shows a notice. */
export interface NoticeCard {
  readonly long: boolean;
  readonly text: string;
  readonly maxLines: number;
  readonly placement: NoticeCardPlacement;
  readonly radius: number;
  readonly paddingHorizontal: number;
  readonly paddingVertical: number;
}

/**
 * A long notice runs across the screen under the header; a short one sits over the header, between the
 * title and the settings button. Both end with an ellipsis after their last line.
 */
export function noticeCard(notice: ShownNotice): NoticeCard {
  return notice.long
    ? {
        long: true,
        text: notice.text,
        maxLines: 4,
        placement: { left: 16, right: 16, topBelowStatusBar: 64 },
        radius: 18,
        paddingHorizontal: 12,
        paddingVertical: 8,
      }
    : {
        long: false,
        text: notice.text,
        maxLines: 3,
        placement: { left: 96, right: 76, topBelowStatusBar: 10 },
        radius: 22,
        paddingHorizontal: 12,
        paddingVertical: 6,
      };
}

/** The least space between the product's name in the header and a short notice beside it. */
export const noticeTitleGap = 8;

/**
 * Where a notice card starts from the left: a short one moves right of the product's name when that
 * name (its right edge measured from the screen's left, null before it is laid out) reaches past 88 px.
 */
export function noticeLeft(card: NoticeCard, titleRight: number | null): number {
  const { left } = card.placement;
  if (card.long || titleRight === null || !Number.isFinite(titleRight)) return left;
  return Math.max(left, titleRight + noticeTitleGap);
}
