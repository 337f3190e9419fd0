import { bench, describe } from 'vitest';
import { pairedMedians } from '../../../tools/bench';
import { parseJsonText } from './json';

/**
 * The reader of service replies beside `JSON.parse` of the same text. The reader keeps every number
 * literal as written, and its cost must stay within a small factor of the platform's parser both on
 * an ordinary reply and on a reply of long strings. Each pair prints both medians and their ratio.
 */

const message = (i: number, text: string) => ({
  id: 9000 + i,
  author: i % 2 === 0 ? 'user' : 'support',
  text,
  created_at: `2026-03-${String(1 + (i % 28)).padStart(2, '0')}T10:15:00Z`,
  screenshot: i % 3 === 0 ? { id: 700 + i, size: 183_204, parts: 15 } : null,
  read: true,
});

/** A ticket thread of twelve short messages: about the size and shape of most replies. */
const typicalReply = JSON.stringify({
  ticket: { id: 412, status: 'open', category: 'connect', created_at: '2026-03-01T09:00:00Z', unread: 2 },
  messages: Array.from({ length: 12 }, (_, i) =>
    message(
      i,
      i % 2 === 0
        ? 'Не подключается дома по Wi-Fi, вчера работало.'
        : 'Проверьте, пожалуйста, время на телефоне.',
    ),
  ),
  rate: 4.5,
  has_more: false,
});

const longText = 'Подключение обрывается через пару минут. '.repeat(3_200);
/** Eight messages of about 128 K characters each: a reply of about 1 MB of long strings. */
const longReply = JSON.stringify({ messages: Array.from({ length: 8 }, (_, i) => message(i, longText)) });
/** Long strings with every non-ASCII character escaped, as a server that writes ASCII only sends them. */
const escapedReply = JSON.stringify({
  messages: Array.from({ length: 8 }, (_, i) => message(i, longText.slice(0, 22_000))),
}).replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

const medianOf = pairedMedians(report, { time: 1_000 });

for (const [name, text] of [
  ['typical reply', typicalReply],
  ['reply of long strings', longReply],
  ['reply of long escaped strings', escapedReply],
] as const) {
  const pair = `${name} (${(text.length / 1000).toFixed(1)} K characters)`;
  describe(pair, () => {
    bench('parseJsonText', () => void parseJsonText(text), medianOf(pair, 'measured'));
    bench('JSON.parse', () => void JSON.parse(text), medianOf(pair, 'baseline'));
  });
}

function report(pair: string, readerMs: number, parseMs: number): void {
  process.stdout.write(
    `${pair}: parseJsonText ${readerMs.toFixed(4)} ms, JSON.parse ${parseMs.toFixed(4)} ms, ` +
      `ratio ${(readerMs / parseMs).toFixed(2)}×\n`,
  );
}
