import { isJsonObject, jsonInteger, jsonNumber, jsonText, parseJsonText } from '../services/api/json';
import { withFraction, writeJson } from '../services/api/jsonWriter';
import { parseIsoDateTime } from '../services/dates';

/** A payment renews the key or tops up its premium gigabytes. */
export type PaymentKind = 'renew' | 'topup';

/** The payment being followed, as it is kept under `pending_payment`. */
export interface PendingPayment {
  /** The service's payment id. */
  readonly id: number;
  readonly kind: PaymentKind;
  /** When the payment page was opened. */
  readonly at: Date;
  /** The gigabytes of a top-up. */
  readonly gb?: number;
  /** The key paid for. */
  readonly keyId?: number;
}

/** A pending record older than this when read is forgotten. */
export const pendingLifetimeMs = 7_200_000;
/** Strictly more than two hours since the page was opened. */
export function isStalePending(pending: PendingPayment, now: Date): boolean {
  return now.getTime() - pending.at.getTime() > pendingLifetimeMs;
}

/** The stored form: `id`, `kind`, `at` (UTC with fractional seconds), then `gb` and `key` when known. */
export function encodePendingPayment(pending: PendingPayment): string {
  return writeJson({
    id: pending.id,
    kind: pending.kind,
    at: pending.at.toISOString(),
    ...(pending.gb !== undefined && { gb: withFraction(pending.gb) }),
    ...(pending.keyId !== undefined && { key: pending.keyId }),
  });
}

/** The stored record, or none for anything unreadable. */
export function decodePendingPayment(text: string | null): PendingPayment | undefined {
  if (text === null) return undefined;
  let json: unknown;
  try {
    json = parseJsonText(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(json)) return undefined;
  const id = jsonInteger(json.id);
  const kind = jsonText(json.kind);
  const atText = jsonText(json.at);
  const at = atText === undefined ? undefined : parseIsoDateTime(atText);
  if (id === undefined || kind === undefined || at === undefined) return undefined;
  const gb = jsonNumber(json.gb);
  const keyId = jsonInteger(json.key);
  return {
    id,
    // Only the top-up reads its kind (for its text); any other stored kind is followed as a renewal.
    kind: kind === 'topup' ? 'topup' : 'renew',
    at,
    ...(gb !== undefined && { gb }),
    ...(keyId !== undefined && { keyId }),
  };
}
