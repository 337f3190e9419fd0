import { bench, describe } from 'vitest';
import { pairedMedians } from '../../tools/bench';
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

const medianOf = pairedMedians(report, { time: 2_000 });

for (const [name, text] of [
  ['compact configuration, Russian entries removed', compactText],
  ['indented configuration, Russian entries removed', indentedText],
  ['configuration without a direct outbound, unchanged', untouchedText],
] as const) {
  describe(`${name} (${(text.length / 1e6).toFixed(1)} MB)`, () => {
    bench('filterRoutingRules', () => void filterRoutingRules(text), medianOf(name, 'measured'));
    bench(
      'JSON.parse + JSON.stringify',
      () => void JSON.stringify(JSON.parse(text)),
      medianOf(name, 'baseline'),
    );
  });
}

function report(pair: string, filterMs: number, jsonMs: number): void {
  process.stdout.write(
    `${pair}: filter ${filterMs.toFixed(2)} ms, JSON.parse + JSON.stringify ${jsonMs.toFixed(2)} ms, ` +
      `ratio ${(filterMs / jsonMs).toFixed(2)}×\n`,
  );
}
