/*
 * Lays out the e-mail step of the sign-in from a ready view object: title, explanation, address
 * field, submit button and a way back. It keeps no state of its own. The text lives in the
 * caller's TextController, and labels and enabled states come from `page`, so the caller changes
 * the page by passing new props.
 */
import type { Ref } from 'react';
import { PrimaryButton } from '../../ui/kit/PrimaryButton';
import type { TextController } from '../../ui/kit/textController';
import { TextInput } from '../../ui/kit/TextInput';
import { TextLinkButton } from '../../ui/kit/TextLinkButton';
import { whenEnabled } from './signInScreenController';
import type { EmailPageView } from './signInView';
import styles from './signInPages.module.css';

export interface EmailPageProps {
  readonly page: EmailPageView;
  /**
   * Owned by the caller: SignInScreen passes the same controller each time, so the typed address
   * is still there when the user comes back from the code page.
   */
  readonly field: TextController;
  /** Asks for the code; the button and the keyboard's action key run it. */
  readonly onSubmit: () => void;
  readonly onBack: () => void;
  readonly fieldRef?: Ref<HTMLInputElement>;
}

/** The address the sign-in code is sent to. */
export function EmailPage({ page, field, onSubmit, onBack, fieldRef }: EmailPageProps) {
  // Undefined while the button is disabled. The button and the field share this one value, so
  // Enter in the field is ignored exactly when a tap would be.
  const submit = whenEnabled(page.submit, onSubmit);
  return (
    <div className={styles.page}>
      <h1 className={styles.title}>{page.title}</h1>
      <p className={styles.explanation}>{page.explanation}</p>
      <TextInput
        ref={fieldRef}
        controller={field}
        hint={page.placeholder}
        keyboard="email"
        onSubmit={() => submit?.()}
        className={styles.gap14}
      />
      <PrimaryButton label={page.submit.label} onTap={submit} className={styles.gap14} />
      <TextLinkButton
        label={page.back.label}
        onTap={whenEnabled(page.back, onBack)}
        className={styles.gap6}
      />
    </div>
  );
}
