import type { ChangeNotifier } from '../../common/changeNotifier';
import type { DevicesStore } from '../../state/devicesStore';
import { valueEquals } from '../../state/valueEquals';
import { phoneIcon } from '../../ui/icons/icons';
import { useStore } from '../../ui/useStore';
import { KeyEntryCard } from './KeyEntryCard';
import { keyDevicesEntryTexts, keyTexts } from './keyScreenTexts';

/** What the devices entry reads of the shown key's devices store. */
export type DevicesCountSource = ChangeNotifier & Pick<DevicesStore, 'deviceList'>;

interface Props {
  readonly devicesStore: DevicesCountSource | null;
  readonly onTap: () => void;
}

/** The devices of the shown key: "2 из 3" once their list is there; a tap opens the devices section. */
export function KeyDevicesEntry({ devicesStore, onTap }: Props) {
  const texts = useStore(devicesStore, (store) => keyDevicesEntryTexts(store?.deviceList), valueEquals);
  // Named "Устройства на ключе", with ", 2 из 3" once the count shows.
  return (
    <KeyEntryCard
      svg={phoneIcon}
      title={keyTexts.devices}
      saidAfterTitle={texts.countText === null ? ' на ключе' : ' на ключе,'}
      count={texts.countText}
      onTap={onTap}
    />
  );
}
