import type { ChangeNotifier } from '../../common/changeNotifier';
import type { Clipboard } from '../../services/clipboard';
import type { SignInController } from '../../state/signInController';
import { signInView, type ControlView, type SignInView } from './signInView';

/** What the sign-in screen reads of its controller, and the actions it calls. */
export type SignInScreenController = ChangeNotifier &
  Pick<
    SignInController,
    | 'step'
    | 'busy'
    | 'scanning'
    | 'cameFromQr'
    | 'noKey'
    | 'email'
    | 'errorText'
    | 'requestEmailCode'
    | 'submitEmailCode'
    | 'scanKeyQr'
    | 'useKeyLink'
    | 'stepBack'
    | 'showEmailStep'
  >;

/** Opens a web address through the host. */
export type OpenUrl = (url: string) => Promise<void>;

/** The screen's view of the controller as it stands. */
export function readSignInView(controller: SignInScreenController): SignInView {
  const { step, busy, scanning, cameFromQr, email, noKey, errorText } = controller;
  return signInView({ step, busy, scanning, cameFromQr, email, noKey, errorText });
}

/**
 * "Вставить ссылку": the clipboard's plain text goes as it is to the key-link sign-in, which finds the
 * link in it or says there is none. A clipboard that cannot be read (no permission, none at all) holds
 * no text.
 */
export async function pasteKeyLink(
  controller: Pick<SignInScreenController, 'useKeyLink'>,
  clipboard: Pick<Clipboard, 'readText'>,
): Promise<void> {
  let text: string | null;
  try {
    text = await clipboard.readText();
  } catch {
    text = null;
  }
  await controller.useKeyLink(text);
}

/** Hands an address to the host and does not wait; an address that fails to open shows nothing. */
export function openWithoutWaiting(openUrl: OpenUrl, url: string): void {
  new Promise<void>((resolve) => resolve(openUrl(url))).catch(() => {});
}

/** A control's tap: the action while the control takes taps, none (the kit's disabled look) otherwise. */
export function whenEnabled(control: ControlView, action: () => void): (() => void) | undefined {
  return control.enabled ? action : undefined;
}
