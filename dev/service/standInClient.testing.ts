import { ApiClient } from '../../src/services/api/apiClient';
import { FetchHttpClient } from '../../src/services/api/http.fetch';
import { SessionStore } from '../../src/services/api/sessionStore';
import { productionApplicationId } from '../../src/services/buildSettings';
import { MemorySecureStore } from '../../src/services/secureStore.memory';
import type { Timers } from '../../src/services/timers';
import type { SeededAccount } from './controlTypes';
import type { TestService } from './standIn.testing';

/** The app's API client on the stand-in, as the phone "phone-1" of the production app. */
export function standInApiClient(
  service: TestService,
  timers: Timers,
  sessionStore = new SessionStore(new MemorySecureStore()),
): ApiClient {
  return new ApiClient({
    httpClient: new FetchHttpClient(timers),
    identity: {
      deviceId: 'phone-1',
      sdkInt: 34,
      appVersion: '2.4.0',
      applicationId: productionApplicationId,
    },
    sessionStore,
    baseUrls: [service.standIn.url],
    timers,
  });
}

/** An API client signed in, with the bot's one-time code, to a new account of one key. */
export async function signedInApiClient(
  service: TestService,
  timers: Timers,
): Promise<{ api: ApiClient; account: SeededAccount }> {
  const api = standInApiClient(service, timers);
  const account = await service.control.seedAccount({ keys: [{}] });
  const { code } = await service.control.loginCode(account.id);
  await api.postAuth('/api/v1/app/auth/exchange', { code });
  return { api, account };
}
