// `npm start`: the app on the Vite dev server against the local service stand-in, with a demo account.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

// Installed exactly as the lock file has it, which a start therefore never rewrites.
if (!existsSync(new URL('../node_modules', import.meta.url))) {
  console.log('Installing dependencies (npm ci)…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const install = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (install.status !== 0) process.exit(install.status ?? 1);
}

// The dev server proxies the API, the feed and the payment page to this address (vite.config.ts).
const serviceUrl = new URL(process.env.ORLIX_SERVICE_URL ?? 'http://127.0.0.1:8787');
process.env.ORLIX_SERVICE_URL = serviceUrl.origin;

const { createServer } = await import('vite');
const vite = await createServer({ root, server: { port: Number(process.env.PORT ?? 5173) } });

// The stand-in is TypeScript; the dev server loads it for Node, so nothing is built by hand.
const { startStandIn } = await vite.ssrLoadModule('/dev/service/standIn.ts');
const { seedDemo, demoEmail } = await vite.ssrLoadModule('/dev/service/demo.ts');

let demo;
let standIn;
try {
  standIn = await startStandIn({
    host: serviceUrl.hostname,
    port: Number(serviceUrl.port || 80),
    seed: (world) => {
      demo = seedDemo(world);
    },
    onEmailCode: (email, code) => console.log(`  e-mail code for ${email}: ${code}`),
  });
} catch (error) {
  console.error(`The service stand-in could not listen on ${serviceUrl.origin}: ${error.message}`);
  console.error('Set ORLIX_SERVICE_URL to another loopback address, for example http://127.0.0.1:8788.');
  await vite.close();
  process.exit(1);
}

await vite.listen();
vite.printUrls();
const appUrl = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${vite.config.server.port}/`;
console.log(`
  Service stand-in:  ${standIn.url}  (test controls under /__control/)
  Demo account:      Анна, ${demoEmail} (sign-in codes sent by e-mail are printed here)

  Sign in by pasting a link on the sign-in screen:
    key link, this key only:   ${demo.keyLink}
    one-time account link:     ${demo.accountLink}
  or open the app as that link would (the simulated host hands it over as the launch link):
    ${appUrl}?link=${encodeURIComponent(demo.keyLink)}

  Ctrl-C stops both.
`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([vite.close(), standIn.close()]);
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
