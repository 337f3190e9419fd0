/*
 * Draws the phone side of key sharing as one of four layouts, chosen by `body.kind`. It holds no
 * state and runs no timer: loading, expiry and joining all arrive as a new `body` from the parent.
 * The only ways back are `onLoad`, offered once the code has expired, and `onDone`, offered once a
 * phone has joined.
 */
import { AppIcon } from '../../ui/icons/AppIcon';
import { clockIcon } from '../../ui/icons/icons';
import { BusyPulse } from '../../ui/indicators/BusyPulse';
import { SuccessCheck } from '../../ui/indicators/SuccessCheck';
import { PrimaryButton } from '../../ui/kit/PrimaryButton';
import { paletteOf } from '../../ui/theme/PaletteScope';
import { QrCard } from './QrCard';
import { QrPlaceholder } from './QrPlaceholder';
import { SeatsNote } from './SeatsNote';
import styles from './ShareKeySheet.module.css';
import type { ShareKeyBody } from './shareKeyView';
import { shareKeyTexts } from './shareKeyView';
import { SheetNote } from './SheetNote';

/**
 * The four kinds this component can draw. `ShareKeyBody` sends the other kinds to their own
 * components first, and its last branch compiles only while the remaining kinds match this list.
 */
type PhoneBody = Extract<ShareKeyBody, { kind: 'loading' | 'code' | 'expired' | 'connected' }>;

interface Props {
  readonly body: PhoneBody;
  /** A new code. */
  readonly onLoad: () => void;
  /** "Готово": the sheet closes. */
  readonly onDone: () => void;
}

/** The close person's phone: the code while it loads, shows and after it went out, then the joined phone. */
export function PhoneShareBody({ body, onLoad, onDone }: Props) {
  const palette = paletteOf();
  switch (body.kind) {
    // The places line is optional in all four layouts: a null `seats` draws nothing, not an empty
    // paragraph.
    case 'loading':
      return (
        <div className={styles.column}>
          <QrPlaceholder>
            <BusyPulse label={shareKeyTexts.loadingLabel} />
          </QrPlaceholder>
          {body.seats !== null && <SeatsNote text={body.seats} className={styles.gap16} />}
        </div>
      );
    // A code body can still have a null `link`, and then an empty placeholder holds the place. The
    // gap above the one-time note depends on `seats`: with the places line it sits close under it
    // (`gap2`), without it the note takes over that line's own `gap8`.
    case 'code':
      return (
        <div className={styles.column}>
          {body.link === null ? (
            <QrPlaceholder />
          ) : (
            <QrCard link={body.link} label={shareKeyTexts.phoneQrLabel} />
          )}
          <SheetNote text={shareKeyTexts.phoneHint} className={styles.gap16} />
          {body.seats !== null && <SeatsNote text={body.seats} className={styles.gap8} />}
          <SeatsNote
            text={shareKeyTexts.oneTime}
            className={body.seats === null ? styles.gap8 : styles.gap2}
          />
        </div>
      );
    // The old code is not drawn at all, so it can no longer be scanned from this screen; the
    // button asks for a new one.
    case 'expired':
      return (
        <div className={styles.column}>
          <QrPlaceholder>
            <AppIcon svg={clockIcon} size={40} tint={palette.textSecondary} />
          </QrPlaceholder>
          <SheetNote text={shareKeyTexts.expired} className={styles.gap16} />
          <PrimaryButton label={shareKeyTexts.newCode} onTap={onLoad} className={styles.gap16} />
          {body.seats !== null && <SeatsNote text={body.seats} className={styles.gap10} />}
        </div>
      );
    // `role="status"` makes assistive technology announce the joined phone, since nobody tapped
    // anything on this screen to cause the change.
    case 'connected':
      return (
        <div className={styles.column}>
          <div className={styles.check}>
            <SuccessCheck />
          </div>
          <p className={styles.connected} role="status">
            {shareKeyTexts.connected}
          </p>
          <SheetNote text={shareKeyTexts.connectedNote} secondary className={styles.gap6} />
          {body.seats !== null && <SeatsNote text={body.seats} className={styles.gap8} />}
          <PrimaryButton label={shareKeyTexts.done} onTap={onDone} className={styles.gap20} />
        </div>
      );
  }
}
