import { ownHosts } from '../services/buildSettings';

/**
 * While Russian sites are not sent direct, the engine configuration loses the Russian destinations of
 * its direct rules, so that they go through the tunnel like everything else. The service's own hosts
 * and the payment systems are never Russian here: they stay direct.
 */

/** A JSON object as `JSON.parse` makes it. */
export type JsonRecord = Record<string, unknown>;

const russianTopLevelDomains: ReadonlySet<string> = new Set(['ru', 'su', 'xn--p1ai', 'рф']);

/** Geosite categories of Russian services; a category with a "ru" part counts without being listed. */
export const russianGeositeCategories: ReadonlySet<string> = new Set([
  'ozon',
  'wildberries',
  'magnit',
  'yandex',
  'mailru',
  'mailru-group',
  'sber',
  'kinopoisk',
  'okko',
  'rutube',
  'dzen',
  'aviasales',
  '2gis',
  'mvideo',
  'vk',
  'x5',
  'ddos-guard',
]);

/** The card payment provider, its e-money service, the national card system operator and its scheme. */
export const paymentDomains: ReadonlySet<string> = new Set([
  'yookassa.ru',
  'yoomoney.ru',
  'nspk.ru',
  'mironline.ru',
]);

/** Russian services whose domains lie outside the Russian top-level domains. */
export const russianDomains: ReadonlySet<string> = new Set([
  // Banks, money transfers and the exchange.
  'sberbank.com',
  'vtb.com',
  'moex.com',
  'qiwi.com',
  'koronapay.com',
  'contact-sys.com',
  // Retailers and marketplaces, with their content networks.
  'ozon.com',
  'ozon.kz',
  'wbstatic.net',
  'wbcontent.net',
  'wildberries.kz',
  'avito.st',
  'megamarket.tech',
  'cdnvideo.com',
  'ngenix.net',
  'selectel.com',
  // The search portal; the bare label is its own top-level domain.
  'yandex',
  'yandex.com',
  'yandex.net',
  'yandex.by',
  'yandex.kz',
  'yandex.uz',
  'yandex.az',
  'yandex.tm',
  'yandex.com.am',
  'yandex.com.ge',
  'yandex.com.tr',
  'yandex.st',
  'yastatic.net',
  'yandexcloud.net',
  'yandex.cloud',
  'yandexmetrica.com',
  'yandexadexchange.net',
  'yandexwebcache.net',
  'ya.cc',
  // The social network and its content networks.
  'vk.com',
  'vk.me',
  'vk.cc',
  'vk.link',
  'vk.company',
  'vk-cdn.net',
  'vk-portal.net',
  'vkuser.net',
  'vkuseraudio.net',
  'vkuservideo.net',
  'userapi.com',
  'mycdn.me',
  'mradx.net',
  // Maps.
  '2gis.com',
  '2gis.kz',
  // Media and video.
  'rt.com',
  'tass.com',
  'interfax.com',
  'sputniknews.com',
  'ivi.tv',
  'okko.tv',
  'more.tv',
  'premier.one',
  // Weather.
  'gismeteo.com',
  'gismeteo.kz',
  // Travel.
  'aviasales.com',
  'onetwotrip.com',
  'level.travel',
  'aeroflot.com',
  // Mobile and business services.
  'kaspersky.com',
  'drweb.com',
  'bitrix24.com',
  'amocrm.com',
  'yclients.com',
  'tilda.cc',
  'tildacdn.com',
]);

/**
 * Every listed domain with what it makes of a domain at or under it. The own hosts and the payment
 * domains win over everything; the top-level domains are single labels, so as a listed domain they
 * match exactly the domains whose last label they are.
 */
const listedDomains: ReadonlyMap<string, 'russian' | 'exempt'> = new Map([
  ...[...russianTopLevelDomains, ...russianDomains].map((d) => [d, 'russian'] as const),
  ...[...ownHosts, ...paymentDomains].map((d) => [d, 'exempt'] as const),
]);

/** A regexp entry that pins a Russian top-level domain at its end: `\.ru$` and the like. */
const russianRegexpTail = /\\\.(?:ru|su|xn--p1ai|рф)\$$/;

/**
 * The configuration text without the Russian entries of its direct rules. Text that is not JSON, or
 * not of the expected shape, and a configuration in which nothing changed come back as they are.
 */
export function filterRoutingRules(text: string): string {
  let root: unknown;
  try {
    root = JSON.parse(text);
  } catch {
    return text;
  }
  if (!isRecord(root) || !isRecord(root.routing)) return text;
  const rules = root.routing.rules;
  if (!Array.isArray(rules)) return text;
  const tags = directOutboundTags(root.outbounds);
  if (tags.size === 0) return text;
  const plans: RulePlan[] = [];
  let changed = false;
  for (const rule of rules) {
    const plan = isDirectRule(rule, tags) ? stripPlan(rule) : unchanged;
    if (plan !== unchanged) changed = true;
    plans.push(plan);
  }
  return changed ? writeConfig(compactJson(text), plans) : text;
}

/** The tags of the outbounds of protocol "freedom"; empty when `outbounds` is not a list. */
export function directOutboundTags(outbounds: unknown): Set<string> {
  const tags = new Set<string>();
  if (!Array.isArray(outbounds)) return tags;
  for (const outbound of outbounds) {
    if (isRecord(outbound) && outbound.protocol === 'freedom' && typeof outbound.tag === 'string') {
      tags.add(outbound.tag);
    }
  }
  return tags;
}

/**
 * The rule without its Russian `domain` and `ip` entries: the rule itself when none was there, a copy
 * otherwise, and null when a list lost every entry (the whole rule goes).
 */
export function stripRussianEntries(rule: JsonRecord): JsonRecord | null {
  const plan = stripPlan(rule);
  if (plan === null) return null;
  if (plan === unchanged) return rule;
  const copy = { ...rule };
  for (const [key, keep] of plan) copy[key] = (rule[key] as unknown[]).filter((_, i) => keep[i]);
  return copy;
}

/** Whether a rule entry names a Russian destination; judged trimmed and in lower case. */
export function isRussianDestination(entry: string): boolean {
  const v = entry.trim().toLowerCase();
  if (v.startsWith('geosite:')) return isRussianCategory(v.slice('geosite:'.length));
  if (v.startsWith('geoip:')) return isRussianCategory(v.slice('geoip:'.length));
  if (v.startsWith('regexp:')) return russianRegexpTail.test(v.slice('regexp:'.length));
  const d = ruleDomain(v);
  if (!d) return false;
  // One walk over the domain and its parent domains; an exempt match anywhere wins.
  let russian = false;
  let from = 0;
  for (;;) {
    const kind = listedDomains.get(from === 0 ? d : d.slice(from));
    if (kind === 'exempt') return false;
    if (kind === 'russian') russian = true;
    const dot = d.indexOf('.', from);
    if (dot < 0) return russian;
    from = dot + 1;
  }
}

/**
 * The domain a plain, `domain:` or `full:` entry names (one trailing dot dropped from the latter two);
 * null for every other kind of entry.
 */
export function ruleDomain(v: string): string | null {
  const colon = v.indexOf(':');
  if (colon < 0) return v;
  const kind = v.slice(0, colon);
  if (kind !== 'domain' && kind !== 'full') return null;
  const domain = v.slice(colon + 1);
  return domain.endsWith('.') ? domain.slice(0, -1) : domain;
}

/** The domain is the listed one or lies under it. */
export function domainMatches(d: string, listed: string): boolean {
  return (
    d === listed ||
    (d.length > listed.length && d.endsWith(listed) && d[d.length - listed.length - 1] === '.')
  );
}

/** A category (attributes after "@" cut off) with a "ru" part, or one of the Russian services. */
function isRussianCategory(rest: string): boolean {
  const at = rest.indexOf('@');
  const category = at < 0 ? rest : rest.slice(0, at);
  const ruPart =
    category === 'ru' || category.startsWith('ru-') || category.endsWith('-ru') || category.includes('-ru-');
  return ruPart || russianGeositeCategories.has(category);
}

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isDirectRule(rule: unknown, tags: ReadonlySet<string>): rule is JsonRecord {
  return isRecord(rule) && typeof rule.outboundTag === 'string' && tags.has(rule.outboundTag);
}

const unchanged = 'unchanged';

/** What becomes of one rule: kept as it is, dropped (null), or kept with the items marked true of a list. */
type RulePlan = typeof unchanged | null | ReadonlyMap<string, readonly boolean[]>;

const entryKeys = ['domain', 'ip'] as const;

function stripPlan(rule: JsonRecord): RulePlan {
  let lists: Map<string, boolean[]> | null = null;
  for (const key of entryKeys) {
    const list = rule[key];
    if (!Array.isArray(list)) continue;
    const keep = list.map((item) => typeof item !== 'string' || !isRussianDestination(item));
    const kept = keep.reduce((n, k) => (k ? n + 1 : n), 0);
    if (kept === list.length) continue;
    if (kept === 0) return null;
    (lists ??= new Map()).set(key, keep);
  }
  return lists ?? unchanged;
}

/** JSON whitespace outside strings: a string is matched whole, so the whitespace inside it stays. */
const betweenTokens = /("[^"\\]*(?:\\.[^"\\]*)*")|[\t\n\r ]+/g;

function compactJson(text: string): string {
  const spaced = text.includes(' ') || text.includes('\n') || text.includes('\r') || text.includes('\t');
  return spaced ? text.replace(betweenTokens, '$1') : text;
}

/**
 * Writes the configuration again as compact JSON with the planned rules, from the text itself: every
 * value outside the rewritten lists stays as it was written (number literals and escapes included), and
 * unchanged stretches are copied as whole slices. An object on the way to the rules that names a key
 * twice keeps it once, at its first place, with its last value, as a JSON reader sees it. The text
 * must be valid compact JSON.
 */
function writeConfig(text: string, plans: readonly RulePlan[]): string {
  const out = new Output(text);
  writeObject(text, 0, out, (key) =>
    key !== 'routing'
      ? null
      : (routingAt) =>
          writeObject(text, routingAt, out, (inner) =>
            inner === 'rules' ? (rulesAt) => writeRules(text, rulesAt, out, plans) : null,
          ),
  );
  return out.toString();
}

/** Writes the value that starts at the given index and returns the index after it. */
type ValueWriter = (at: number) => number;

function writeRules(text: string, at: number, out: Output, plans: readonly RulePlan[]): number {
  return writeArray(text, at, out, (index, ruleAt) => {
    const plan = plans[index];
    if (plan === null) return 'drop';
    if (plan === unchanged || plan === undefined || text.charCodeAt(ruleAt) !== openBrace) return 'keep';
    return () =>
      writeObject(text, ruleAt, out, (key) => {
        const keep = plan.get(key);
        return keep === undefined
          ? null
          : (listAt) =>
              text.charCodeAt(listAt) === openBracket
                ? writeArray(text, listAt, out, (i) => (keep[i] === false ? 'drop' : 'keep'))
                : copyValue(text, listAt, out);
      });
  });
}

function copyValue(text: string, at: number, out: Output): number {
  const end = valueEndAt(text, at);
  out.copy(at, end);
  return end;
}

/**
 * Writes the object that starts at `at`; `writerOf` gives the writer of a member's value by its key,
 * or null to copy the value. Returns the index after the object.
 */
function writeObject(
  text: string,
  at: number,
  out: Output,
  writerOf: (key: string) => ValueWriter | null,
): number {
  const mark = out.mark();
  const written = new Set<string>();
  out.copy(at, at + 1);
  let i = at + 1;
  if (text.charCodeAt(i) === closeBrace) return copyClose(out, i);
  for (;;) {
    const keyEnd = stringEnd(text, i);
    const key = keyOf(text, i, keyEnd);
    const write = writerOf(key);
    if (write !== null && written.has(key)) {
      // A key written anew comes twice: the last one counts.
      out.reset(mark);
      return writeObjectOnce(text, at, out, writerOf);
    }
    written.add(key);
    out.copy(i, keyEnd + 1);
    const end = write === null ? copyValue(text, keyEnd + 1, out) : write(keyEnd + 1);
    if (text.charCodeAt(end) === closeBrace) return copyClose(out, end);
    out.copy(end, end + 1);
    i = end + 1;
  }
}

/** `writeObject` for an object that names a key more than once: each key at its first place, last value. */
function writeObjectOnce(
  text: string,
  at: number,
  out: Output,
  writerOf: (key: string) => ValueWriter | null,
): number {
  const members: { key: string; keyStart: number; valueStart: number; valueEnd: number }[] = [];
  let i = at + 1;
  for (;;) {
    const keyEnd = stringEnd(text, i);
    const valueEnd = valueEndAt(text, keyEnd + 1);
    members.push({ key: keyOf(text, i, keyEnd), keyStart: i, valueStart: keyEnd + 1, valueEnd });
    if (text.charCodeAt(valueEnd) === closeBrace) break;
    i = valueEnd + 1;
  }
  const lastOf = new Map(members.map((m) => [m.key, m]));
  out.copy(at, at + 1);
  let count = 0;
  for (const { key } of members) {
    const member = lastOf.get(key);
    if (member === undefined) continue;
    lastOf.delete(key);
    if (count++ > 0) out.text(',');
    out.copy(member.keyStart, member.valueStart);
    const write = writerOf(key);
    if (write === null) out.copy(member.valueStart, member.valueEnd);
    else write(member.valueStart);
  }
  return copyClose(out, members.at(-1)!.valueEnd);
}

/**
 * Writes the list that starts at `at`; `decide` keeps, drops or gives the writer of each element (by
 * its index and where it starts). Returns the index after the list.
 */
function writeArray(
  text: string,
  at: number,
  out: Output,
  decide: (index: number, elementAt: number) => 'keep' | 'drop' | ValueWriter,
): number {
  out.copy(at, at + 1);
  let i = at + 1;
  if (text.charCodeAt(i) === closeBracket) return copyClose(out, i);
  let count = 0;
  for (let index = 0; ; index++) {
    const decision = decide(index, i);
    let end: number;
    if (decision === 'drop') {
      end = valueEndAt(text, i);
    } else {
      if (count++ > 0) out.text(',');
      end = decision === 'keep' ? copyValue(text, i, out) : decision(i);
    }
    if (text.charCodeAt(end) === closeBracket) return copyClose(out, end);
    i = end + 1;
  }
}

function copyClose(out: Output, at: number): number {
  out.copy(at, at + 1);
  return at + 1;
}

/** Text made of slices of the source, joined into one while they follow each other, and new pieces. */
class Output {
  private readonly parts: string[] = [];
  private runStart = -1;
  private runEnd = -1;

  constructor(private readonly source: string) {}

  copy(start: number, end: number): void {
    if (start >= end) return;
    if (start === this.runEnd) {
      this.runEnd = end;
      return;
    }
    this.flush();
    this.runStart = start;
    this.runEnd = end;
  }

  text(piece: string): void {
    // A comma of the source right there keeps the slice going.
    if (this.runEnd >= 0 && this.source.startsWith(piece, this.runEnd)) {
      this.runEnd += piece.length;
      return;
    }
    this.flush();
    this.parts.push(piece);
  }

  /** A point to come back to with `reset`. */
  mark(): Mark {
    return { parts: this.parts.length, runStart: this.runStart, runEnd: this.runEnd };
  }

  /** Forgets everything written since the mark. */
  reset(mark: Mark): void {
    this.parts.length = mark.parts;
    this.runStart = mark.runStart;
    this.runEnd = mark.runEnd;
  }

  toString(): string {
    this.flush();
    return this.parts.join('');
  }

  private flush(): void {
    if (this.runStart < 0) return;
    this.parts.push(this.source.slice(this.runStart, this.runEnd));
    this.runStart = -1;
    this.runEnd = -1;
  }
}

interface Mark {
  readonly parts: number;
  readonly runStart: number;
  readonly runEnd: number;
}

const quote = 0x22;
const backslash = 0x5c;
const openBrace = 0x7b;
const closeBrace = 0x7d;
const openBracket = 0x5b;
const closeBracket = 0x5d;
const comma = 0x2c;

function keyOf(text: string, start: number, end: number): string {
  const raw = text.slice(start + 1, end - 1);
  return raw.includes('\\') ? (JSON.parse(text.slice(start, end)) as string) : raw;
}

/** The index after the value that starts at `at`. */
function valueEndAt(text: string, at: number): number {
  const first = text.charCodeAt(at);
  if (first === quote) return stringEnd(text, at);
  if (first !== openBrace && first !== openBracket) {
    let i = at + 1;
    for (
      let c = text.charCodeAt(i);
      c !== comma && c !== closeBrace && c !== closeBracket && i < text.length;
    ) {
      c = text.charCodeAt(++i);
    }
    return i;
  }
  let depth = 0;
  let i = at;
  for (;;) {
    const c = text.charCodeAt(i);
    if (c === quote) {
      i = stringEnd(text, i);
      continue;
    }
    if (c === openBrace || c === openBracket) {
      depth++;
    } else if (c === closeBrace || c === closeBracket) {
      depth--;
      if (depth === 0) return i + 1;
    }
    i++;
  }
}

/** The index after the closing quote of the string that starts at `at`. */
function stringEnd(text: string, at: number): number {
  let close = text.indexOf('"', at + 1);
  for (;;) {
    let slashes = 0;
    while (text.charCodeAt(close - 1 - slashes) === backslash) slashes++;
    if (slashes % 2 === 0) return close + 1;
    close = text.indexOf('"', close + 1);
  }
}
