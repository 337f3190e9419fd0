import type { AutopayInfo, KeyCard, Payment } from '../services/api/accountModels';

/** A new payment: a renewal with a plan, or a top-up with gigabytes. */
export interface PaymentRequest {
  readonly kind: 'renew' | 'topup';
  readonly accessKeyId: number;
  readonly planId?: number;
  readonly autopay: boolean;
  readonly topupGb?: number;
  readonly requestId: string;
}

/** The key card, payments and autopay. */
export interface KeysApi {
  getKeyCard(keyId: number): Promise<KeyCard>;
  postPayment(request: PaymentRequest): Promise<Payment>;
  getPayment(paymentId: number): Promise<Payment>;
  postAutopay(keyId: number, on: boolean): Promise<AutopayInfo>;
}
