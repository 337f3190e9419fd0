import type { Ref } from 'react';
import { PrimaryButton } from '../../ui/kit/PrimaryButton';
import type { TextController } from '../../ui/kit/textController';
import { TextInput } from '../../ui/kit/TextInput';
import { TextLinkButton } from '../../ui/kit/TextLinkButton';
import { whenEnabled } from './signInScreenController';
import type { CodePageView } from './signInView';
import styles from './signInPages.module.css';

export interface CodePageProps {
  readonly page: CodePageView;
  /** Holds digits only, at most six (the screen state keeps it so). */
  readonly field: TextController;
  /** Signs in with the code; the button and the keyboard's action key run it. */
  readonly onSubmit: () => void;
  readonly onResend: () => void;
  readonly onBack: () => void;
  readonly fieldRef?: Ref<HTMLInputElement>;
}

/** The code from the e-mail, with a way to have it sent again. */
export function CodePage({ page, field, onSubmit, onResend, onBack, fieldRef }: CodePageProps) {
  const submit = whenEnabled(page.submit, onSubmit);
  const { before, address, after } = page.explanation;
  return (
    <div className={styles.page}>
      <h1 className={styles.title}>{page.title}</h1>
      <p className={styles.explanation}>
        {before}
        <bdi>{address}</bdi>
        {after}
      </p>
      <TextInput
        ref={fieldRef}
        controller={field}
        hint={page.placeholder}
        keyboard="digits"
        onSubmit={() => submit?.()}
        className={styles.gap14}
      />
      <PrimaryButton label={page.submit.label} onTap={submit} className={styles.gap14} />
      <TextLinkButton
        label={page.resend.label}
        onTap={whenEnabled(page.resend, onResend)}
        className={styles.gap6}
      />
      <TextLinkButton label={page.back.label} onTap={whenEnabled(page.back, onBack)} />
    </div>
  );
}
