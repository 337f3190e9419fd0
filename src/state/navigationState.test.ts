/*
 * Drives a fresh `NavigationState` through short sequences of steps and checks what shows, which
 * section lies beneath and whether the last step was announced. For the table, `run` replays all
 * steps but the last, starts counting notifications and then takes the last one, so changes made
 * during the setup stay out of the count. Reset and disposal have cases of their own, since they
 * act after or without such a sequence.
 */
import { describe, expect, it } from 'vitest';
import { NavigationState } from './navigationState';

type Step = (nav: NavigationState) => void;

const select =
  (index: number): Step =>
  (nav) =>
    nav.selectSection(index);
const openSettings: Step = (nav) => nav.openSettings();
const openDirectApps: Step = (nav) => nav.openDirectApps();
const closeOverlay: Step = (nav) => nav.closeOverlay();

function run(steps: readonly Step[]) {
  const nav = new NavigationState();
  for (const step of steps.slice(0, -1)) step(nav);
  let notified = 0;
  nav.subscribe(() => notified++);
  // `steps` must not be empty: `at(-1)` would give undefined and the call would throw.
  steps.at(-1)!(nav);
  return { nav, notified };
}

describe('NavigationState', () => {
  it.each<[string, Step[], number, number, boolean]>([
    // what, steps, shown index after the last step, section, whether the last step notified
    ['selecting another section', [select(2)], 2, 2, true],
    ['selecting the shown section', [select(0)], 0, 0, false],
    ['an index above 3', [select(4)], 0, 0, false],
    ['a negative index', [select(-1)], 0, 0, false],
    ['a fractional index', [select(1.5)], 0, 0, false],
    ['opening settings', [select(1), openSettings], 4, 1, true],
    ['opening settings twice', [openSettings, openSettings], 4, 0, false],
    ['apps direct without settings', [openDirectApps], 0, 0, false],
    ['apps direct over settings', [openSettings, openDirectApps], 5, 0, true],
    ['apps direct twice', [openSettings, openDirectApps, openDirectApps], 5, 0, false],
    ['the current section over settings closes it', [select(3), openSettings, select(3)], 3, 3, true],
    ['another section closes both overlays', [openSettings, openDirectApps, select(2)], 2, 2, true],
    ['back from apps direct', [select(1), openSettings, openDirectApps, closeOverlay], 4, 1, true],
    ['back from settings', [select(1), openSettings, closeOverlay], 1, 1, true],
    ['back with no overlay', [select(1), closeOverlay], 1, 1, false],
  ])('%s', (_, steps, shown, section, notifies) => {
    const { nav, notified } = run(steps);
    expect(nav.shownIndex).toBe(shown);
    expect(nav.section).toBe(section);
    expect(notified).toBe(notifies ? 1 : 0);
    // Apps direct must not stay open without settings, or index 5 would show over a bare section.
    expect(nav.directAppsOpen && !nav.settingsOpen).toBe(false);
  });

  it('resets to home with both overlays closed', () => {
    // Leaves index 5 showing over section 2, so all four values checked below have to change.
    const { nav } = run([select(2), openSettings, openDirectApps]);
    nav.resetNavigation();
    expect([nav.shownIndex, nav.section, nav.settingsOpen, nav.directAppsOpen]).toEqual([0, 0, false, false]);
  });

  it('announces nothing once disposed', () => {
    const nav = new NavigationState();
    let notified = 0;
    nav.subscribe(() => notified++);
    nav.dispose();
    // Section 1 differs from the initial 0, so a live object would have announced this selection.
    nav.selectSection(1);
    expect(notified).toBe(0);
  });
});
