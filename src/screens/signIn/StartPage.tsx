/*
 * Lays out the first step of the sign-in from a ready view object, which supplies each label and
 * says which buttons are enabled. It holds no state and decides nothing: every tap goes to a
 * callback of the caller, and `whenEnabled` ties that callback to the state of its button. Unlike
 * the other two pages it has no text field.
 */
import type { Ref } from 'react';
import { PrimaryButton } from '../../ui/kit/PrimaryButton';
import { SecondaryButton } from '../../ui/kit/SecondaryButton';
import { TextLinkButton } from '../../ui/kit/TextLinkButton';
import { whenEnabled } from './signInScreenController';
import type { StartPageView } from './signInView';
import styles from './signInPages.module.css';

export interface StartPageProps {
  readonly page: StartPageView;
  readonly onOpenBot: () => void;
  readonly onPaste: () => void;
  readonly onScan: () => void;
  readonly onEmailEntry: () => void;
  /**
   * SignInScreen focuses the title through this when the user comes back here, since there is no
   * field to focus. That works only because the heading has tabIndex -1: a plain heading ignores
   * `focus()`, while -1 still keeps it out of the Tab order.
   */
  readonly titleRef?: Ref<HTMLHeadingElement>;
}

/** The first page: the bot's button, a pasted or scanned key link, or the way to the e-mail code. */
export function StartPage({ page, onOpenBot, onPaste, onScan, onEmailEntry, titleRef }: StartPageProps) {
  return (
    <div className={styles.page}>
      <h1 ref={titleRef} className={styles.title} tabIndex={-1}>
        {page.title}
      </h1>
      <p className={styles.explanation}>{page.explanation}</p>
      <PrimaryButton
        label={page.openBot.label}
        onTap={whenEnabled(page.openBot, onOpenBot)}
        className={styles.gap20}
      />
      <SecondaryButton
        label={page.paste.label}
        onTap={whenEnabled(page.paste, onPaste)}
        className={styles.gap10}
      />
      <SecondaryButton
        label={page.scan.label}
        onTap={whenEnabled(page.scan, onScan)}
        className={styles.gap10}
      />
      <p className={styles.note}>{page.note}</p>
      <TextLinkButton
        label={page.emailEntry.label}
        onTap={whenEnabled(page.emailEntry, onEmailEntry)}
        className={styles.gap6}
      />
    </div>
  );
}
