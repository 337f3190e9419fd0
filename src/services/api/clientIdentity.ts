import { pilotApplicationId, productionApplicationId } from '../buildSettings';

/** Who is calling: the device id (the host's, or the fallback id), SDK level, app version and application id. */
export interface ClientIdentity {
  readonly deviceId: string;
  readonly sdkInt: number;
  readonly appVersion: string;
  readonly applicationId: string;
}

/** The device id as sent in headers and bodies: at most its first 64 characters. */
export function headerDeviceId(identity: ClientIdentity): string {
  return identity.deviceId.length <= 64 ? identity.deviceId : identity.deviceId.slice(0, 64);
}

export function userAgent(identity: ClientIdentity): string {
  return `OrlixApp/${identity.appVersion} (android ${identity.sdkInt})`;
}

/** The headers every service call carries, built afresh for each attempt. */
export function commonHeaders(identity: ClientIdentity): Record<string, string> {
  const headers: Record<string, string> = {
    'User-Agent': userAgent(identity),
    'X-Device-ID': headerDeviceId(identity),
    'X-App-Version': identity.appVersion,
  };
  if (identity.applicationId === productionApplicationId) headers['X-Orlix-Channel'] = 'prod';
  else if (identity.applicationId === pilotApplicationId) headers['X-Orlix-Channel'] = 'pilot';
  return headers;
}

/** The device fields that sign-in bodies add. */
export function deviceInfoBody(identity: ClientIdentity): {
  device_id: string;
  platform: 'android';
  app_version: string;
} {
  return { device_id: headerDeviceId(identity), platform: 'android', app_version: identity.appVersion };
}
