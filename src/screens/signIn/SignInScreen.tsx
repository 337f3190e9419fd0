import { useEffect, useRef } from 'react';
import type { Clipboard } from '../../services/clipboard';
import { LoginStep } from '../../state/signInController';
import { valueEquals } from '../../state/valueEquals';
import { SecondaryButton } from '../../ui/kit/SecondaryButton';
import { SurfaceCard } from '../../ui/kit/SurfaceCard';
import { useStore } from '../../ui/useStore';
import { CodePage } from './CodePage';
import { EmailPage } from './EmailPage';
import {
  openWithoutWaiting,
  pasteKeyLink,
  readSignInView,
  type OpenUrl,
  type SignInScreenController,
} from './signInScreenController';
import { SignInFootLinks } from './SignInFootLinks';
import { signInAddresses, signInTexts } from './signInView';
import { StartPage } from './StartPage';
import { useSignInScreenState } from './useSignInScreenState';
import styles from './SignInScreen.module.css';

export interface SignInScreenProps {
  readonly controller: SignInScreenController;
  /** Opens a web address through the host. */
  readonly openUrl: OpenUrl;
  /** Where "Вставить ссылку" reads the key link from. */
  readonly clipboard: Pick<Clipboard, 'readText'>;
}

/**
 * The page shown while nobody is signed in: the controller's step in a card, its error text below,
 * the web site after a sign-in that found no key, and the site's terms and privacy pages at the foot.
 * It follows the controller's step and never changes it itself.
 */
export function SignInScreen({ controller, openUrl, clipboard }: SignInScreenProps) {
  const state = useSignInScreenState();
  const view = useStore(controller, readSignInView, valueEquals);
  const { page } = view;
  const field = useRef<HTMLInputElement>(null);
  const title = useRef<HTMLHeadingElement>(null);

  // A new page takes the focus: its field, or the start page's title.
  const shownStep = useRef(page.step);
  useEffect(() => {
    if (shownStep.current === page.step) return;
    shownStep.current = page.step;
    (field.current ?? title.current)?.focus();
  }, [page.step]);

  const open = (url: string) => openWithoutWaiting(openUrl, url);
  const back = () => controller.stepBack();

  return (
    <div className={styles.screen}>
      <main className={styles.column}>
        <header className={styles.header}>
          <p className={styles.wordmark}>{signInTexts.wordmark}</p>
        </header>
        <div className={styles.space} />
        <SurfaceCard radius={22} padding={16} className={styles.card}>
          {page.step === LoginStep.start ? (
            <StartPage
              page={page}
              titleRef={title}
              onOpenBot={() => open(signInAddresses.bot)}
              onPaste={() => void pasteKeyLink(controller, clipboard)}
              onScan={() => void controller.scanKeyQr()}
              onEmailEntry={() => controller.showEmailStep()}
            />
          ) : page.step === LoginStep.email ? (
            <EmailPage
              page={page}
              field={state.email}
              fieldRef={field}
              onSubmit={() => void controller.requestEmailCode(state.email.text)}
              onBack={back}
            />
          ) : (
            <CodePage
              page={page}
              field={state.code}
              fieldRef={field}
              onSubmit={() => void controller.submitEmailCode(state.code.text)}
              onResend={() => void controller.requestEmailCode(controller.email)}
              onBack={back}
            />
          )}
        </SurfaceCard>
        {/* Always there, so that a screen reader hears each new text in it. */}
        <div className={styles.error} role="status" dir="auto">
          {view.errorText}
        </div>
        {view.openSite && (
          <SecondaryButton
            label={view.openSite.label}
            onTap={() => open(signInAddresses.site)}
            className={styles.openSite}
          />
        )}
        <div className={styles.space} />
        <SignInFootLinks links={view.footLinks} onOpen={open} className={styles.foot} />
      </main>
    </div>
  );
}
