/**
 * A video file of barcodes for Chromium's fake camera: each code is laid out by bwip-js
 * (its bar widths, or its QR modules), drawn here dark on white, and written as raw
 * YUV 4:2:0 frames (Y4M), which Chromium plays in a loop.
 */
import { writeFileSync } from "node:fs";
import bwipjs from "bwip-js/node";

const WIDTH = 640;
const HEIGHT = 480;
const FPS = 10;
// A linear code reads the same on every row; enough rows to look like one.
const LINEAR_HEIGHT_PX = 200;

export type Symbology = "ean13" | "ean8" | "upca" | "upce" | "code128" | "qrcode";

export interface VideoCode {
  readonly symbology: Symbology;
  readonly text: string;
}

interface RawLayout {
  readonly sbs?: number[];
  readonly pixs?: number[];
  readonly pixx?: number;
  readonly pixy?: number;
}

/** The dark modules of a symbol, rows of equal length; a linear code is one row. */
function modules({ symbology, text }: VideoCode): boolean[][] {
  const [raw] = bwipjs.raw(symbology, text, {}) as unknown as RawLayout[];
  if (raw?.sbs) {
    const row: boolean[] = [];
    raw.sbs.forEach((width, index) => {
      for (let i = 0; i < width; i++) row.push(index % 2 === 0);
    });
    return [row];
  }
  if (raw?.pixs && raw.pixx && raw.pixy) {
    const { pixs, pixx, pixy } = raw;
    return Array.from({ length: pixy }, (_, y) => Array.from({ length: pixx }, (_, x) => pixs[y * pixx + x] === 1));
  }
  throw new Error(`bwip-js gave no layout for ${symbology}`);
}

/** Luma of one frame: a white page with the symbol in the middle, as large as fits with a quiet zone. */
function lumaFrame(code: VideoCode): Uint8Array {
  const grid = modules(code);
  const columns = grid[0]!.length;
  const modulePx = Math.min(6, Math.floor((WIDTH - 120) / columns), Math.floor((HEIGHT - 120) / grid.length));
  if (modulePx < 2) throw new Error(`${code.text} does not fit the frame`);
  const rowPx = grid.length === 1 ? LINEAR_HEIGHT_PX : modulePx;
  const left = Math.floor((WIDTH - columns * modulePx) / 2);
  const top = Math.floor((HEIGHT - grid.length * rowPx) / 2);
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(235);
  grid.forEach((row, gy) => {
    row.forEach((dark, gx) => {
      if (!dark) return;
      for (let y = 0; y < rowPx; y++) {
        const start = (top + gy * rowPx + y) * WIDTH + left + gx * modulePx;
        luma.fill(16, start, start + modulePx);
      }
    });
  });
  return luma;
}

/** Writes a looping Y4M clip to `path` that shows each code in turn for `secondsEach`. */
export function writeBarcodeVideo(path: string, codes: readonly VideoCode[], secondsEach = 1): void {
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2)).fill(128);
  const parts: Uint8Array[] = [Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FPS}:1 Ip A1:1 C420jpeg\n`)];
  for (const code of codes) {
    const frame = Buffer.concat([Buffer.from("FRAME\n"), lumaFrame(code), chroma, chroma]);
    for (let i = 0; i < Math.max(1, Math.round(secondsEach * FPS)); i++) parts.push(frame);
  }
  writeFileSync(path, Buffer.concat(parts));
}
