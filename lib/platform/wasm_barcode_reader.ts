/** The WebAssembly barcode reader, in a module of its own so it loads only when asked for. */
import { prepareZXingModule, readBarcodes, type ReadInputBarcodeFormat } from "zxing-wasm/reader";
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import type { BarcodeKind, FrameReader } from "./frame_reader";
import { scannerText } from "./barcode_text";

const FORMATS: Readonly<Record<BarcodeKind, ReadInputBarcodeFormat>> = {
  ean13: "EAN13",
  ean8: "EAN8",
  upcA: "UPCA",
  upcE: "UPCE",
  code128: "Code128",
  qr: "QRCode",
};

// Larger frames cost time on a slow tablet without reading more codes.
const MAX_FRAME_WIDTH = 1280;

export async function wasmFrameReader(): Promise<FrameReader> {
  // The library would fetch its wasm from a public CDN; the app serves its own copy.
  await prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasmUrl : prefix + path) },
    fireImmediately: true,
  });
  const canvas = document.createElement("canvas");
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error("This browser cannot read camera pictures.");
  const formats = Object.values(FORMATS);
  return {
    async read(video) {
      if (video.videoWidth === 0 || video.videoHeight === 0) return [];
      const scale = Math.min(1, MAX_FRAME_WIDTH / video.videoWidth);
      canvas.width = Math.round(video.videoWidth * scale);
      canvas.height = Math.round(video.videoHeight * scale);
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      const frame = context.getImageData(0, 0, canvas.width, canvas.height);
      const found = await readBarcodes(frame, { formats, tryHarder: true, maxNumberOfSymbols: 1 });
      return found.filter((code) => code.isValid).map(scannerText);
    },
  };
}
