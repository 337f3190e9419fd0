import { ChangeNotifier } from '../../common/changeNotifier';
import { LoginStep } from '../../state/signInController';
import type { SignInScreenController } from './signInScreenController';

/** The fields of a sign-in controller that the screen reads. */
export interface SignInFields {
  readonly step: LoginStep;
  readonly busy: boolean;
  readonly scanning: boolean;
  readonly cameFromQr: boolean;
  readonly noKey: boolean;
  readonly email: string;
  readonly errorText: string | null;
}

/** One action the screen called, with what it was given. */
export type SignInCall =
  | { readonly action: 'requestEmailCode' | 'submitEmailCode'; readonly text: string }
  | { readonly action: 'useKeyLink'; readonly text: string | null | undefined }
  | { readonly action: 'scanKeyQr' | 'stepBack' | 'showEmailStep' };

export const idleSignIn: SignInFields = {
  step: LoginStep.start,
  busy: false,
  scanning: false,
  cameFromQr: false,
  noKey: false,
  email: '',
  errorText: null,
};

/**
 * A sign-in controller whose fields a test or the gallery sets by hand (`show`). Its actions do
 * nothing but record their calls, so what the screen shows is only what was set.
 */
export class ScriptedSignInController extends ChangeNotifier implements SignInScreenController {
  step: LoginStep;
  busy: boolean;
  scanning: boolean;
  cameFromQr: boolean;
  noKey: boolean;
  email: string;
  errorText: string | null;
  readonly calls: SignInCall[] = [];

  constructor(fields: Partial<SignInFields> = {}) {
    super();
    ({
      step: this.step,
      busy: this.busy,
      scanning: this.scanning,
      cameFromQr: this.cameFromQr,
      noKey: this.noKey,
      email: this.email,
      errorText: this.errorText,
    } = { ...idleSignIn, ...fields });
  }

  /** Sets fields and tells the screen. */
  show(fields: Partial<SignInFields>): void {
    Object.assign(this, fields);
    this.notify();
  }

  requestEmailCode(text: string): Promise<void> {
    this.calls.push({ action: 'requestEmailCode', text });
    return Promise.resolve();
  }

  submitEmailCode(text: string): Promise<void> {
    this.calls.push({ action: 'submitEmailCode', text });
    return Promise.resolve();
  }

  useKeyLink(text: string | null | undefined): Promise<void> {
    this.calls.push({ action: 'useKeyLink', text });
    return Promise.resolve();
  }

  scanKeyQr(): Promise<void> {
    this.calls.push({ action: 'scanKeyQr' });
    return Promise.resolve();
  }

  stepBack(): void {
    this.calls.push({ action: 'stepBack' });
  }

  showEmailStep(): void {
    this.calls.push({ action: 'showEmailStep' });
  }
}
