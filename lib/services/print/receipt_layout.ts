/**
 * What every printout shares: the six line styles, the text mapping to printable
 * ASCII, item rows, left/right pairs, the date stamp and the counting ruler.
 */
import { isRecord, type JsonRecord, textOf } from "../../models/record_read";
import { toDouble } from "../../models/product";
import type { EscPos, TextStyle } from "../../platform/escpos";
import { clockTime, countOf, pesoAscii, shortDate, wrapAtSpaces } from "../../util/format";

export type LineStyle = "normal" | "centred" | "banner" | "total" | "emphasis" | "closing";

const STYLES: Readonly<Record<LineStyle, TextStyle>> = {
  normal: {},
  centred: { align: "center" },
  banner: { bold: true, align: "center", doubleHeight: true },
  total: { bold: true, doubleHeight: true },
  emphasis: { bold: true },
  closing: { bold: true, align: "center" },
};

/** A line map of a sale as receipts read it; amounts and counts are read leniently. */
export interface ReceiptLine {
  readonly item_name?: unknown;
  readonly quantity?: unknown;
  readonly portion?: unknown;
  readonly unit_price?: unknown;
  readonly units_per?: unknown;
  readonly bulk_label?: unknown;
  readonly line_total?: unknown;
}

export function printLine(out: EscPos, text: string, style: LineStyle = "normal"): void {
  out.text(text, STYLES[style]);
}

/** A text of any length on as many lines as it needs, broken between words: the printer would cut a word anywhere. */
export function printWrapped(out: EscPos, text: string, style: LineStyle = "normal"): void {
  for (const part of wrapAtSpaces(text, out.cols)) printLine(out, part, style);
}

/** Wide rolls have room for the long wording of some lines. */
export function _wide(cols: number): boolean {
  return cols >= 40;
}

/** The line maps of a sale; a sale without lines has none, but lines that are not maps fail the receipt. */
export function linesOf(value: unknown): ReceiptLine[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new Error("sale_items is not a list");
  return value.map((line: unknown): JsonRecord => {
    if (!isRecord(line)) throw new Error("a sale line is not a map");
    return line;
  });
}

const REPLACEMENTS: ReadonlyMap<string, string> = new Map([
  ["\u2014", "-"],
  ["\u2013", "-"],
  ["\u2212", "-"],
  ["\u2019", "'"],
  ["\u2018", "'"],
  ["\u201C", '"'],
  ["\u201D", '"'],
  ["\u00B7", "-"],
  ["\u2022", "*"],
  ["\u2026", "..."],
  ["\u20B1", "P"],
  ["\u00BD", "1/2"],
  ["\u00BC", "1/4"],
  ["\u00BE", "3/4"],
  ["\u00D7", "x"],
  ["\u20A1", "C"],
  ["\u00B0", "deg"],
]);

const graphemes = new Intl.Segmenter("en", { granularity: "grapheme" });

/**
 * Text as the printer can show it: typographic marks become their ASCII look-alikes,
 * anything else outside printable ASCII is dropped (an accented letter, an emoji and
 * a line break alike), one user-perceived character at a time.
 */
export function sanitize(text: string): string {
  let out = "";
  for (const { segment } of graphemes.segment(text)) {
    const replacement = REPLACEMENTS.get(segment);
    if (replacement !== undefined) out += replacement;
    else if (segment.length === 1 && segment >= " " && segment <= "~") out += segment;
  }
  return out;
}

/** The two texts joined by spaces to exactly `cols` characters, or null when they do not fit. */
function _fit(left: string, right: string, cols: number): string | null {
  const spaces = cols - (left.length + right.length);
  return spaces >= 1 ? left + " ".repeat(spaces) + right : null;
}

/** A left text and a right-aligned one on one line, or on two when they do not fit. */
export function _pair(out: EscPos, left: string, right: string, style: LineStyle = "normal"): void {
  const fitted = _fit(left, right, out.cols);
  if (fitted !== null) {
    printLine(out, fitted, style);
  } else {
    printLine(out, left, style);
    printLine(out, right.padStart(out.cols), style);
  }
}

/** The quantity words of a line: "3", "1 + 1/2", "1/4", "2 packs". */
export function _qtyLabel(line: ReceiptLine): string {
  const n = Math.trunc(toDouble(line.quantity));
  const bulkLabel = textOf(line.bulk_label);
  if (bulkLabel !== "") return countOf(n, bulkLabel.toLowerCase());
  const portion = toDouble(line.portion);
  const fraction = portion === 0.5 ? "1/2" : portion === 0.25 ? "1/4" : null;
  if (fraction === null) return String(n);
  return n === 0 ? fraction : `${n} + ${fraction}`;
}

// The gas-refill label carries this suffix; on paper the price line says enough.
const CONTENT_ONLY = /\s*[—-]\s*Content only/g;

/** The rows of a list of line maps: name, amount, and a detail line for counts and part pieces. */
export function _itemRows(
  out: EscPos,
  lines: readonly ReceiptLine[],
  { amounts = true, indent = "" }: { amounts?: boolean; indent?: string } = {},
): void {
  for (const line of lines) {
    const name = sanitize(indent + textOf(line.item_name).replace(CONTENT_ONLY, ""));
    // A name too long for its line goes on as many as it needs, broken between words.
    const nameLines = wrapAtSpaces(name.slice(indent.length), out.cols - indent.length).map((part) => indent + part);
    const printName = () => nameLines.forEach((part) => printLine(out, part));
    const qty = _qtyLabel(line);
    const amount = pesoAscii(toDouble(line.line_total));
    const unitsPer = toDouble(line.units_per);
    const each = toDouble(line.unit_price) * (unitsPer > 0 ? unitsPer : 1);
    const detail = each > 0 ? `${qty} x ${pesoAscii(each)}` : `x${qty}`;
    const portion = toDouble(line.portion);
    const showDetail = toDouble(line.quantity) > 1 || (portion > 0 && portion < 1);
    const detailLine = `${indent}   ${detail}`;

    if (!amounts) {
      printName();
      if (showDetail) printLine(out, detailLine);
      continue;
    }
    const nameWithAmount = _fit(name, amount, out.cols);
    if (nameWithAmount !== null) {
      printLine(out, nameWithAmount);
      if (showDetail) printLine(out, detailLine);
      continue;
    }
    printName();
    if (!showDetail) {
      printLine(out, amount.padStart(out.cols));
      continue;
    }
    const detailWithAmount = _fit(detailLine, amount, out.cols);
    if (detailWithAmount !== null) {
      printLine(out, detailWithAmount);
    } else {
      printLine(out, detailLine);
      printLine(out, amount.padStart(out.cols));
    }
  }
}

/** "5 Mar 2026  3:07 PM" in local time. */
export function _stamp(time: Date): string {
  return `${shortDate(time)}  ${clockTime(time)}`;
}

/** Hyphens with the tens digit at every tenth position, for counting a printer's width. */
export function _ruler(count: number): string {
  let ruler = "";
  for (let position = 1; position <= count; position++) {
    ruler += position % 10 === 0 ? String((position / 10) % 10) : "-";
  }
  return ruler;
}
