import { formatDayMonth, pluralForm, wholeDaysBetween } from '../../services/format';
import type { ConnectionReport } from '../../state/connectionReport';
import { clockText } from './supportTexts';

/** One line of the report's contents: what it is and what the report says. */
export interface ReportRow {
  readonly label: string;
  readonly value: string;
}

/** The seven rows of the report-contents sheet, always in this order. */
export function reportRows(report: ConnectionReport, now: Date): ReportRow[] {
  return [
    { label: 'Телефон', value: report.phone === '' ? '—' : report.phone },
    { label: 'Система', value: report.os },
    { label: 'Приложение', value: `Орликс ${report.app}` },
    { label: 'Сеть', value: networkText(report.network, report.operator) },
    {
      label: 'Что пробовали',
      value: report.mode === 'manual' && report.place ? report.place : triedText(report.options),
    },
    { label: 'Последняя попытка', value: lastAttemptText(report.engine, report.since, now) },
    { label: 'Номер устройства', value: report.device },
  ];
}

/** The kind of network, with the operator of a mobile network when it is known. */
export function networkText(network: string, operator: string | null): string {
  switch (network) {
    case 'wifi':
      return 'Wi-Fi';
    case 'cellular': {
      const name = operator?.trim() ?? '';
      return name === '' ? 'Мобильная' : `Мобильная · ${name}`;
    }
    case 'ethernet':
      return 'Кабель';
    case 'none':
      return 'Нет сети';
    default:
      return 'Другая сеть';
  }
}

const wayWords = { one: 'способ', few: 'способа', many: 'способов' } as const;

/** How many ways the automatic choice had: "2 способа подключения", or "Автоматически" for none. */
export function triedText(options: number): string {
  if (!(options >= 1)) return 'Автоматически';
  return `${options} ${wayWords[pluralForm(options)]} подключения`;
}

/**
 * The engine's last state: "Подключено · 9:05" today, "Подключено · 4 марта, 9:05" on an earlier
 * day, the word alone without a time. An engine that is off reads "Выключено", or "Ещё не было" when
 * it never ran; neither carries a time.
 */
export function lastAttemptText(engine: string, since: Date | null, now: Date): string {
  const word = attemptWord(engine);
  if (word === null) return since === null ? 'Ещё не было' : 'Выключено';
  if (since === null) return word;
  const day = wholeDaysBetween(since, now) === 0 ? '' : `${formatDayMonth(since)}, `;
  return `${word} · ${day}${clockText(since)}`;
}

function attemptWord(engine: string): string | null {
  switch (engine) {
    case 'on':
      return 'Подключено';
    case 'connecting':
      return 'Подключаемся';
    case 'error':
      return 'Не удалась';
    default:
      return null;
  }
}
