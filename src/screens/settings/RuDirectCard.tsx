/*
 * Puts the Russian-sites texts into SwitchCard and passes the value and its callback straight
 * through, so this card keeps no state of its own.
 */
import { settingsTexts } from './settingsView';
import { SwitchCard } from './SwitchCard';

/** Whether Russian sites go outside the tunnel. */
export function RuDirectCard({
  value,
  onChanged,
}: {
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
}) {
  return (
    <SwitchCard
      title={settingsTexts.ruDirectTitle}
      explanation={settingsTexts.ruDirectExplanation}
      value={value}
      label={settingsTexts.ruDirectTitle}
      onChanged={onChanged}
    />
  );
}
