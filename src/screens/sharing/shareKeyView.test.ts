/*
 * Checks the texts of the share-key sheet and the choice of its body from a session's state. The
 * small rules come first, the seats line and whether the key is full, since the body builder
 * relies on both. The body tables then go through the phone target by phase and the computer
 * target by places and copy label. Expected texts are written out, so a wording change has to be
 * made here as well.
 */
import { describe, expect, it } from 'vitest';
import type { ShareCodeSession } from '../../state/shareCodeSession';
import type { PhoneSharePhase, ShareTarget } from '../../state/shareCodeSession';
import { valueEquals } from '../../state/valueEquals';
import {
  buildShareKeyBody,
  isKeyFull,
  seatsLine,
  shareKeyTexts,
  type ShareKeyBody,
  type ShareKeySource,
} from './shareKeyView';

const nbsp = '\u00a0';

describe('seatsLine and the full rule', () => {
  // Unknown places give no line and do not count as full, so sharing stays open until the count
  // arrives. Full means used >= max, which also covers 4 of 3 and 0 of 0.
  it.each<[string, { used: number; max: number } | undefined, string | null, boolean]>([
    ['places unknown', undefined, null, false],
    ['two of three', { used: 2, max: 3 }, 'Мест на ключе: 2 из 3', false],
    ['all taken', { used: 3, max: 3 }, 'Мест на ключе: 3 из 3', true],
    ['more taken than there are', { used: 4, max: 3 }, 'Мест на ключе: 4 из 3', true],
    ['no places at all', { used: 0, max: 0 }, 'Мест на ключе: 0 из 0', true],
    ['none taken', { used: 0, max: 1 }, 'Мест на ключе: 0 из 1', false],
  ])('%s', (_, slots, line, full) => {
    expect([seatsLine(slots), isKeyFull(slots)]).toEqual([line, full]);
  });

  it('keeps ordinary spaces', () => {
    expect(seatsLine({ used: 1, max: 5 })).not.toContain(nbsp);
  });
});

// Two lists work together here: the first table says where the no-break space sits in a text, and
// the second test rejects it in every other text. A text that gains one must be added to both.
describe('the no-break spaces of the sheet', () => {
  it.each<[keyof typeof shareKeyTexts, string]>([
    ['phoneHint', 'На\u00a0нём'],
    ['connectedNote', 'можно\u00a0отключить'],
    ['expired', '5\u00a0минут'],
    ['noPlaces', 'из\u00a0устройств'],
    ['computerHint', 'или\u00a0ссылке'],
  ])('%s holds one, in "%s"', (name, pair) => {
    const text = String(shareKeyTexts[name]);
    expect(text).toContain(pair);
    // Splitting into exactly two parts means exactly one no-break space.
    expect(text.split(nbsp)).toHaveLength(2);
  });

  it('nowhere else', () => {
    const withNbsp = ['phoneHint', 'connectedNote', 'expired', 'noPlaces', 'computerHint'];
    const others = Object.entries(shareKeyTexts).filter(([name]) => !withNbsp.includes(name));
    // `segments` is an array while the other texts are strings; wrapping and flattening puts them
    // all into one list of strings.
    expect(others.flatMap(([, text]) => [text].flat()).filter((text) => text.includes(nbsp))).toEqual([]);
  });
});

describe('buildShareKeyBody', () => {
  const keyLink = 'https://orlix.ru/sub/abc';
  const codeLink = 'https://orlix.ru/app/open#c=XYZ';

  // The defaults leave a place free (2 of 3) and hold no code, so a row that needs a code or a
  // full key has to say so.
  function source(fields: Partial<ShareKeySource> = {}): ShareKeySource {
    return {
      target: 'phone',
      phase: 'loading',
      slots: { used: 2, max: 3 },
      code: undefined,
      keyLink,
      copyLabel: undefined,
      ...fields,
    };
  }

  const seats = 'Мест на ключе: 2 из 3';

  // On the phone the phase alone picks the body. A connected key with 3 of 3 taken therefore still
  // shows the connection and not the lack of places, and a showing phase without a code keeps its
  // body with a null link.
  it.each<[PhoneSharePhase, Partial<ShareKeySource>, ShareKeyBody]>([
    ['loading', {}, { kind: 'loading', seats }],
    ['loading', { slots: undefined }, { kind: 'loading', seats: null }],
    ['showing', { code: { link: codeLink } }, { kind: 'code', link: codeLink, seats }],
    ['showing', {}, { kind: 'code', link: null, seats }],
    ['expired', {}, { kind: 'expired', seats }],
    ['connected', { slots: { used: 3, max: 3 } }, { kind: 'connected', seats: 'Мест на ключе: 3 из 3' }],
    ['full', {}, { kind: 'noPlaces' }],
    ['failed', {}, { kind: 'message', text: 'Не получилось получить код' }],
    ['limited', {}, { kind: 'message', text: 'Слишком много кодов за час. Попробуйте позже' }],
  ])('phone, %s', (phase, fields, body) => {
    expect(buildShareKeyBody(source({ phase, ...fields }))).toEqual(body);
  });

  // On the computer the places decide and the phase is ignored, so a failed code request still
  // leaves the key's link on show. `copyOutcome` follows from a copy label being present, not from
  // what it says.
  it.each<[string, Partial<ShareKeySource>, ShareKeyBody]>([
    [
      'places left',
      {},
      { kind: 'computer', link: keyLink, copyLabel: 'Скопировать ссылку', copyOutcome: false, seats },
    ],
    [
      'places unknown',
      { slots: undefined },
      { kind: 'computer', link: keyLink, copyLabel: 'Скопировать ссылку', copyOutcome: false, seats: null },
    ],
    [
      'just copied',
      { copyLabel: 'Ссылка скопирована' },
      { kind: 'computer', link: keyLink, copyLabel: 'Ссылка скопирована', copyOutcome: true, seats },
    ],
    ['the key full', { slots: { used: 3, max: 3 } }, { kind: 'noPlaces' }],
    ['more taken than there are', { slots: { used: 5, max: 3 } }, { kind: 'noPlaces' }],
    [
      'the phase does not matter',
      { phase: 'failed' },
      { kind: 'computer', link: keyLink, copyLabel: 'Скопировать ссылку', copyOutcome: false, seats },
    ],
  ])('computer, %s', (_, fields, body) => {
    expect(buildShareKeyBody(source({ target: 'computer', ...fields }))).toEqual(body);
  });

  it.each<[ShareTarget]>([['phone'], ['computer']])(
    'a key with every place taken has no places for the %s',
    (target) => {
      // One source serves both targets, which reach the same body by different routes: the phone
      // through the phase 'full', the computer through 3 >= 3.
      const full = source({ target, phase: 'full', slots: { used: 3, max: 3 } });
      expect(buildShareKeyBody(full)).toEqual({ kind: 'noPlaces' });
    },
  );

  it('builds equal bodies for equal sessions, so a poll that changed nothing changes no view', () => {
    const showing = { phase: 'showing', code: { link: codeLink } } as const;
    // Each call builds a new object, so equality has to be by value. The second check changes only
    // the places, turning the seats line from 2 of 3 into 1 of 3, and that must count as a
    // difference.
    expect(valueEquals(buildShareKeyBody(source(showing)), buildShareKeyBody(source(showing)))).toBe(true);
    expect(
      valueEquals(
        buildShareKeyBody(source(showing)),
        buildShareKeyBody(source({ ...showing, slots: { used: 1, max: 3 } })),
      ),
    ).toBe(false);
  });
});

// The sheet hands its session over as it is; this stops compiling when the two drift apart.
const _sessionIsSource = (session: ShareCodeSession): ShareKeySource => session;
