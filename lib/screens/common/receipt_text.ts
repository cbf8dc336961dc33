/** A printout as it is sent on: plain text for a chat message, and the rows worth a picture. */
import type { PaperRow, PaperText } from "./receipt_paper";

function isBlank(row: PaperText): boolean {
  return row.text === "";
}

/** The printed rows without the cut and the blank feed before and after them. */
export function printedRows(rows: readonly PaperRow[]): PaperText[] {
  const text = rows.filter((row): row is PaperText => row.kind === "text");
  const first = text.findIndex((row) => !isBlank(row));
  if (first === -1) return [];
  const last = text.findLastIndex((row) => !isBlank(row));
  return text.slice(first, last + 1);
}

function placed(row: PaperText, cols: number): string {
  const room = Math.max(0, cols - row.text.length);
  const left = row.align === "center" ? Math.floor(room / 2) : row.align === "right" ? room : 0;
  return (" ".repeat(left) + row.text).trimEnd();
}

/** The printed rows as lines laid out on the roll's columns. */
export function paperText(rows: readonly PaperRow[], cols: number): string {
  return printedRows(rows)
    .map((row) => placed(row, cols))
    .join("\n");
}
