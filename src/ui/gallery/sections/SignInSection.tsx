/*
 * Shows the sign-in screen in a set of fixed states, one per phone-sized page. A frame lists the
 * controller fields that matter for its state; a scripted controller is built from them once and
 * then drives the screen in place of a live sign-in. The clipboard is held in memory and opening a
 * link resolves without doing anything. The lists at the end group the frames into gallery
 * sections by step, error, busy state and text length.
 */
import { useState } from 'react';
import { MemoryClipboard } from '../../../services/clipboard.memory';
import { SignInScreen } from '../../../screens/signIn/SignInScreen';
import {
  ScriptedSignInController,
  type SignInFields,
} from '../../../screens/signIn/scriptedSignInController';
import { LoginStep } from '../../../state/signInController';
import { PageBackdrop } from '../../indicators/PageBackdrop';
import type { GallerySection } from '../gallerySection';
import { PhoneFrame, phoneFrameSection } from '../PhoneFrame';

/**
 * Short names for the frame lists below. Mind the two uses of `email` there: `step: email` picks
 * the page, while `email: address` fills in the controller's field.
 */
const { start, email, code } = LoginStep;
const address = 'ira.petrova@example.ru';
/**
 * Has no spaces to wrap at, so it tests how the code page fits an address wider than the line.
 */
const longAddress = 'konstantin.konstantinopolsky.family.account.2024@mail.example-provider.ru';
/**
 * The letters run right to left, while "@" and the dot have no strong direction of their own, so
 * their place on screen depends on how the surrounding text sets its direction.
 */
const rtlAddress = 'דנה.כהן@דוגמה.ישראל';
const longError =
  'Не получилось войти. Попробуйте ещё раз, а если не выйдет и потом — напишите нам в бот, мы поможем войти';

interface Frame {
  readonly id: string;
  readonly title: string;
  /**
   * Partial, so an empty object is valid and gives the controller's own starting state, as in the
   * first section.
   */
  readonly fields: Partial<SignInFields>;
}

/** One state of the sign-in screen on a phone-sized page of its own, against a scripted controller. */
function SignInFrame({ frame }: { frame: Frame }) {
  // Built in a lazy initializer so that re-rendering keeps the same controller, along with
  // whatever the screen has done to it. The fields are read at mount; passing other fields later
  // has no effect.
  const [controller] = useState(() => new ScriptedSignInController(frame.fields));
  const [clipboard] = useState(() => new MemoryClipboard());
  return (
    <PhoneFrame id={frame.id} title={frame.title}>
      <PageBackdrop />
      <SignInScreen controller={controller} openUrl={() => Promise.resolve()} clipboard={clipboard} />
    </PhoneFrame>
  );
}

/**
 * The id doubles as the React key, so two frames in one section must not share it; a changed id
 * gives a frame a new controller.
 */
function section(id: string, title: string, frames: readonly Frame[]): GallerySection {
  return phoneFrameSection(id, title, frames, (frame) => <SignInFrame key={frame.id} frame={frame} />);
}

/** The sign-in screen: each page, with errors, with the web site button, and while busy. */
export const signInGallerySections: readonly GallerySection[] = [
  section('sign-in-start', 'Sign-in: start', [{ id: 'start', title: 'start', fields: {} }]),
  section('sign-in-email', 'Sign-in: e-mail', [{ id: 'email', title: 'email', fields: { step: email } }]),
  section('sign-in-code', 'Sign-in: code', [
    { id: 'code', title: 'code', fields: { step: code, email: address } },
  ]),
  section('sign-in-error', 'Sign-in: with an error', [
    {
      id: 'error',
      title: 'start, scanner failed',
      fields: { errorText: 'Сканер не открылся. Можно вставить ссылку' },
    },
    {
      id: 'error-code',
      title: 'code, wrong code',
      fields: { step: code, email: address, errorText: 'Код не подошёл. Проверьте и введите ещё раз' },
    },
  ]),
  section('sign-in-no-key', 'Sign-in: no key, with the web site', [
    {
      id: 'no-key',
      title: 'start, no key',
      fields: { noKey: true, errorText: 'На этом аккаунте нет ключа' },
    },
    {
      id: 'no-key-code',
      title: 'code, no key',
      fields: { step: code, email: address, noKey: true, errorText: 'На этом аккаунте нет ключа' },
    },
  ]),
  section('sign-in-busy', 'Sign-in: busy', [
    { id: 'busy-paste', title: 'start, pasted link signing in', fields: { busy: true } },
    { id: 'busy-scan', title: 'start, scanned code signing in', fields: { busy: true, cameFromQr: true } },
    { id: 'scanning', title: 'start, scanner open', fields: { scanning: true } },
    { id: 'busy-email', title: 'email, sending', fields: { step: email, busy: true } },
    { id: 'busy-code', title: 'code, signing in', fields: { step: code, email: address, busy: true } },
  ]),
  section('sign-in-long', 'Sign-in: long and right-to-left texts', [
    {
      id: 'long',
      title: 'code, long address, long error',
      fields: { step: code, email: longAddress, errorText: longError, noKey: true },
    },
    { id: 'rtl', title: 'code, right-to-left address', fields: { step: code, email: rtlAddress } },
    { id: 'start-long', title: 'start, long error', fields: { step: start, errorText: longError } },
  ]),
];
