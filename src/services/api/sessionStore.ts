import { SecureKey, storeOrDelete, type SecureStore } from '../secureStore';
import { parseStrictInteger } from '../strictInteger';
import { parseJsonObject } from './json';

/** The signed-in session as stored: bearer tokens, session kind and the phone's key. */
export interface Session {
  readonly access: string;
  readonly refresh: string;
  /** "account" for a signed-in account; other texts for other kinds of session. */
  readonly kind: string;
  readonly subscriptionUrl?: string;
  readonly displayName?: string;
  readonly keyId?: number;
}

/** The keys that ending a session deletes, in the order they are deleted. */
const sessionKeys = [
  SecureKey.session,
  SecureKey.subscriptionUrl,
  SecureKey.displayName,
  SecureKey.place,
  SecureKey.keyId,
  SecureKey.pendingPayment,
  SecureKey.supportDraft,
] as const;

/**
 * The stored session, and the session generation: a counter raised by every clear, so that a reply
 * to a request begun before the clear can tell that its session is gone.
 */
export class SessionStore {
  private currentGeneration = 0;

  constructor(private readonly store: SecureStore) {}

  get generation(): number {
    return this.currentGeneration;
  }

  /** The stored session, or null when none is stored or the stored tokens are malformed. */
  async readSession(): Promise<Session | null> {
    const tokens = parseTokens(await this.store.read(SecureKey.session));
    if (!tokens) return null;
    const subscriptionUrl = await this.store.read(SecureKey.subscriptionUrl);
    const displayName = await this.store.read(SecureKey.displayName);
    const keyIdText = await this.store.read(SecureKey.keyId);
    const keyId = keyIdText === null ? undefined : parseStrictInteger(keyIdText);
    return {
      ...tokens,
      ...(subscriptionUrl !== null && { subscriptionUrl }),
      ...(displayName !== null && { displayName }),
      ...(keyId !== undefined && { keyId }),
    };
  }

  /** Writes the tokens; the account keys stay as they are. */
  saveTokens(access: string, kind: string, refresh: string): Promise<void> {
    return this.store.write(SecureKey.session, JSON.stringify({ access, refresh, kind }));
  }

  /** Writes the account keys; without a display name the stored one is deleted. */
  async saveAccountInfo(
    displayName: string | null | undefined,
    keyId: number,
    subscriptionUrl: string,
  ): Promise<void> {
    await this.store.write(SecureKey.subscriptionUrl, subscriptionUrl);
    await storeOrDelete(this.store, SecureKey.displayName, displayName ?? null);
    await this.store.write(SecureKey.keyId, String(keyId));
  }

  /**
   * Ends the stored session. The generation moves before anything is awaited, so a reply that arrives
   * while the keys are being deleted already sees the session as gone.
   */
  clearSession(): Promise<void> {
    this.currentGeneration++;
    return this.deleteSessionKeys();
  }

  private async deleteSessionKeys(): Promise<void> {
    for (const key of sessionKeys) await this.store.delete(key);
  }
}

const headerValueText = /^[\t\x20-\x7e\x80-\xff]*$/;

/**
 * Whether an access token can stand in the `Authorization` header as it is: tabs, blanks, visible
 * ASCII and the rest of Latin-1. A CR, LF or other control character, or a character beyond Latin-1,
 * makes the request fail before it is sent, every time.
 */
export function isHeaderSafeToken(token: string): boolean {
  return headerValueText.test(token);
}

/** The stored tokens; ones that are malformed, or whose access token cannot be sent, are no session. */
function parseTokens(text: string | null): Pick<Session, 'access' | 'refresh' | 'kind'> | null {
  const value = text === null ? undefined : parseJsonObject(text);
  if (value === undefined) return null;
  const { access, refresh, kind } = value;
  if (typeof access !== 'string' || typeof refresh !== 'string' || typeof kind !== 'string') return null;
  if (!isHeaderSafeToken(access)) return null;
  return { access, refresh, kind };
}
