import type { SupportStore } from '../../state/supportStore';
import { AppIcon } from '../../ui/icons/AppIcon';
import { pictureIcon, sendIcon } from '../../ui/icons/icons';
import { AccentPill } from '../../ui/kit/AccentPill';
import { CheckRow } from '../../ui/kit/CheckRow';
import { joinClasses } from '../../ui/kit/classNames';
import controls from '../../ui/kit/controls.module.css';
import { LabelledIconButton } from '../../ui/kit/LabelledIconButton';
import { MinTapTarget } from '../../ui/kit/MinTapTarget';
import { Pressable } from '../../ui/kit/Pressable';
import { TextArea } from '../../ui/kit/TextArea';
import type { TextController } from '../../ui/kit/textController';
import { paletteOf } from '../../ui/theme/PaletteScope';
import { useStore } from '../../ui/useStore';
import { useUi } from '../../ui/uiContext';
import { supportTextLimit } from '../../state/supportDrafts';
import { ScreenshotChip } from './ScreenshotChip';
import { chatComposer, chatComposerEquals } from './threadPage';
import styles from './ChatComposer.module.css';

export interface ChatComposerProps {
  readonly store: SupportStore;
  /** The field's text, which the support screen keeps in step with the store's `chatText`. */
  readonly chatController: TextController;
}

const reportLabel = 'Приложить отчёт о подключении';

/**
 * The reply to a ticket: an attached screenshot, the connection report in a ticket about
 * connecting, and a row of the attach button, the text field (1 to 5 lines) and the send button,
 * which acts only while the store can send the text.
 */
export function ChatComposer({ store, chatController }: ChatComposerProps) {
  const { clock } = useUi();
  const view = useStore(store, (s) => chatComposer(s, clock()), chatComposerEquals);
  const palette = paletteOf();
  const toggleReport = () => store.toggleChatReport();
  return (
    <div className={styles.composer}>
      {view.screenshot && (
        <ScreenshotChip
          pictureUrl={store.pictureUrl(view.screenshot.bytes)}
          title={view.screenshot.title}
          caption={view.screenshot.caption}
          onRemove={view.screenshot.removable ? () => store.removePicture({ chat: true }) : undefined}
        />
      )}
      {view.reportRow && (
        <div className={styles.reportRow}>
          <CheckRow value={view.reportRow.checked} label={reportLabel} onChanged={toggleReport} />
          {/* The check box speaks for the row: its text is a larger place to tap it, nothing more. */}
          <MinTapTarget>
            <span className={styles.reportText} aria-hidden="true" onClick={toggleReport}>
              {reportLabel}
            </span>
          </MinTapTarget>
        </div>
      )}
      <div className={styles.inputRow}>
        <LabelledIconButton
          svg={pictureIcon}
          label="Приложить скриншот"
          onTap={view.attachEnabled ? () => void store.attachScreenshot({ chat: true }) : undefined}
        />
        <TextArea
          controller={chatController}
          hint="Сообщение"
          minLines={1}
          maxLines={5}
          maxLength={supportTextLimit}
          readOnly={view.readOnly}
          capitalizeSentences
          radius={22}
          className={styles.field}
        />
        <Pressable
          label="Отправить"
          onTap={view.sendEnabled ? () => void store.sendChatMessage() : undefined}
          className={joinClasses(styles.send, !view.sendEnabled && controls.disabled)}
        >
          <AccentPill circle width={44} height={44} glow>
            <AppIcon svg={sendIcon} size={20} tint={palette.white} />
          </AccentPill>
        </Pressable>
      </div>
    </div>
  );
}
