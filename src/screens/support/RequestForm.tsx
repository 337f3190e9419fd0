/*
 * Draws the new-request form from values selected out of the support store, and hands each tap
 * back to that store as a call. What may be edited, attached, removed or sent is decided in the
 * selected form value; a control that is not available gets no tap handler. The typed text takes
 * another path, through the controller that the parent passes in.
 */
import { useId } from 'react';
import type { SupportStore } from '../../state/supportStore';
import { valueEquals } from '../../state/valueEquals';
import { pictureIcon } from '../../ui/icons/icons';
import { PrimaryButton } from '../../ui/kit/PrimaryButton';
import { SectionLabel } from '../../ui/kit/SectionLabel';
import { SurfaceCard } from '../../ui/kit/SurfaceCard';
import { TextArea } from '../../ui/kit/TextArea';
import type { TextController } from '../../ui/kit/textController';
import { useUi } from '../../ui/uiContext';
import { useStore } from '../../ui/useStore';
import { supportTextLimit } from '../../state/supportDrafts';
import { AttachScreenshotButton } from './AttachScreenshotButton';
import { CategoryPicker } from './CategoryPicker';
import { categoryOptions } from './categoryPicker';
import { ReportConsentRow } from './ReportConsentRow';
import { ScreenshotChip } from './ScreenshotChip';
import { SelfHelpCard } from './SelfHelpCard';
import { selfHelpCard } from './selfHelpCard';
import { requestForm, requestFormEquals } from './supportHome';
import { TicketsEntryCard } from './TicketsEntryCard';
import styles from './RequestForm.module.css';

/**
 * Labels and weights come from the same list in the same order, so one index means the same
 * category in both. The picker's onSelect relies on this when it turns an index back into
 * categoryOptions[index].key.
 */
const labels = categoryOptions.map((option) => option.label);
const weights = categoryOptions.map((option) => option.weight);

export interface RequestFormProps {
  readonly store: SupportStore;
  /** The form's text field, kept by the support screen. */
  readonly draftController: TextController;
}

/** The support home's form: the two self-help steps, the way to the tickets, and the new request. */
export function RequestForm({ store, draftController }: RequestFormProps) {
  const { clock } = useUi();
  // The clock is read while the selector runs, so anything in the form that depends on time is as
  // of that run. requestFormEquals then decides whether the result counts as a change.
  const form = useStore(store, (support) => requestForm(support, clock()), requestFormEquals);
  // The flag picks the step: true is the reconnect card, false the reload card. The same flag goes
  // to runSelfHelp below, so the two must stay paired or a card would run the other step.
  const reconnect = useStore(store, (support) => selfHelpCard(support, true), valueEquals);
  const reload = useStore(store, (support) => selfHelpCard(support, false), valueEquals);
  // Counts as 0 while the store has no tickets. It is a plain number, so no equality function is
  // passed.
  const unread = useStore(store, (support) => support.tickets?.unread ?? 0);
  // Ties the visible label to the text area through htmlFor and id, and stays unique if the form
  // is rendered twice.
  const fieldId = useId();
  // Chooses between the chip and the attach button, so the two never show together. A screenshot
  // that is not removable still shows its chip, only without a remove handler.
  const shot = form.screenshot;

  return (
    <>
      <h2 className={styles.firstTitle}>Сначала попробуйте сами</h2>
      <div className={styles.selfHelp}>
        <SelfHelpCard card={reconnect} onTap={() => void store.runSelfHelp(true)} />
        <SelfHelpCard card={reload} onTap={() => void store.runSelfHelp(false)} />
      </div>
      {form.ticketsEntry && (
        <TicketsEntryCard
          entry={form.ticketsEntry}
          unread={unread}
          onTap={() => void store.showTicketList()}
        />
      )}
      <SectionLabel text="Написать нам" />
      <SurfaceCard radius={22} padding={16} className={styles.card}>
        <CategoryPicker
          labels={labels}
          weights={weights}
          selected={form.categoryIndex}
          onSelect={(index) => store.chooseCategory(categoryOptions[index]!.key)}
        />
        <label className={styles.fieldLabel} htmlFor={fieldId}>
          Что происходит
        </label>
        <TextArea
          id={fieldId}
          controller={draftController}
          hint="Например: через Wi-Fi работает, а через мобильный интернет не подключается"
          minLines={4}
          maxLines={8}
          maxLength={supportTextLimit}
          readOnly={form.readOnly}
          capitalizeSentences
        />
        {shot ? (
          <ScreenshotChip
            pictureUrl={store.pictureUrl(shot.bytes)}
            title={shot.title}
            caption={shot.caption}
            onRemove={shot.removable ? () => store.removePicture() : undefined}
          />
        ) : (
          <AttachScreenshotButton
            icon={pictureIcon}
            label="Приложить скриншот"
            onTap={form.attachEnabled ? () => void store.attachScreenshot() : undefined}
          />
        )}
        <ReportConsentRow
          value={form.reportChecked}
          onToggle={() => store.toggleReport()}
          onShowContents={() => void store.showReportPreview()}
        />
        <PrimaryButton
          label="Отправить"
          onTap={form.sendEnabled ? () => void store.sendNewRequest() : undefined}
          className={styles.send}
        />
        <p className={styles.note}>{form.replyNote}</p>
      </SurfaceCard>
    </>
  );
}
