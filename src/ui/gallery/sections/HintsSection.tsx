/*
 * Demonstrates the coach marks on a small copy of the home header. The two header buttons are
 * measured relative to the demo's own box, and the hint at the front of the open list is paired
 * with its button's rectangle to tell the layer what to show. Dismissing drops that hint, and an
 * empty list leaves the layer with nothing to show. Taps on the buttons are counted on the card,
 * which makes visible whether a tap got through the layer.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { homeHintCopy } from '../../../screens/home/homeHints';
import { homeHints, type HomeHint } from '../../../state/hintsStore';
import { rectWithin } from '../../hints/hintBubbleLayout';
import { HintLayer } from '../../hints/HintLayer';
import type { HintSpec } from '../../hints/hintSpec';
import { SurfaceCard } from '../../kit/SurfaceCard';
import { TextLinkButton } from '../../kit/TextLinkButton';
import { TopActions } from '../../kit/TopActions';
import type { Rect } from '../../painters/geometry';
import hints from './HintsSection.module.css';

/**
 * A record over HomeHint, so a hint added to that type will not compile until its button is
 * measured here.
 */
type Targets = Readonly<Record<HomeHint, Rect>>;

/**
 * A home header with its two buttons and the coach marks over it: a tap on "Понятно" or on the dimmed
 * page moves on to the next hint, and after the last the layer hides; the link below brings them back.
 */
export function HintsSection() {
  const screen = useRef<HTMLDivElement>(null);
  const settings = useRef<HTMLDivElement>(null);
  const invite = useRef<HTMLDivElement>(null);
  const [targets, setTargets] = useState<Targets | null>(null);
  const [open, setOpen] = useState<readonly HomeHint[]>(homeHints);
  // Set by the layer's onHidden, not when the list runs empty, so the link to start over waits for
  // the layer to report that it is gone.
  const [hidden, setHidden] = useState(false);
  const [taps, setTaps] = useState(0);

  // A layout effect runs with the refs filled and before the browser paints, so the first hint
  // does not appear a frame late. The observer measures again whenever the demo's box changes
  // size, as the buttons move with it.
  useLayoutEffect(() => {
    const measure = () => {
      const box = screen.current!.getBoundingClientRect();
      const within = (button: HTMLElement) => rectWithin(button.getBoundingClientRect(), box);
      setTargets({ settings: within(settings.current!), invite: within(invite.current!) });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(screen.current!);
    return () => observer.disconnect();
  }, []);

  const current = open[0];
  // Null until the first measurement and again after the last hint: from a list of two, two
  // dismissals leave an empty one, whose first item is undefined.
  const spec: HintSpec | null =
    current && targets ? { ...homeHintCopy[current], target: targets[current] } : null;
  // Works on the latest list, and slicing an empty list gives an empty one, so an extra dismissal
  // does no harm.
  const dismiss = () => setOpen((hints) => hints.slice(1));
  const tapped = () => setTaps((count) => count + 1);

  return (
    <div ref={screen} className={hints.screen} data-testid="hints-demo">
      <header className={hints.header}>
        <span className={hints.title}>Орликс</span>
        <TopActions onSettings={tapped} onInvite={tapped} settingsRef={settings} inviteRef={invite} />
      </header>
      <SurfaceCard className={hints.card} padding="14px 16px">
        <p className={hints.cardTitle}>Отключено</p>
        <p className={hints.cardText}>
          {hidden ? 'Подсказки скрыты.' : 'Нажатие в светлом круге доходит до кнопки.'} Нажатий по кнопкам:{' '}
          {taps}
        </p>
      </SurfaceCard>
      {hidden && (
        <TextLinkButton
          label="Показать подсказки снова"
          onTap={() => {
            setHidden(false);
            setOpen(homeHints);
          }}
        />
      )}
      <HintLayer spec={spec} onDismiss={dismiss} onHidden={() => setHidden(true)} />
    </div>
  );
}
