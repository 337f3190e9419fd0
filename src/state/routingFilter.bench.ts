import { bench, describe, type BenchOptions } from 'vitest';
import { filterRoutingRules } from './routingFilter';

/**
 * The filter on a large configuration beside `JSON.parse` + `JSON.stringify` of the same text: it runs
 * on every connect with Russian sites not sent direct, so it must cost about what reading and writing
 * the configuration costs. Each pair prints both medians and their ratio.
 */

const ruleCount = 5_000;
const domainsPerRule = 10;

/** 5,000 rules with 50,000 domain entries, half of them direct, a third of their entries Russian. */
function largeConfig(): string {
  const rules = Array.from({ length: ruleCount }, (_, i) => ({
    type: 'field',
    outboundTag: i % 2 === 0 ? 'direct' : 'proxy',
    domain: Array.from(
      { length: domainsPerRule },
      (_, j) => [`domain:shop${i}-${j}.ru`, `full:www.example${i}-${j}.com`, `geosite:category-${j}`][j % 3],
    ),
    ip: ['10.0.0.0/8', i % 4 === 0 ? 'geoip:ru' : 'geoip:private'],
    port: 443,
  }));
  return JSON.stringify({
    log: { loglevel: 'warning' },
    outbounds: [
      { tag: 'proxy', protocol: 'vless', settings: { vnext: [{ address: 'nl.edge.orlix.io', port: 443 }] } },
      { tag: 'direct', protocol: 'freedom' },
    ],
    routing: { domainStrategy: 'IPIfNonMatch', rules },
  });
}

const compactText = largeConfig();
const indentedText = JSON.stringify(JSON.parse(compactText), null, 2);
/** The same size, nothing to remove: the text comes back as it is. */
const untouchedText = compactText.replaceAll('"protocol":"freedom"', '"protocol":"vmess"');

const options = { time: 2_000 };

for (const [name, text] of [
  ['compact configuration, Russian entries removed', compactText],
  ['indented configuration, Russian entries removed', indentedText],
  ['configuration without a direct outbound, unchanged', untouchedText],
] as const) {
  describe(`${name} (${(text.length / 1e6).toFixed(1)} MB)`, () => {
    bench('filterRoutingRules', () => void filterRoutingRules(text), medianOf(name, 'filter'));
    bench('JSON.parse + JSON.stringify', () => void JSON.stringify(JSON.parse(text)), medianOf(name, 'json'));
  });
}

const medians = new Map<string, { filter?: number; json?: number }>();

/** Keeps the median of a bench's run and prints its pair once both sides have one. */
function medianOf(pair: string, side: 'filter' | 'json'): BenchOptions {
  return {
    ...options,
    setup(task, mode) {
      if (mode !== 'run') return;
      task.addEventListener(
        'cycle',
        () => {
          const samples = task.result?.samples ?? [];
          if (samples.length === 0) return;
          const entry = medians.get(pair) ?? {};
          entry[side] = median(samples);
          medians.set(pair, entry);
          if (entry.filter !== undefined && entry.json !== undefined) report(pair, entry.filter, entry.json);
        },
        { once: true },
      );
    },
  };
}

function median(sorted: readonly number[]): number {
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function report(pair: string, filterMs: number, jsonMs: number): void {
  process.stdout.write(
    `${pair}: filter ${filterMs.toFixed(2)} ms, JSON.parse + JSON.stringify ${jsonMs.toFixed(2)} ms, ` +
      `ratio ${(filterMs / jsonMs).toFixed(2)}×\n`,
  );
}
