/*
 * Connects a `ShareCodeSession` to the sheet: what the session holds is turned into a `body`, and
 * `body.kind` picks the component that draws it. Taps go back as calls on the session, and the
 * changed session then yields the next `body`. Leaving the sheet goes through `close` and
 * `openDevices`, which belong to the caller.
 */
import { shareTargets, type ShareCodeSession } from '../../state/shareCodeSession';
import { valueEquals } from '../../state/valueEquals';
import { SegmentedControl } from '../../ui/kit/SegmentedControl';
import { SizeTransition } from '../../ui/motion/SizeTransition';
import { useStore } from '../../ui/useStore';
import { ComputerShareBody } from './ComputerShareBody';
import { NoPlacesBody } from './NoPlacesBody';
import { PhoneShareBody } from './PhoneShareBody';
import { ShareMessageBody } from './ShareMessageBody';
import styles from './ShareKeySheet.module.css';
import { buildShareKeyBody, shareKeyTexts } from './shareKeyView';

interface Props {
  readonly session: ShareCodeSession;
  readonly openDevices: () => void;
  readonly close: () => void;
}

/** The title, the two targets, and the body of the chosen one, which moves to its new height. */
export function ShareKeyBody({ session, openDevices, close }: Props) {
  // Compared by value, so a session update that builds an equal body counts as no change.
  const body = useStore(session, buildShareKeyBody, valueEquals);
  // Read from the session and not worked out from `body.kind`, so the selected segment does not
  // depend on which body is shown.
  const target = useStore(session, (shown) => shown.target);
  const load = () => void session.load();
  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>{shareKeyTexts.title}</h2>
      <SegmentedControl
        labels={shareKeyTexts.segments}
        selected={shareTargets.indexOf(target)}
        onSelect={(index) => {
          // A position with no target gives undefined and is ignored, so the session is only ever
          // handed an entry of `shareTargets`.
          const chosen = shareTargets[index];
          if (chosen !== undefined) session.setTarget(chosen);
        }}
        className={styles.segments}
      />
      <SizeTransition anchor="top" className={styles.body}>
        {body.kind === 'computer' ? (
          <ComputerShareBody body={body} onCopy={() => void session.copyShareLink()} />
        ) : body.kind === 'noPlaces' ? (
          <NoPlacesBody onDevices={openDevices} />
        ) : body.kind === 'message' ? (
          <ShareMessageBody text={body.text} onRetry={load} />
        ) : (
          <PhoneShareBody body={body} onLoad={load} onDone={close} />
        )}
      </SizeTransition>
    </div>
  );
}
