import { startStandIn } from '../dev/service/standIn';
import { servicePort } from './serviceAddress';

/** One stand-in for the whole run; the fixtures reset it before every test. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const standIn = await startStandIn({ host: '127.0.0.1', port: servicePort });
  return () => standIn.close();
}
