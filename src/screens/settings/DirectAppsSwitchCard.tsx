/*
 * Fills the shared SwitchCard with the apps-direct texts, reusing the title as the switch's spoken
 * label; the value and its changes stay with the caller.
 */
import { directAppsTexts } from './directAppsView';
import { SwitchCard } from './SwitchCard';

/** Whether the marked apps go outside the tunnel. */
export function DirectAppsSwitchCard({
  value,
  onChanged,
}: {
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
}) {
  return (
    <SwitchCard
      title={directAppsTexts.switchTitle}
      explanation={directAppsTexts.switchExplanation}
      value={value}
      label={directAppsTexts.switchTitle}
      onChanged={onChanged}
    />
  );
}
