import { AutopayState, type AutopayInfo, type KeyCard, type Payment } from '../services/api/accountModels';
import { ApiError } from '../services/api/apiError';
import type { Clock } from '../services/clock';
import type { TimerHandle, Timers } from '../services/timers';
import type { PaymentRequest } from '../services/api/paymentRequest';

/** The open renew sheet: the renewal's request id, the chosen plan, the autopay check, and whether it is being created. */
export interface RenewOffer {
  readonly requestId: string;
  readonly planIndex: number;
  readonly autopay: boolean;
  readonly busy: boolean;
}

const defaultMessage = 'Не получилось. Попробуйте ещё раз';

const messages: ReadonlyMap<string, string> = new Map([
  ['payment_disabled', 'Оплата временно недоступна. Ключ продолжает работать'],
  ['network', 'Нет связи с сервером. Проверьте интернет'],
  ['payment_provider_error', 'Страница оплаты не открылась. Попробуйте через минуту'],
  ['open_failed', 'Не получилось открыть страницу оплаты. Попробуйте ещё раз'],
  ['plan_invalid', 'Этот вариант оплаты сейчас недоступен'],
  ['topup_unavailable', 'Этот вариант оплаты сейчас недоступен'],
  ['autopay_no_card', 'Сначала оплатите продление с галочкой «Автопродление»'],
  ['autopay_unavailable', 'Автопродление для этого ключа недоступно'],
  ['key_inactive', 'Ключ не работает — сначала продлите его'],
  ['key_not_found', 'Ключ не найден. Войдите заново по кнопке из бота'],
  ['payment_in_progress', 'Платёж ещё оформляется. Подождите немного'],
  ['rate_limited', 'Слишком много попыток. Подождите минуту'],
  ['bot_failed', 'Не получилось открыть бот. Откройте его в Telegram'],
]);

/** The Russian text of a payment or key error code; every unknown code has the default text. */
export function paymentMessage(code: string): string {
  return messages.get(code) ?? defaultMessage;
}

/** Autopay can be switched on with a renewal: the service lets the user manage it and it is not on yet. */
export function isAutopayManageable(card: KeyCard): boolean {
  return card.autopay.canManage && card.autopay.state !== AutopayState.on;
}

/** A payment the provider refused outright: failed or canceled, and no page to pay on. */
export function isDeadPayment(payment: Payment): boolean {
  return (
    (payment.status === 'canceled' || payment.status === 'failed') && payment.confirmationUrl === undefined
  );
}

/** A copy of the card with another autopay. */
export function withAutopay(card: KeyCard, autopay: AutopayInfo): KeyCard {
  return { ...card, autopay };
}

/** A copy of the autopay in another state; a next charge left out keeps the one it had. */
export function withState(
  autopay: AutopayInfo,
  state: AutopayState,
  nextChargeAt: Date | undefined,
  nextChargeRub: number | undefined,
): AutopayInfo {
  return {
    ...autopay,
    state,
    nextChargeAt: nextChargeAt ?? autopay.nextChargeAt,
    nextChargeRub: nextChargeRub ?? autopay.nextChargeRub,
  };
}

/** The retry budget of one payment creation: the first wait, every later one, and the whole. */
export const creationRetry = { firstWaitMs: 3_000, laterWaitMs: 5_000, limitMs: 30_000 } as const;

/**
 * The next wait of a payment creation after a failure that may pass, or none when it is time to give
 * up: 3 s first, then 5 s, at most 30 s in all, and none once 30 s have gone by since the first failure.
 */
export function nextCreationWait(waitedMs: number, sinceFirstFailureMs: number): number | undefined {
  if (waitedMs >= creationRetry.limitMs || sinceFirstFailureMs >= creationRetry.limitMs) return undefined;
  const step = waitedMs === 0 ? creationRetry.firstWaitMs : creationRetry.laterWaitMs;
  return Math.min(creationRetry.limitMs - waitedMs, step);
}

/** What one payment creation sends with, waits with, and asks whether its store still runs. */
export interface CreationContext {
  readonly send: (request: PaymentRequest) => Promise<Payment>;
  readonly clock: Clock;
  readonly waits: RetryWaits;
  readonly isLive: () => boolean;
}

/**
 * Sends the payment, and again with the same request id while the service answers that a payment is
 * in progress or no service answers; then gives up with `payment_provider_error` or `network`. Once
 * the store is closed it gives up at its next step.
 */
export async function createPayment(request: PaymentRequest, context: CreationContext): Promise<Payment> {
  let firstFailureAt: number | undefined;
  let waitedMs = 0;
  for (;;) {
    try {
      return await context.send(request);
    } catch (error) {
      if (
        !(error instanceof ApiError) ||
        (error.code !== 'payment_in_progress' && error.code !== 'network')
      ) {
        throw error;
      }
      const now = context.clock().getTime();
      firstFailureAt ??= now;
      const giveUp = new ApiError(error.code === 'network' ? 'network' : 'payment_provider_error');
      if (!context.isLive()) throw giveUp;
      const wait = nextCreationWait(waitedMs, now - firstFailureAt);
      if (wait === undefined) throw giveUp;
      await context.waits.wait(wait);
      if (!context.isLive()) throw giveUp;
      waitedMs += wait;
    }
  }
}

/**
 * The waits between payment creation retries. Each creation has its own wait (a renewal and a top-up
 * from home can overlap); `wakeAll` ends every one at once, so closing the store strands none.
 */
export class RetryWaits {
  private readonly waiting = new Set<{ readonly timer: TimerHandle; readonly wake: () => void }>();

  constructor(private readonly timers: Timers) {}

  /** Resolves after `ms`, or earlier when `wakeAll` runs. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const entry = {
        timer: this.timers.after(ms, () => {
          this.waiting.delete(entry);
          resolve();
        }),
        wake: resolve,
      };
      this.waiting.add(entry);
    });
  }

  get pending(): number {
    return this.waiting.size;
  }

  wakeAll(): void {
    for (const entry of this.waiting) {
      entry.timer.cancel();
      entry.wake();
    }
    this.waiting.clear();
  }
}
