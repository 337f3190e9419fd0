/*
 * Checks that `selfHelpCard` reads the state of the asked step and joins it with that step's fixed
 * texts, motion and duration. The table crosses both steps with all three states, and each
 * expected view is spread from the step's constants and a pair of flags, so a row spells out only
 * its subtitle.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { HelpMotion, HelpState, type SupportStore } from '../../state/supportStore';
import { selfHelpCard, type SelfHelpCardView, type SelfHelpSource } from './selfHelpCard';

describe('selfHelpCard', () => {
  it('reads the support store as it stands', () => {
    // A type-level check: it does nothing at run time and fails only when the tests are
    // type-checked.
    expectTypeOf<SupportStore>().toExtend<SelfHelpSource>();
  });

  const reconnect = {
    reconnect: true,
    icon: 'refresh',
    title: 'Переподключить',
    motion: HelpMotion.spin,
    durationMs: 1600,
  } as const;
  const reload = {
    reconnect: false,
    icon: 'download',
    title: 'Загрузить свежие настройки',
    motion: HelpMotion.drop,
    durationMs: 1400,
  } as const;
  const idle = { running: false, done: false };
  const running = { running: true, done: false };
  const done = { running: false, done: true };

  it.each<[string, boolean, HelpState, SelfHelpCardView]>([
    ['reconnect idle', true, HelpState.idle, { ...reconnect, ...idle, subtitle: 'Займёт пару секунд' }],
    [
      'reconnect running',
      true,
      HelpState.running,
      { ...reconnect, ...running, subtitle: 'Переподключаемся…' },
    ],
    ['reconnect done', true, HelpState.done, { ...reconnect, ...done, subtitle: 'Готово, соединение новое' }],
    ['reload idle', false, HelpState.idle, { ...reload, ...idle, subtitle: 'Ключ не меняется' }],
    ['reload running', false, HelpState.running, { ...reload, ...running, subtitle: 'Загружаем настройки…' }],
    ['reload done', false, HelpState.done, { ...reload, ...done, subtitle: 'Готово. Ключ тот же' }],
  ])('%s', (_, isReconnect, state, view) => {
    // The other step gets a different state, idle paired with running and running with done, so a
    // card that read the wrong field would show other flags and another subtitle.
    const other = state === HelpState.running ? HelpState.done : HelpState.running;
    const source = isReconnect
      ? { reconnectHelp: state, reloadHelp: other }
      : { reconnectHelp: other, reloadHelp: state };
    expect(selfHelpCard(source, isReconnect)).toEqual(view);
  });
});
