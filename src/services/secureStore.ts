/** The fixed keys of secure storage. */
export const SecureKey = {
  session: 'session',
  subscriptionUrl: 'subscription_url',
  displayName: 'display_name',
  keyId: 'key_id',
  place: 'place',
  pendingPayment: 'pending_payment',
  supportDraft: 'support_draft',
  theme: 'theme',
  ruDirect: 'ru_direct',
  directApps: 'direct_apps',
  directAppsApplied: 'direct_apps_applied',
  hints: 'hints',
  updateDismissed: 'update_dismissed',
  devicesMovedNotice: 'devices_moved_notice',
  lastVersion: 'last_version',
  connectTried: 'connect_tried',
  deviceIdFallback: 'device_id_fallback',
} as const;

/** `devices_choose_asked_` followed by the key id in decimal. */
export function devicesChooseAskedKey(keyId: number): string {
  return `devices_choose_asked_${keyId}`;
}

/**
 * Encrypted key-value storage of settings and the session. Keys and values are text; a missing key
 * reads as null. Calls take effect in the order they were made.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Removes the key; deleting a missing key is no error. */
  delete(key: string): Promise<void>;
}

/** Writes the value, or deletes the key when the value is null. */
export function storeOrDelete(store: SecureStore, key: string, value: string | null): Promise<void> {
  return value === null ? store.delete(key) : store.write(key, value);
}
