/** Receipt bytes as rows of paper, the way a roll printer lays them out. */
import { decodeEscPos, type DecodedAlign } from "../../platform/escpos_decode";

export interface PaperText {
  readonly kind: "text";
  /** At most the roll's column count; longer lines wrap onto the next row as on paper. */
  readonly text: string;
  readonly bold: boolean;
  readonly align: DecodedAlign;
  readonly doubleHeight: boolean;
}

export type PaperRow = PaperText | { readonly kind: "cut" };

const BLANK: PaperText = { kind: "text", text: "", bold: false, align: "left", doubleHeight: false };

/** Throws when the bytes hold a command that receipts never use. */
export function paperRows(bytes: Uint8Array, cols: number): PaperRow[] {
  const rows: PaperRow[] = [];
  for (const item of decodeEscPos(bytes)) {
    if (item.kind === "line") {
      const style = { bold: item.bold, align: item.align, doubleHeight: item.doubleHeight };
      for (const text of wrap(item.text, cols)) rows.push({ kind: "text", text, ...style });
    } else if (item.kind === "feed") {
      for (let i = 0; i < item.lines; i++) rows.push(BLANK);
    } else if (item.kind === "cut") {
      rows.push({ kind: "cut" });
    }
  }
  return rows;
}

function wrap(text: string, cols: number): string[] {
  if (text === "") return [""];
  const parts: string[] = [];
  for (let start = 0; start < text.length; start += cols) parts.push(text.slice(start, start + cols));
  return parts;
}
