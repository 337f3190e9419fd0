import { ChangeNotifier } from '../common/changeNotifier';

/** The four sections of the signed-in shell, by index. */
export enum Section {
  home = 0,
  key = 1,
  devices = 2,
  support = 3,
}

/** The shown index of the settings overlay. */
export const settingsIndex = 4;
/** The shown index of the apps-direct overlay, which opens only over settings. */
export const directAppsIndex = 5;

/**
 * Which section of the signed-in shell shows, and whether settings or apps direct lies over it. It
 * belongs to the root state and outlives shells; every operation notifies only when it changes
 * something.
 */
export class NavigationState extends ChangeNotifier {
  private currentSection: Section = Section.home;
  private isSettingsOpen = false;
  private isDirectAppsOpen = false;

  get section(): Section {
    return this.currentSection;
  }

  get settingsOpen(): boolean {
    return this.isSettingsOpen;
  }

  /** Only ever true while settings is open. */
  get directAppsOpen(): boolean {
    return this.isDirectAppsOpen;
  }

  /** 5 for apps direct, else 4 for settings, else the section. */
  get shownIndex(): number {
    if (this.isDirectAppsOpen) return directAppsIndex;
    if (this.isSettingsOpen) return settingsIndex;
    return this.currentSection;
  }

  /**
   * Shows a section and closes both overlays. Selecting the current section does nothing unless an
   * overlay is open, which it then closes; an index outside 0 to 3 is ignored.
   */
  readonly selectSection = (index: number): void => {
    if (!isSection(index)) return;
    if (index === this.currentSection && !this.isSettingsOpen) return;
    this.currentSection = index;
    this.isSettingsOpen = false;
    this.isDirectAppsOpen = false;
    this.notify();
  };

  readonly openSettings = (): void => {
    if (this.isSettingsOpen) return;
    this.isSettingsOpen = true;
    this.notify();
  };

  readonly openDirectApps = (): void => {
    if (!this.isSettingsOpen || this.isDirectAppsOpen) return;
    this.isDirectAppsOpen = true;
    this.notify();
  };

  /** Steps back one overlay: from apps direct to settings, from settings to the section. */
  readonly closeOverlay = (): void => {
    if (this.isDirectAppsOpen) this.isDirectAppsOpen = false;
    else if (this.isSettingsOpen) this.isSettingsOpen = false;
    else return;
    this.notify();
  };

  /** Home with both overlays closed; the root state calls it when a session ends. */
  resetNavigation(): void {
    this.currentSection = Section.home;
    this.isSettingsOpen = false;
    this.isDirectAppsOpen = false;
    this.notify();
  }

  dispose(): void {
    this.closeNotifier();
  }
}

function isSection(index: number): index is Section {
  return Number.isInteger(index) && index >= Section.home && index <= Section.support;
}
