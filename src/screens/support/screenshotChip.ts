import type { PickedScreenshot } from '../../services/host/hostBridge';
import { screenshotCaption } from './supportTexts';

/** The chip of an attached screenshot, in the request form and in the chat composer. */
export interface ScreenshotChipView {
  readonly bytes: Uint8Array;
  readonly title: string;
  readonly caption: string;
  /** "Убрать" acts; false while the send that would carry the screenshot runs. */
  readonly removable: boolean;
}

export function screenshotChip(
  screenshot: PickedScreenshot,
  removable: boolean,
  now: Date,
): ScreenshotChipView {
  return {
    bytes: screenshot.bytes,
    title: 'Скриншот прикреплён',
    caption: screenshotCaption(screenshot.takenAt, now),
    removable,
  };
}
