/**
 * A small ESC/POS generator for thermal roll printers: styled text lines, rules,
 * feeds and a full cut, with text encoded as Latin-1, one byte per character.
 */

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;
const QUESTION_MARK = 0x3f;

/** Roll widths in millimetres that the generator lays out for. */
export type PaperMm = 58 | 72 | 80;

export type Align = "left" | "center" | "right";

/** Character mode of one line; what is not named is off (left-aligned, single height, not bold). */
export interface TextStyle {
  readonly bold?: boolean;
  readonly align?: Align;
  readonly doubleHeight?: boolean;
}

const ALIGN_CODE: Readonly<Record<Align, number>> = { left: 0, center: 1, right: 2 };
// ESC ! bits; underline, double width and font B stay off.
const MODE_BOLD = 0x08;
const MODE_DOUBLE_HEIGHT = 0x10;
// Blank lines before the cut carry the last printed line past the cutter.
const LINES_BEFORE_CUT = 5;

/** The paper size for a stored width: 80 and 72 are their own, anything else is a 58 mm roll. */
export function paperFor(widthMm: number): PaperMm {
  return widthMm === 80 ? 80 : widthMm === 72 ? 72 : 58;
}

/** Characters on one line in the printer's normal font. */
export function columnsFor(paper: PaperMm): number {
  return paper === 80 ? 48 : paper === 72 ? 42 : 32;
}

/**
 * Latin-1 bytes of a text. Control characters and anything outside Latin-1 become "?",
 * so no text can slip a printer command into the stream.
 */
function encodeLatin1(text: string): number[] {
  const bytes: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0) ?? QUESTION_MARK;
    const printable = (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff);
    bytes.push(printable ? code : QUESTION_MARK);
  }
  return bytes;
}

/** One receipt's byte stream, built line by line. */
export class EscPos {
  readonly cols: number;
  // ESC @ first: a printer left in another mode by an earlier job starts clean.
  private readonly out: number[] = [ESC, 0x40];

  constructor(readonly paper: PaperMm) {
    this.cols = columnsFor(paper);
  }

  /** One printed line: its mode commands, the text, a line feed. */
  text(line: string, style: TextStyle = {}): this {
    const mode = (style.bold ? MODE_BOLD : 0) | (style.doubleHeight ? MODE_DOUBLE_HEIGHT : 0);
    this.push([ESC, 0x61, ALIGN_CODE[style.align ?? "left"], ESC, 0x21, mode]);
    this.push(encodeLatin1(line));
    this.out.push(LF);
    return this;
  }

  /** A line of hyphens across the paper. */
  rule(): this {
    return this.text("-".repeat(this.cols));
  }

  /** Print and feed `lines` lines (ESC d n). */
  feed(lines: number): this {
    this.push([ESC, 0x64, Math.min(255, Math.max(0, Math.trunc(lines)))]);
    return this;
  }

  /** Feed the paper past the cutter, then a full cut (GS V 48). */
  cut(): this {
    for (let i = 0; i < LINES_BEFORE_CUT; i++) this.out.push(LF);
    this.push([GS, 0x56, 0x30]);
    return this;
  }

  bytes(): Uint8Array {
    return Uint8Array.from(this.out);
  }

  private push(bytes: readonly number[]): void {
    for (const byte of bytes) this.out.push(byte);
  }
}
