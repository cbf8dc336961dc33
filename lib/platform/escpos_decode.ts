/**
 * Reads ESC/POS bytes back into what the printer would do with them, so a receipt can
 * be drawn on screen and compared line by line in tests. Only the commands our receipts use are known;
 * any other byte fails the decode, so a stray command cannot hide in a receipt.
 */

export type DecodedAlign = "left" | "center" | "right";

export interface DecodedLine {
  readonly kind: "line";
  readonly text: string;
  readonly bold: boolean;
  readonly align: DecodedAlign;
  readonly doubleHeight: boolean;
  readonly doubleWidth: boolean;
  readonly underline: boolean;
  readonly fontB: boolean;
}

export type Decoded =
  | DecodedLine
  | { readonly kind: "feed"; readonly lines: number }
  | { readonly kind: "cut" }
  | { readonly kind: "reset" };

interface Mode {
  bold: boolean;
  align: DecodedAlign;
  doubleHeight: boolean;
  doubleWidth: boolean;
  underline: boolean;
  fontB: boolean;
}

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;
const ALIGNS: readonly DecodedAlign[] = ["left", "center", "right"];

function initialMode(): Mode {
  return { bold: false, align: "left", doubleHeight: false, doubleWidth: false, underline: false, fontB: false };
}

export function decodeEscPos(bytes: Uint8Array): Decoded[] {
  const out: Decoded[] = [];
  let mode = initialMode();
  let text = "";
  let i = 0;
  const arg = (): number => {
    if (i >= bytes.length) throw new Error(`command cut short at byte ${i}`);
    return bytes[i++];
  };
  const noPendingText = (command: string) => {
    if (text !== "") throw new Error(`${command} in the middle of the text "${text}"`);
  };
  while (i < bytes.length) {
    const byte = bytes[i++];
    if (byte === LF) {
      out.push({ kind: "line", text, ...mode });
      text = "";
    } else if (byte === ESC) {
      const command = arg();
      if (command === 0x40) {
        noPendingText("ESC @");
        mode = initialMode();
        out.push({ kind: "reset" });
      } else if (command === 0x21) {
        noPendingText("ESC !");
        const n = arg();
        mode = {
          ...mode,
          fontB: (n & 0x01) !== 0,
          bold: (n & 0x08) !== 0,
          doubleHeight: (n & 0x10) !== 0,
          doubleWidth: (n & 0x20) !== 0,
          underline: (n & 0x80) !== 0,
        };
      } else if (command === 0x61) {
        noPendingText("ESC a");
        const n = arg();
        const align = ALIGNS[n >= 48 ? n - 48 : n];
        if (!align) throw new Error(`ESC a ${n} is no alignment`);
        mode = { ...mode, align };
      } else if (command === 0x64) {
        noPendingText("ESC d");
        out.push({ kind: "feed", lines: arg() });
      } else {
        throw new Error(`unknown command ESC 0x${command.toString(16)} at byte ${i - 2}`);
      }
    } else if (byte === GS) {
      const command = arg();
      const m = arg();
      if (command !== 0x56 || (m !== 0x30 && m !== 0x00)) {
        throw new Error(`unknown command GS 0x${command.toString(16)} 0x${m.toString(16)} at byte ${i - 3}`);
      }
      noPendingText("cut");
      out.push({ kind: "cut" });
    } else if ((byte >= 0x20 && byte <= 0x7e) || byte >= 0xa0) {
      text += String.fromCharCode(byte);
    } else {
      throw new Error(`control byte 0x${byte.toString(16)} at byte ${i - 1}`);
    }
  }
  if (text !== "") throw new Error(`text "${text}" never fed`);
  return out;
}

/** The character modes our receipts use, by name. */
export type ReceiptStyle = "normal" | "centred" | "banner" | "total" | "emphasis" | "closing";

const RECEIPT_STYLES: Readonly<Record<ReceiptStyle, Pick<Mode, "bold" | "align" | "doubleHeight">>> = {
  normal: { bold: false, align: "left", doubleHeight: false },
  centred: { bold: false, align: "center", doubleHeight: false },
  banner: { bold: true, align: "center", doubleHeight: true },
  total: { bold: true, align: "left", doubleHeight: true },
  emphasis: { bold: true, align: "left", doubleHeight: false },
  closing: { bold: true, align: "center", doubleHeight: false },
};

/** The name of a line's style, or a description of a mode no receipt should use. */
function styleOf(line: DecodedLine): string {
  const plain = !line.doubleWidth && !line.underline && !line.fontB;
  const match = (Object.keys(RECEIPT_STYLES) as ReceiptStyle[]).find((name) => {
    const style = RECEIPT_STYLES[name];
    return style.bold === line.bold && style.align === line.align && style.doubleHeight === line.doubleHeight;
  });
  return plain && match ? match : `unknown ${JSON.stringify(line)}`;
}

/** A receipt as a reader sees it: styled lines, feeds and the cut. */
export type PrintedRow = { readonly text: string; readonly style: string } | { readonly feed: number } | "cut";

/**
 * The printed rows of a receipt. It must start with a reset; the blank lines that
 * carry the paper past the cutter are folded into the cut.
 */
export function printedRows(bytes: Uint8Array): PrintedRow[] {
  const decoded = decodeEscPos(bytes);
  if (decoded[0]?.kind !== "reset") throw new Error("a receipt must start with ESC @");
  const rows: PrintedRow[] = [];
  for (const item of decoded.slice(1)) {
    if (item.kind === "reset") throw new Error("reset inside the receipt");
    if (item.kind === "feed") rows.push({ feed: item.lines });
    else if (item.kind === "cut") {
      const blanks = rows.splice(-5);
      if (blanks.length !== 5 || blanks.some((row) => typeof row !== "object" || !("text" in row) || row.text !== "")) {
        throw new Error("a cut must follow five blank lines");
      }
      rows.push("cut");
    } else rows.push({ text: item.text, style: styleOf(item) });
  }
  return rows;
}

/** The texts of the printed lines alone. */
export function printedTexts(bytes: Uint8Array): string[] {
  return printedRows(bytes).flatMap((row) => (typeof row === "object" && "text" in row ? [row.text] : []));
}
