/** A receipt as plain text for a chat message: each row laid out on the roll's columns. */
import type { PaperRow, PaperText } from "./receipt_paper";

function placed(row: PaperText, cols: number): string {
  const room = Math.max(0, cols - row.text.length);
  const left = row.align === "center" ? Math.floor(room / 2) : row.align === "right" ? room : 0;
  return (" ".repeat(left) + row.text).trimEnd();
}

/** The rows as lines; the cut and the blank feed around the printout are left out. */
export function paperText(rows: readonly PaperRow[], cols: number): string {
  const lines = rows.filter((row): row is PaperText => row.kind === "text").map((row) => placed(row, cols));
  const first = lines.findIndex((line) => line !== "");
  if (first === -1) return "";
  const last = lines.findLastIndex((line) => line !== "");
  return lines.slice(first, last + 1).join("\n");
}
