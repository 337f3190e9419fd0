import { memo, type ComponentType } from 'react';
import { DevicesScreen } from '../../screens/devices/DevicesScreen';
import { KeyScreen } from '../../screens/key/KeyScreen';
import { DirectAppsScreen } from '../../screens/settings/DirectAppsScreen';
import { SettingsScreen } from '../../screens/settings/SettingsScreen';
import { showInviteSheet } from '../../screens/sharing/showInviteSheet';
import { showShareKeySheet } from '../../screens/sharing/showShareKeySheet';
import { SupportScreen } from '../../screens/support/SupportScreen';
import type { FlowSheets } from './flowSheets';
import { HomePlaceholder } from './placeholders/HomePlaceholder';
import type {
  DevicesScreenInputs,
  DirectAppsScreenInputs,
  HomeScreenInputs,
  KeyScreenInputs,
  SettingsScreenInputs,
  SupportScreenInputs,
} from './shellInputs';

/**
 * The screen of each view the shell shows, by view key, and the sheets of its two flows. A screen not
 * built yet has a placeholder here; a built one takes its placeholder's line.
 */
const screens: {
  readonly home: ComponentType<HomeScreenInputs>;
  readonly key: ComponentType<KeyScreenInputs>;
  readonly devices: ComponentType<DevicesScreenInputs>;
  readonly support: ComponentType<SupportScreenInputs>;
  readonly settings: ComponentType<SettingsScreenInputs>;
  readonly 'direct-apps': ComponentType<DirectAppsScreenInputs>;
} = {
  home: HomePlaceholder,
  key: KeyScreen,
  devices: DevicesScreen,
  support: SupportScreen,
  settings: SettingsScreen,
  'direct-apps': DirectAppsScreen,
};

export const shellFlowSheets: FlowSheets = {
  showInviteSheet,
  showShareKeySheet,
};

// Each renders again only when one of its inputs changes, not with every change of the shell.
export const HomeView = memo(screens.home);
export const KeyView = memo(screens.key);
export const DevicesView = memo(screens.devices);
export const SupportView = memo(screens.support);
export const SettingsView = memo(screens.settings);
export const DirectAppsView = memo(screens['direct-apps']);
