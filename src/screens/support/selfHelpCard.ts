import { HelpMotion, HelpState } from '../../state/supportStore';

/** The texts of one self-help card. */
export interface SelfHelpText {
  readonly title: string;
  readonly subtitle: string;
}

/** The inline icons of the two steps. */
export type SelfHelpIcon = 'refresh' | 'download';

/** One self-help step as its card shows it. */
export interface SelfHelpStep {
  readonly icon: SelfHelpIcon;
  readonly title: string;
  readonly idleSubtitle: string;
  readonly runningSubtitle: string;
  readonly doneSubtitle: string;
  readonly motion: HelpMotion;
  /** The time the progress bar takes to fill: the store's minimum running time of the step. */
  readonly durationMs: number;
}

export const reconnectStep: SelfHelpStep = {
  icon: 'refresh',
  title: 'Переподключить',
  idleSubtitle: 'Займёт пару секунд',
  runningSubtitle: 'Переподключаемся…',
  doneSubtitle: 'Готово, соединение новое',
  motion: HelpMotion.spin,
  durationMs: 1_600,
};

export const reloadStep: SelfHelpStep = {
  icon: 'download',
  title: 'Загрузить свежие настройки',
  idleSubtitle: 'Ключ не меняется',
  runningSubtitle: 'Загружаем настройки…',
  doneSubtitle: 'Готово. Ключ тот же',
  motion: HelpMotion.drop,
  durationMs: 1_400,
};

/** What a self-help card shows; its tap runs the step (`runSelfHelp` with `reconnect`). */
export interface SelfHelpCardView extends SelfHelpText {
  readonly reconnect: boolean;
  readonly icon: SelfHelpIcon;
  readonly running: boolean;
  readonly done: boolean;
  readonly motion: HelpMotion;
  readonly durationMs: number;
}

/** The states of the two steps in the support store. */
export interface SelfHelpSource {
  readonly reconnectHelp: HelpState;
  readonly reloadHelp: HelpState;
}

/** The card of the reconnect step (true) or of the settings reload (false). */
export function selfHelpCard(source: SelfHelpSource, reconnect: boolean): SelfHelpCardView {
  const step = reconnect ? reconnectStep : reloadStep;
  const state = reconnect ? source.reconnectHelp : source.reloadHelp;
  return {
    reconnect,
    icon: step.icon,
    title: step.title,
    subtitle: subtitleOf(step, state),
    running: state === HelpState.running,
    done: state === HelpState.done,
    motion: step.motion,
    durationMs: step.durationMs,
  };
}

function subtitleOf(step: SelfHelpStep, state: HelpState): string {
  switch (state) {
    case HelpState.running:
      return step.runningSubtitle;
    case HelpState.done:
      return step.doneSubtitle;
    case HelpState.idle:
      return step.idleSubtitle;
  }
}
