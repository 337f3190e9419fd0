import { preview } from 'vite';
import { startStandIn, type RunningStandIn } from '../../dev/service/standIn';
import { viteConfig } from './builds';

export interface Served {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * A built page served by `vite preview` with the app's settings, on 127.0.0.1:`port`. The preview
 * server passes `/api/`, `/sub/` and `/pay/` to the stand-in at `serviceUrl`.
 */
export async function servePreview(options: {
  readonly root: string;
  readonly outDir: string;
  readonly port: number;
  readonly mode: 'production' | 'test';
  readonly serviceUrl: string;
}): Promise<Served> {
  // The proxy's target is read when the settings load.
  process.env.ORLIX_SERVICE_URL = options.serviceUrl;
  const server = await preview({
    configFile: viteConfig,
    root: options.root,
    mode: options.mode,
    logLevel: 'warn',
    build: { outDir: options.outDir },
    preview: { host: '127.0.0.1', port: options.port, strictPort: true },
  });
  return { url: `http://127.0.0.1:${options.port}`, close: () => server.close() };
}

/**
 * The service stand-in on 127.0.0.1:`port`, with one account as a user settled on this phone has it: a
 * key with days and premium traffic left, used on one computer besides, and nothing waiting to be
 * asked. `publicOrigin` as the stand-in takes it. Gives the key link that signs the phone in.
 */
export async function serveStandIn(
  port: number,
  publicOrigin?: string,
): Promise<{ standIn: RunningStandIn; keyLink: string }> {
  let keyLink = '';
  const standIn = await startStandIn({
    host: '127.0.0.1',
    port,
    ...(publicOrigin === undefined ? {} : { publicOrigin }),
    seed: (world) => {
      const account = world.addAccount({
        displayName: 'Анна',
        keys: [
          {
            name: 'Мой телефон',
            daysLeft: 23,
            premiumTotalGb: 50,
            premiumLeftGb: 37.5,
            maxDevices: 4,
            devices: [{ os: 'windows', client: 'happ', lastSeenDaysAgo: 1 }],
          },
        ],
      });
      keyLink = account.keys[0]!.keyLink;
    },
  });
  return { standIn, keyLink };
}
