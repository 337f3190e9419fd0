import { Profiler } from 'react';
import { ValueNotifier } from '../../common/valueNotifier';
import type { HomeHint } from '../../state/hintsStore';
import { SheetNavigator } from '../../ui/sheets/SheetNavigator';
import { lightPalette } from '../../ui/theme/palette';
import { renderUi } from '../../ui/ui.testing';
import { memoryUiPlatform } from '../../ui/uiPlatform.memory';
import { HomeScreen } from './HomeScreen';
import {
  ScriptedHomeConnection,
  scriptedHints,
  scriptedUpdateChecker,
  type ScriptedHomeFields,
  type ScriptedUpdate,
} from './scriptedHomeConnection';

export interface HomeOptions {
  readonly width?: number;
  readonly height?: number;
  readonly fields?: Partial<ScriptedHomeFields>;
  readonly update?: ScriptedUpdate;
  readonly openHints?: readonly HomeHint[];
  /** A sign-in by key link: no invite action. */
  readonly keySession?: boolean;
  readonly homeVisible?: boolean;
}

/**
 * The home screen on a phone-sized page over a sheet navigator, on hand-driven time with reduced
 * motion, against a scripted controller and real hints and update stores. Its actions are recorded.
 */
export async function renderHome(options: HomeOptions = {}) {
  const platform = memoryUiPlatform({ reducedMotion: true });
  const connection = new ScriptedHomeConnection(options.fields, platform.time.clock);
  const opened: string[] = [];
  const updateChecker = scriptedUpdateChecker(options.update, opened);
  const hints = scriptedHints(options.openHints);
  const homeVisible = new ValueNotifier(options.homeVisible ?? true);
  const calls: string[] = [];
  const failures: unknown[] = [];
  let commits = 0;
  const { width = 360, height = 740 } = options;
  const page = (
    <div style={{ position: 'relative', width, height }} data-testid="stage">
      <SheetNavigator>
        <Profiler id="home" onRender={() => void commits++}>
          <HomeScreen
            connection={connection}
            openSettings={() => void calls.push(`settings (open hints: ${hints.firstOpenHint ?? 'none'})`)}
            openInvite={
              options.keySession
                ? undefined
                : () => void calls.push(`invite (open hints: ${hints.firstOpenHint ?? 'none'})`)
            }
            openKey={() => void calls.push('key')}
            askSupport={() => void calls.push('support')}
            updateChecker={updateChecker}
            hints={hints}
            homeVisible={homeVisible}
            reportError={(error) => void failures.push(error)}
          />
        </Profiler>
      </SheetNavigator>
    </div>
  );
  const view = await renderUi(page, { platform, palette: lightPalette });
  const { container } = view;
  const query = <E extends Element = HTMLElement>(selector: string) => container.querySelector<E>(selector);
  /** A button by its label, or by its text when it has none. */
  const button = (name: string) =>
    [...container.querySelectorAll<HTMLElement>('[role="button"]')].find(
      (element) => (element.getAttribute('aria-label') ?? element.textContent) === name,
    ) ?? null;
  /** The first button whose name starts with `start`. */
  const buttonStarting = (start: string) =>
    [...container.querySelectorAll<HTMLElement>('[role="button"]')].find((element) =>
      (element.getAttribute('aria-label') ?? element.textContent ?? '').startsWith(start),
    ) ?? null;
  // The hints store reads its storage, and the page lays out once.
  await view.act(() => platform.time.advance(0));
  return {
    ...view,
    /** The page as first rendered, to render it again (a home made anew with the same stores). */
    page,
    platform,
    connection,
    updateChecker,
    hints,
    homeVisible,
    calls,
    failures,
    opened,
    commits: () => commits,
    query,
    button,
    buttonStarting,
    /** The place button, named by what it is and the place it shows. */
    placeButton: () => buttonStarting('Место, '),
    /** Lets `ms` of fake time pass, timers and frame ends included. */
    advance: (ms: number) => view.act(() => platform.time.advance(ms)),
    hintBubble: () => query('[data-testid="hint-bubble"]'),
    notice: () => query('[data-testid="home-notice"] p'),
    banner: () => query('[data-testid="update-banner"]'),
    artwork: () => query('[role="img"][aria-label="Ключ"]'),
    sheet: () => document.querySelector<HTMLElement>('[role="dialog"]'),
  };
}
