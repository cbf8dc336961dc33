/** A printout drawn as a picture of its paper strip, for sending where there is no printer. */
import type { PaperRow } from "./receipt_paper";

// Twice the on-screen size, so the text stays sharp when a chat app shows it full screen.
const FONT_PX = 30;
const ROW_PX = Math.round(FONT_PX * 1.3);
const MARGIN_PX = 36;
const FONT = "'DejaVu Sans Mono', 'Roboto Mono', monospace";
const PAPER = "#fffef8";
const INK = "#111111";

function font(bold: boolean): string {
  return `${bold ? 700 : 400} ${FONT_PX}px ${FONT}`;
}

function rowHeight(row: PaperRow): number {
  return row.kind === "text" && row.doubleHeight ? 2 * ROW_PX : ROW_PX;
}

/** Draws the rows on a canvas of the roll's width, as the preview shows them. */
export function drawPaper(rows: readonly PaperRow[], cols: number): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  const measure = canvas.getContext("2d");
  if (!measure) throw new Error("This browser cannot draw pictures.");
  measure.font = font(false);
  const charPx = measure.measureText("0".repeat(cols)).width / cols;
  const lineWidth = Math.ceil(charPx * cols);
  canvas.width = lineWidth + 2 * MARGIN_PX;
  canvas.height = rows.reduce((sum, row) => sum + rowHeight(row), 0) + 2 * MARGIN_PX;

  // Setting the size cleared the context's state; it is set again here.
  const ctx = canvas.getContext("2d")!;
  ctx.fillStyle = PAPER;
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.textBaseline = "top";
  let y = MARGIN_PX;
  for (const row of rows) {
    const height = rowHeight(row);
    if (row.kind === "cut") {
      ctx.strokeStyle = "#9a9a9a";
      ctx.setLineDash([10, 8]);
      ctx.lineWidth = 3;
      ctx.beginPath();
      ctx.moveTo(MARGIN_PX, y + height / 2);
      ctx.lineTo(MARGIN_PX + lineWidth, y + height / 2);
      ctx.stroke();
    } else if (row.text !== "") {
      ctx.font = font(row.bold);
      ctx.fillStyle = INK;
      const textWidth = charPx * row.text.length;
      const room = lineWidth - textWidth;
      const x = MARGIN_PX + (row.align === "center" ? room / 2 : row.align === "right" ? room : 0);
      ctx.save();
      ctx.translate(x, y + (ROW_PX - FONT_PX) / 2);
      if (row.doubleHeight) ctx.scale(1, 2);
      ctx.fillText(row.text, 0, 0);
      ctx.restore();
    }
    y += height;
  }
  return canvas;
}

/** The rows as a PNG picture. */
export function paperPicture(rows: readonly PaperRow[], cols: number): Promise<Blob> {
  const canvas = drawPaper(rows, cols);
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("The receipt picture could not be made."))), "image/png");
  });
}
