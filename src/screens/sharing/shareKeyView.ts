import type { DeviceList } from '../../services/api/deviceModels';
import type { ShareCode } from '../../services/api/shareModels';
import type { PhoneSharePhase, ShareTarget } from '../../state/shareCodeSession';

/**
 * The fixed texts of the sheet "Поделиться ключом". Some hold a no-break space (U+00A0) so that a
 * short word never ends a line on its own.
 */
export const shareKeyTexts = {
  title: 'Поделиться ключом',
  barrierLabel: 'Закрыть «Поделиться ключом»',
  /** The segments, in the order of the targets. */
  segments: ['Телефон близкого', 'Компьютер или ТВ'],
  loadingLabel: 'Получаем код',
  phoneQrLabel: 'QR-код для телефона близкого',
  phoneHint: 'Наведите камеру телефона близкого на код. На\u00a0нём должен быть установлен Орликс',
  oneTime: 'Код срабатывает один раз',
  expired: 'Код погас: на экране он живёт 5\u00a0минут',
  newCode: 'Показать новый код',
  connected: 'Телефон подключён',
  connectedNote: 'Он появился в «Устройствах» — там его можно\u00a0отключить',
  done: 'Готово',
  failed: 'Не получилось получить код',
  limited: 'Слишком много кодов за час. Попробуйте позже',
  computerQrLabel: 'QR-код ссылки ключа',
  computerHint: 'Откройте Happ или INCY на компьютере или телевизоре и добавьте ключ по коду или\u00a0ссылке',
  copyLink: 'Скопировать ссылку',
  retry: 'Попробовать ещё раз',
  noPlaces: 'Мест на ключе нет — отключите одно из\u00a0устройств',
  devices: 'Устройства',
} as const;

type Slots = Pick<DeviceList, 'used' | 'max'>;

/** "Мест на ключе: 2 из 3", once the key's places are known. */
export function seatsLine(slots: Slots | undefined): string | null {
  return slots === undefined ? null : `Мест на ключе: ${slots.used} из ${slots.max}`;
}

/** Every place on the key is taken, as far as is known. */
export function isKeyFull(slots: Slots | undefined): boolean {
  return slots !== undefined && slots.used >= slots.max;
}

/** What the sheet reads of its share-code session. */
export interface ShareKeySource {
  readonly target: ShareTarget;
  readonly phase: PhoneSharePhase;
  readonly slots: Slots | undefined;
  readonly code: ShareCode | undefined;
  readonly keyLink: string;
  readonly copyLabel: string | undefined;
}

/** The body under the segments, with the seats line where it shows. */
export type ShareKeyBody =
  | { readonly kind: 'loading'; readonly seats: string | null }
  /** `link` null shows an empty placeholder in place of the QR code. */
  | { readonly kind: 'code'; readonly link: string | null; readonly seats: string | null }
  | { readonly kind: 'expired'; readonly seats: string | null }
  | { readonly kind: 'connected'; readonly seats: string | null }
  | { readonly kind: 'noPlaces' }
  /** A failure with its retry. */
  | { readonly kind: 'message'; readonly text: string }
  | {
      readonly kind: 'computer';
      readonly link: string;
      readonly copyLabel: string;
      /** The copy button shows the outcome of a copy, announced as it changes. */
      readonly copyOutcome: boolean;
      readonly seats: string | null;
    };

export function buildShareKeyBody(source: ShareKeySource): ShareKeyBody {
  const seats = seatsLine(source.slots);
  if (source.target === 'computer') {
    if (isKeyFull(source.slots)) return { kind: 'noPlaces' };
    return {
      kind: 'computer',
      link: source.keyLink,
      copyLabel: source.copyLabel ?? shareKeyTexts.copyLink,
      copyOutcome: source.copyLabel !== undefined,
      seats,
    };
  }
  switch (source.phase) {
    case 'loading':
      return { kind: 'loading', seats };
    case 'showing':
      return { kind: 'code', link: source.code?.link ?? null, seats };
    case 'expired':
      return { kind: 'expired', seats };
    case 'connected':
      return { kind: 'connected', seats };
    case 'full':
      return { kind: 'noPlaces' };
    case 'failed':
      return { kind: 'message', text: shareKeyTexts.failed };
    case 'limited':
      return { kind: 'message', text: shareKeyTexts.limited };
  }
}
