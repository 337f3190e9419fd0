/*
 * Checks that filtering takes Russian entries out of the rules leading to a freedom outbound and
 * leaves the rest of the configuration text alone. Fixed cases compare whole strings, because an
 * unchanged configuration must come back as the same text and a changed one as compact JSON with
 * its literals intact. Tables then fix which entries count as Russian and how the small rule
 * helpers behave. Seeded random configurations finally compare the text filter with a plain object
 * model built on `stripRussianEntries`, so that model relies on the helper tests before it.
 */
import { describe, expect, it } from 'vitest';
import {
  directOutboundTags,
  domainMatches,
  filterRoutingRules,
  isRussianDestination,
  paymentDomains,
  ruleDomain,
  russianDomains,
  russianGeositeCategories,
  stripRussianEntries,
} from './routingFilter';

/**
 * Only `direct` has the protocol `freedom`, so in the cases built on this list only rules with
 * that tag may change. The random test hard-codes the same tag in its model.
 */
const outbounds = [
  { tag: 'proxy', protocol: 'vless' },
  { tag: 'direct', protocol: 'freedom' },
  { tag: 'block', protocol: 'blackhole' },
];

/** A configuration of the given rules, as compact JSON. */
function config(rules: unknown[], extra: Record<string, unknown> = {}): string {
  // The key order here matters, since results are compared as text. `extra` is spread last: new
  // keys land at the end, while a key such as `routing` would replace the one above.
  return JSON.stringify({
    log: { loglevel: 'warning' },
    outbounds,
    routing: { domainStrategy: 'AsIs', rules },
    ...extra,
  });
}

function rulesOf(text: string): unknown {
  return (JSON.parse(text) as { routing: { rules: unknown } }).routing.rules;
}

describe('filterRoutingRules', () => {
  // Each case lacks something the filter needs: readable JSON, an object, a rule list, a freedom
  // outbound, or a Russian entry in a direct rule.
  it.each([
    ['text that is not JSON', '{"routing":'],
    ['a JSON array', '[{"routing":{"rules":[]}}]'],
    ['an object without routing', '{"outbounds":[{"tag":"direct","protocol":"freedom"}]}'],
    ['routing that is no object', '{"outbounds":[{"tag":"d","protocol":"freedom"}],"routing":[]}'],
    [
      'rules that are no list',
      '{"outbounds":[{"tag":"d","protocol":"freedom"}],"routing":{"rules":{"0":1}}}',
    ],
    [
      'no freedom outbound',
      '{"outbounds":[{"tag":"direct","protocol":"vless"}],"routing":{"rules":[{"outboundTag":"direct","domain":["domain:ru"]}]}}',
    ],
    [
      'direct rules without Russian entries',
      config([{ outboundTag: 'direct', domain: ['domain:example.com'] }]),
    ],
    [
      'Russian entries in a rule to another outbound',
      config([{ outboundTag: 'proxy', domain: ['geosite:category-ru'] }]),
    ],
    ['indented text with nothing to remove', JSON.stringify(JSON.parse(config([])), null, 2)],
  ])('returns %s unchanged', (_, text) => {
    // `toBe` on the text shows that nothing is reformatted when nothing goes; the indented case
    // would fail if the filter rewrote its input regardless.
    expect(filterRoutingRules(text)).toBe(text);
  });

  // A rule goes whole once one of its lists is emptied by the filter. Dropping just that list
  // would leave the rule matching on its remaining conditions alone, so it would send more traffic
  // direct than before. A list that was empty from the start does not count as emptied.
  it.each([
    [
      'only the Russian entry of a mixed list goes',
      [{ type: 'field', outboundTag: 'direct', domain: ['geosite:category-ru', 'domain:example.com'] }],
      [{ type: 'field', outboundTag: 'direct', domain: ['domain:example.com'] }],
    ],
    [
      'a rule whose domain list is all Russian goes whole, ip entries and all',
      [{ outboundTag: 'direct', domain: ['domain:sber.ru', 'geosite:yandex'], ip: ['95.173.136.0/24'] }],
      [],
    ],
    [
      'a rule whose ip list is all Russian goes whole',
      [{ outboundTag: 'direct', domain: ['domain:example.com'], ip: ['geoip:ru'] }],
      [],
    ],
    [
      'both lists are filtered, in order',
      [
        {
          outboundTag: 'direct',
          domain: ['a.com', 'vk.com', 'b.com'],
          ip: ['geoip:ru', '1.1.1.1', 'geoip:private'],
        },
      ],
      [{ outboundTag: 'direct', domain: ['a.com', 'b.com'], ip: ['1.1.1.1', 'geoip:private'] }],
    ],
    [
      'entries that stay are written back exactly as they were',
      [{ outboundTag: 'direct', domain: ['  Example.COM ', ' DOMAIN:Sber.RU', 'Full:Shop.COM'] }],
      [{ outboundTag: 'direct', domain: ['  Example.COM ', 'Full:Shop.COM'] }],
    ],
    [
      'items that are not texts stay in their lists',
      [{ outboundTag: 'direct', domain: [7, { a: 'domain:ru' }, null, 'domain:ru'] }],
      [{ outboundTag: 'direct', domain: [7, { a: 'domain:ru' }, null] }],
    ],
    [
      'rules that are no objects, or lead elsewhere, stay as they were',
      [
        'text rule',
        [1, 2],
        { outboundTag: 'proxy', domain: ['domain:ru'] },
        { outboundTag: 7, domain: ['domain:ru'] },
        { domain: ['domain:ru'] },
        { outboundTag: 'direct', domain: ['domain:ru', 'x.com'] },
      ],
      [
        'text rule',
        [1, 2],
        { outboundTag: 'proxy', domain: ['domain:ru'] },
        { outboundTag: 7, domain: ['domain:ru'] },
        { domain: ['domain:ru'] },
        { outboundTag: 'direct', domain: ['x.com'] },
      ],
    ],
    [
      'lists that are not lists, and empty lists, are left alone',
      [
        { outboundTag: 'direct', domain: 'domain:ru', ip: [] },
        { outboundTag: 'direct', ip: ['geoip:ru', 'geoip:cn'] },
      ],
      [
        { outboundTag: 'direct', domain: 'domain:ru', ip: [] },
        { outboundTag: 'direct', ip: ['geoip:cn'] },
      ],
    ],
  ])('%s', (_, rules, expected) => {
    const text = config(rules);
    const filtered = filterRoutingRules(text);
    // The parsed comparison gives a readable difference first; the text comparison after it also
    // covers key order, spacing and everything outside the rules.
    expect(rulesOf(filtered)).toEqual(expected);
    expect(filtered).toBe(config(expected));
  });

  // A round trip through `JSON.parse` and `JSON.stringify` would fail here: `1.0` becomes `1`, the
  // big integer loses digits, `-0` becomes `0`, `\/` loses its backslash, and the key "1" moves
  // ahead of "2".
  it('keeps number literals, escapes and key order of the whole configuration', () => {
    const text =
      '{"n":1.0,"big":12345678901234567890,"e":1E3,"neg":-0,"s":"\\u0041\\/","2":true,"1":false,' +
      '"outbounds":[{"tag":"direct","protocol":"freedom","mux":{"concurrency":8.50}}],' +
      '"routing":{"rules":[{"port":443.0,"outboundTag":"direct","domain":["domain:ru","\\u0061.com"]}],"x":0.10}}';
    expect(filterRoutingRules(text)).toBe(
      '{"n":1.0,"big":12345678901234567890,"e":1E3,"neg":-0,"s":"\\u0041\\/","2":true,"1":false,' +
        '"outbounds":[{"tag":"direct","protocol":"freedom","mux":{"concurrency":8.50}}],' +
        '"routing":{"rules":[{"port":443.0,"outboundTag":"direct","domain":["\\u0061.com"]}],"x":0.10}}',
    );
  });

  it('writes a changed indented configuration compactly, keeping the spaces inside texts', () => {
    const rules = [{ outboundTag: 'direct', domain: ['domain:ru', 'a b.com'], note: ' two  spaces\t' }];
    const indented = JSON.stringify(JSON.parse(config(rules, { ua: 'Mozilla/5.0 (Linux)' })), null, '\t');
    // The replacement touches only line breaks of the layout, because a line break inside a JSON
    // text is escaped. The tab in `note` is escaped too, so it survives while the indenting tabs
    // go.
    expect(filterRoutingRules(indented.replaceAll('\n', '\r\n'))).toBe(
      config([{ outboundTag: 'direct', domain: ['a b.com'], note: ' two  spaces\t' }], {
        ua: 'Mozilla/5.0 (Linux)',
      }),
    );
  });

  // The later `routing` supplies the value but stands where the first one stood, before
  // `outbounds`. Within it the second `rules` and the second `domain` win, so `x.ru` and `y.com`
  // vanish with the first list; then `vk.com` is filtered out and `z.com` remains.
  it('reads a key named twice as a JSON reader does: first place, last value', () => {
    const text =
      '{"routing":{"rules":[]},"outbounds":[{"tag":"direct","protocol":"freedom"}],' +
      '"routing":{"rules":[],"rules":[{"outboundTag":"direct","domain":["x.ru","y.com"],"domain":["vk.com","z.com"]}]}}';
    expect(filterRoutingRules(text)).toBe(
      '{"routing":{"rules":[{"outboundTag":"direct","domain":["z.com"]}]},' +
        '"outbounds":[{"tag":"direct","protocol":"freedom"}]}',
    );
  });

  // The escapes spell `routing`, `rules` and `domain`. The filter has to recognise them by value
  // yet write them back in their escaped spelling.
  it('reads escaped keys by their value', () => {
    const text =
      '{"outbounds":[{"tag":"direct","protocol":"freedom"}],"rout\\u0069ng":{"rul\\u0065s":' +
      '[{"outboundTag":"direct","d\\u006fmain":["domain:ru","a.com"]}]}}';
    expect(filterRoutingRules(text)).toBe(
      '{"outbounds":[{"tag":"direct","protocol":"freedom"}],"rout\\u0069ng":{"rul\\u0065s":' +
        '[{"outboundTag":"direct","d\\u006fmain":["a.com"]}]}}',
    );
  });

  // The protocol is compared with its case: `Freedom` is not followed, so the rule to `fake` keeps
  // `domain:ru`.
  it('follows every outbound of protocol freedom, and only those', () => {
    const text = JSON.stringify({
      outbounds: [
        { tag: 'direct', protocol: 'freedom' },
        { tag: 'direct-2', protocol: 'freedom' },
        { tag: 'fake', protocol: 'Freedom' },
      ],
      routing: {
        rules: [
          { outboundTag: 'direct-2', domain: ['domain:ru', 'a.com'] },
          { outboundTag: 'fake', domain: ['domain:ru', 'a.com'] },
        ],
      },
    });
    expect(rulesOf(filterRoutingRules(text))).toEqual([
      { outboundTag: 'direct-2', domain: ['a.com'] },
      { outboundTag: 'fake', domain: ['domain:ru', 'a.com'] },
    ]);
  });
});

// In a geosite name `ru` counts only as a whole part between hyphens, so `a-ru-b` is Russian while
// `run` and `category-rus` are not, and an `@` suffix is ignored. Own and payment hosts outrank
// the Russian top-level domain. They match at a dot boundary, so a longer name that merely ends in
// the same letters is still Russian.
describe('isRussianDestination', () => {
  it.each([
    // Geosite and geoip categories.
    ['geosite:category-ru', true],
    ['geoip:ru', true],
    ['geosite:ru', true],
    ['geosite:ru-available-only-inside', true],
    ['geosite:category-gov-ru', true],
    ['geosite:a-ru-b', true],
    ['geosite:category-ru@cn', true],
    ['geosite:yandex@ads', true],
    ['geosite:mailru-group', true],
    ['geosite:2gis', true],
    ['geosite:google', false],
    ['geosite:run', false],
    ['geosite:category-rus', false],
    ['geoip:private', false],
    ['geosite:', false],
    // Regular expressions: only a pinned Russian top-level domain at the end.
    ['regexp:.*\\.ru$', true],
    ['regexp:^shop\\.xn--p1ai$', true],
    ['regexp:\\.рф$', true],
    ['regexp:ru', false],
    ['regexp:\\.ru', false],
    ['regexp:.*\\.com$', false],
    // Domains, plain and with a kind.
    ['domain:ru', true],
    ['domain:xn--p1ai', true],
    ['shop.рф', true],
    ['full:gosuslugi.ru.', true],
    ['full:gosuslugi.ru..', false],
    ['domain:sber.su', true],
    ['domain:ozon.com', true],
    ['vk.com', true],
    ['api.vk.com', true],
    ['notvk.com', false],
    ['domain:yandex', true],
    ['music.yandex', true],
    ['maps.yandex.com.am', true],
    ['domain:example.com', false],
    ['keyword:sberbank', false],
    ['keyword:.ru', false],
    ['ext:geosite.dat:ru', false],
    ['domain:', false],
    ['', false],
    // Own hosts and payment domains stay direct even under a Russian top-level domain.
    ['domain:orlix.ru', false],
    ['www.orlix.ru', false],
    ['full:www.xn--h1aeblkj.xn--p1ai', false],
    ['домен.орликс.рф', false],
    ['domain:pay.yookassa.ru', false],
    ['yoomoney.ru', false],
    ['domain:sbp.nspk.ru', false],
    ['domain:mironline.ru', false],
    ['domain:notorlix.ru', true],
    // Judged trimmed and in lower case.
    ['  DOMAIN:Sber.RU ', true],
    ['GEOSITE:Category-RU', true],
    ['Full:Орликс.РФ', false],
    // Addresses are never Russian.
    ['77.88.8.8', false],
    ['95.173.136.0/24', false],
    ['2a02:6b8::/32', false],
  ])('%s → %s', (entry, russian) => {
    expect(isRussianDestination(entry)).toBe(russian);
  });

  it('has lists of the fixed sizes', () => {
    // Sets drop duplicates, so a repeated entry would show up as a smaller size. Changing a list
    // on purpose means changing its number here.
    expect([russianGeositeCategories.size, paymentDomains.size, russianDomains.size]).toEqual([17, 4, 71]);
    // The second argument of `expect` names the domain that failed, which a bare true or false
    // would not.
    for (const domain of russianDomains) expect(isRussianDestination(domain), domain).toBe(true);
    for (const domain of paymentDomains) expect(isRussianDestination(domain), domain).toBe(false);
  });
});

describe('rule helpers', () => {
  // Null marks a kind that names no single domain. The closing dot is dropped after `full:` but
  // kept on a plain entry.
  it.each([
    ['sber.ru', 'sber.ru'],
    ['domain:sber.ru', 'sber.ru'],
    ['full:sber.ru.', 'sber.ru'],
    ['sber.ru.', 'sber.ru.'],
    ['keyword:sber', null],
    ['regexp:sber', null],
  ])('ruleDomain(%s) = %s', (entry, domain) => {
    expect(ruleDomain(entry)).toBe(domain);
  });

  // A listed domain covers itself and its subdomains: `m.vk.com` ends in `.vk.com`, `mvk.com` does
  // not, and the parent `com` is not covered.
  it.each([
    ['vk.com', 'vk.com', true],
    ['m.vk.com', 'vk.com', true],
    ['mvk.com', 'vk.com', false],
    ['com', 'vk.com', false],
  ])('domainMatches(%s, %s) = %s', (d, listed, matches) => {
    expect(domainMatches(d, listed)).toBe(matches);
  });

  it('finds the direct tags of freedom outbounds with a text tag', () => {
    expect(
      directOutboundTags([
        { protocol: 'freedom', tag: 'a' },
        { protocol: 'freedom', tag: 1 },
        { protocol: 'freedom' },
        { protocol: 'vless', tag: 'b' },
        'freedom',
      ]),
    ).toEqual(new Set(['a']));
    // Outbounds that are no list give an empty set instead of an error.
    expect(directOutboundTags({ protocol: 'freedom', tag: 'a' })).toEqual(new Set());
  });

  it('hands back the rule itself when nothing goes, and a copy otherwise', () => {
    const clean = { outboundTag: 'direct', domain: ['a.com'], ip: ['1.1.1.1'] };
    // Identity is part of the contract: the random test below detects a change by comparing rule
    // references.
    expect(stripRussianEntries(clean)).toBe(clean);
    const mixed = { outboundTag: 'direct', domain: ['a.com', 'b.ru'] };
    expect(stripRussianEntries(mixed)).toEqual({ outboundTag: 'direct', domain: ['a.com'] });
    // The input rule must stay as it was, since the copy is the only thing allowed to differ.
    expect(mixed.domain).toEqual(['a.com', 'b.ru']);
    // Null means the rule goes whole. The rule has no `outboundTag`, which shows that choosing
    // direct rules is left to the caller.
    expect(stripRussianEntries({ domain: ['b.ru'], ip: ['1.1.1.1'] })).toBeNull();
  });
});

describe('filterRoutingRules on random configurations', () => {
  /** A small seeded generator, so that a failure can be replayed. */
  function randomOf(seed: number) {
    // `>>> 0` keeps the state an unsigned 32-bit integer. The product below stays under 2^53 and
    // is therefore exact; a multiplier above 2^21 could round and spoil the sequence.
    let state = seed >>> 0;
    const next = () => {
      state = (state * 1664525 + 1013904223) >>> 0;
      return state / 2 ** 32;
    };
    // `next` stays below 1, so the index stays inside the list; an empty list would yield
    // undefined despite the `!`.
    const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
    return { next, pick };
  }

  // Besides both outcomes, the list holds padding, mixed case, quotes and backslashes, so that
  // trimming and escapes are exercised in entries that stay or go.
  const entries = [
    'domain:shop.ru',
    'full:www.example.com',
    'geosite:category-ru',
    'geosite:google',
    'geoip:ru',
    'geoip:private',
    '10.0.0.0/8',
    ' Mixed.CASE.ru ',
    'regexp:.*\\.su$',
    'keyword:sber',
    'pay.yookassa.ru',
    'a "quoted" \\ name',
  ];

  it.each(Array.from({ length: 40 }, (_, i) => i + 1))('seed %i', (seed) => {
    const { next, pick } = randomOf(seed);
    // Zero to three entries, with repeats possible; about one in ten is the number 42, which is no
    // text and has to stay.
    const list = () =>
      Array.from({ length: Math.floor(next() * 4) }, () => (next() < 0.1 ? 42 : pick(entries)));
    // Zero to seven rules. Seed 1 first draws about 0.236, and 0.236 × 8 rounds down to one rule.
    // Adding or reordering draws changes what each seed produces.
    const rules = Array.from({ length: Math.floor(next() * 8) }, () => {
      const rule: Record<string, unknown> = {
        type: 'field',
        outboundTag: pick(['direct', 'proxy', 'block']),
      };
      if (next() < 0.8) rule.domain = list();
      if (next() < 0.5) rule.ip = list();
      if (next() < 0.3) rule.port = pick([443, 1.5, '80,443']);
      return rule;
    });
    const tree = { outbounds, routing: { balancers: [], rules }, dns: { servers: ['1.1.1.1'] } };
    // Undefined gives compact text; the others give layouts that must survive only when nothing is
    // removed.
    const indent = pick([undefined, 1, '\t', '  ']);
    const text = JSON.stringify(tree, null, indent);

    // The model uses the same helper as the tests above, so this checks the text handling rather
    // than the judgement of single entries.
    const expectedRules = rules
      .map((rule) => (rule.outboundTag === 'direct' ? stripRussianEntries(rule) : rule))
      .filter((rule) => rule !== null);
    // Equal lengths mean no rule was dropped, so the indexes line up and a differing reference
    // means a stripped copy.
    const changed =
      expectedRules.length !== rules.length || expectedRules.some((rule, i) => rule !== rules[i]);
    const filtered = filterRoutingRules(text);
    if (!changed) {
      expect(filtered).toBe(text);
    } else {
      // Whatever the indent was, a changed result is compact. Spreading before overriding keeps
      // `routing` and `rules` in their original places, which the text comparison needs.
      expect(filtered).toBe(JSON.stringify({ ...tree, routing: { ...tree.routing, rules: expectedRules } }));
    }
  });
});
