import type { JsonObject } from './json';
import { withFraction } from './jsonWriter';

/** A new payment: a renewal with a plan, or a top-up with gigabytes. */
export interface PaymentRequest {
  readonly kind: 'renew' | 'topup';
  readonly accessKeyId: number;
  /** The chosen plan; none for a top-up. */
  readonly planId?: number;
  readonly autopay: boolean;
  /** The top-up's gigabytes; none for a renewal. */
  readonly topupGb?: number;
  /** The idempotency key, the same on every resend of one creation. */
  readonly requestId: string;
}

/**
 * The body of a new payment, keys in the service's order. A missing plan or gigabytes leaves its key
 * out (not null), and the gigabytes always carry a fraction part (10 as 10.0).
 */
export function encodePaymentRequest(request: PaymentRequest): JsonObject {
  return {
    kind: request.kind,
    access_key_id: request.accessKeyId,
    ...(request.planId !== undefined && { plan_id: request.planId }),
    autopay: request.autopay,
    ...(request.topupGb !== undefined && { topup_gb: withFraction(request.topupGb) }),
    request_id: request.requestId,
  };
}
