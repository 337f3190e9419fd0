import { create } from 'qrcode';

/** The dark modules of a QR code, `size` modules a side, as the encoder gives them. */
export interface QrModules {
  readonly size: number;
  readonly dark: (row: number, column: number) => boolean;
}

/** A QR code ready to draw: its side in modules and one SVG path of its dark modules in module units. */
export interface QrCode {
  readonly size: number;
  readonly path: string;
}

/** Encodes a text; throws when the text cannot be encoded (too long, empty). */
export type QrEncoder = (text: string) => QrModules;

/** Error-correction level M, the version as small as the text allows. */
export const encodeQr: QrEncoder = (text) => {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  return { size: modules.size, dark: (row, column) => modules.get(row, column) === 1 };
};

/** Each row's runs of dark modules, as rectangles one module high. */
function pathOf(modules: QrModules): string {
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    let column = 0;
    while (column < modules.size) {
      if (!modules.dark(row, column)) {
        column++;
        continue;
      }
      const start = column;
      while (column < modules.size && modules.dark(row, column)) column++;
      parts.push(`M${start} ${row}h${column - start}v1h${start - column}z`);
    }
  }
  return parts.join('');
}

/** How many links the codes are kept for: the few a sheet shows one after another. */
const kept = 8;

/**
 * The QR codes of links, each encoded once and kept while it is among the last few asked for: a sheet
 * that renders again with the same link (on every poll of its session) draws the code it has. A link
 * the encoder refuses has none.
 */
export class QrCodes {
  readonly #codes = new Map<string, QrCode | null>();

  constructor(private readonly encode: QrEncoder = encodeQr) {}

  of(link: string): QrCode | null {
    const known = this.#codes.get(link);
    if (known !== undefined) {
      // The newest last, so the oldest goes first.
      this.#codes.delete(link);
      this.#codes.set(link, known);
      return known;
    }
    const code = this.encoded(link);
    this.#codes.set(link, code);
    if (this.#codes.size > kept) this.#codes.delete(this.#codes.keys().next().value!);
    return code;
  }

  private encoded(link: string): QrCode | null {
    let modules: QrModules;
    try {
      modules = this.encode(link);
    } catch {
      return null;
    }
    return { size: modules.size, path: pathOf(modules) };
  }
}

/** The codes of the app's sheets. */
export const qrCodes = new QrCodes();
