// The production bundle must hold nothing of the dev stand-ins: no simulated host, no control surface.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const assets = join(import.meta.dirname, '..', 'dist', 'assets');
const markers = ['orlixHost', 'Симулятор камеры', 'dev/host/'];
const found = [];
for (const name of readdirSync(assets)) {
  if (!name.endsWith('.js')) continue;
  const text = readFileSync(join(assets, name), 'utf8');
  for (const marker of markers) if (text.includes(marker)) found.push(`${name}: ${marker}`);
}
if (found.length > 0) {
  console.error(`The production bundle holds dev code:\n${found.join('\n')}`);
  process.exit(1);
}
