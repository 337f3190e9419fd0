// The production bundle must hold nothing of the dev stand-ins (no simulated host, no control surface,
// no UI gallery) and only the font files the app uses.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const assets = join(import.meta.dirname, '..', 'dist', 'assets');
const markers = ['orlixHost', 'Симулятор камеры', 'dev/host/', 'ui-gallery'];
const fontFile = /^manrope-(latin|cyrillic)-(500|600|700|800)-normal-[\w-]+\.woff2$/;
const found = [];
for (const name of readdirSync(assets)) {
  if (/\.(woff2?|ttf|otf)$/.test(name) && !fontFile.test(name))
    found.push(`${name}: a font the app does not use`);
  if (!name.endsWith('.js')) continue;
  const text = readFileSync(join(assets, name), 'utf8');
  for (const marker of markers) if (text.includes(marker)) found.push(`${name}: ${marker}`);
}
if (found.length > 0) {
  console.error(`The production bundle holds what it must not:\n${found.join('\n')}`);
  process.exit(1);
}
