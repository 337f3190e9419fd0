import { memo, type ComponentType } from 'react';
import { HomeScreen } from '../../screens/home/HomeScreen';
import { preloadInviteSheet, showInviteSheet } from '../../screens/sharing/showInviteSheet';
import { preloadShareKeySheet, showShareKeySheet } from '../../screens/sharing/showShareKeySheet';
import { lazyView } from '../lazy/lazyView';
import type { FlowSheets } from './flowSheets';
import type {
  DevicesScreenInputs,
  DirectAppsScreenInputs,
  HomeScreenInputs,
  KeyScreenInputs,
  SettingsScreenInputs,
  SupportScreenInputs,
} from './shellInputs';

// Home is the first page; the other views load their code when first shown, or before through
// `preloadShellViews`.
const key = lazyView<KeyScreenInputs>(() =>
  import('../../screens/key/KeyScreen').then((module) => module.KeyScreen),
);
const devices = lazyView<DevicesScreenInputs>(() =>
  import('../../screens/devices/DevicesScreen').then((module) => module.DevicesScreen),
);
const support = lazyView<SupportScreenInputs>(() =>
  import('../../screens/support/SupportScreen').then((module) => module.SupportScreen),
);
const settings = lazyView<SettingsScreenInputs>(() =>
  import('../../screens/settings/SettingsScreen').then((module) => module.SettingsScreen),
);
const directApps = lazyView<DirectAppsScreenInputs>(() =>
  import('../../screens/settings/DirectAppsScreen').then((module) => module.DirectAppsScreen),
);

/**
 * Loads the code of every view and flow sheet not on the first page, so that none waits for it when
 * it first shows. A failed load is left for the view to try again when it shows.
 */
export function preloadShellViews(): Promise<void> {
  const loads = [key, devices, support, settings, directApps].map((view) => view.preload());
  return Promise.allSettled([...loads, preloadInviteSheet(), preloadShareKeySheet()]).then(() => undefined);
}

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
  home: HomeScreen,
  key: key.View,
  devices: devices.View,
  support: support.View,
  settings: settings.View,
  'direct-apps': directApps.View,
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
