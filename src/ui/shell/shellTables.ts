import { label } from '../../services/api/accountModels';
import type { KeyStore } from '../../state/keyStore';
import { directAppsIndex, Section, settingsIndex } from '../../state/navigationState';
import { SupportPage } from '../../state/supportStore';

/** The key of each view the shell shows, by shown index: the four sections, then the two overlays. */
export const shellViewKeys = ['home', 'key', 'devices', 'support', 'settings', 'direct-apps'] as const;

export type ShellViewKey = (typeof shellViewKeys)[number];

/** The view key of a shown index; anything outside the six shows home. */
export function shellViewKey(shownIndex: number): ShellViewKey {
  return shellViewKeys[shownIndex] ?? 'home';
}

/**
 * The bar hides on the two overlays and while support shows a ticket's thread or a picture, which
 * take the whole screen.
 */
export function bottomBarHidden(shownIndex: number, supportPage: SupportPage): boolean {
  if (shownIndex === settingsIndex || shownIndex === directAppsIndex) return true;
  return (
    shownIndex === Section.support &&
    (supportPage === SupportPage.thread || supportPage === SupportPage.image)
  );
}

/** What the devices header reads of the key store. */
export type KeyLabelSource = Pick<KeyStore, 'hasSeveralKeys' | 'shownKey' | 'shownKeyId' | 'phoneKeyId'>;

/**
 * Which key the devices list is of, for an account with several keys: "Ключ: " and the shown key's
 * name, marked when it is this phone's key. None with one key, when there is nothing to tell apart.
 */
export function devicesHeaderLabel(keys: KeyLabelSource): string | undefined {
  if (!keys.hasSeveralKeys) return undefined;
  const shown = keys.shownKey;
  const name = shown ? label(shown) : 'Ключ';
  const onThisPhone = keys.shownKeyId !== undefined && keys.shownKeyId === keys.phoneKeyId;
  return `Ключ: ${name}${onThisPhone ? ' · на этом телефоне' : ''}`;
}
