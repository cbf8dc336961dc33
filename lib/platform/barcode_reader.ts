/**
 * Reads barcodes off camera frames. Chrome on Android has a built-in `BarcodeDetector`;
 * elsewhere a WebAssembly reader is loaded the first time it is needed, from the app's
 * own files so that it works offline.
 */

import type { BarcodeKind, FrameReader } from "./frame_reader";

export type { BarcodeKind, FrameReader } from "./frame_reader";

const BARCODE_KINDS: readonly BarcodeKind[] = ["ean13", "ean8", "upcA", "upcE", "code128", "qr"];

// The parts of the Barcode Detection API used here; TypeScript's DOM library lacks them.
interface DetectedBarcodeLike {
  readonly rawValue: string;
}

interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcodeLike[]>;
}

interface BarcodeDetectorClassLike {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

const NATIVE_FORMATS: Readonly<Record<BarcodeKind, string>> = {
  ean13: "ean_13",
  ean8: "ean_8",
  upcA: "upc_a",
  upcE: "upc_e",
  code128: "code_128",
  qr: "qr_code",
};

let shared: Promise<FrameReader> | null = null;

/** One reader for the app's life: the library behind it is loaded once. */
export function barcodeReader(): Promise<FrameReader> {
  shared ??= pickReader().catch((error: unknown) => {
    // A failed load (say, a file missing after an update) may succeed on the next try.
    shared = null;
    throw error;
  });
  return shared;
}

async function pickReader(): Promise<FrameReader> {
  const native = await nativeReader();
  if (native) return native;
  const { wasmFrameReader } = await import("./wasm_barcode_reader");
  return wasmFrameReader();
}

/** The built-in detector, when it reads every kind the store uses. */
async function nativeReader(): Promise<FrameReader | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClassLike }).BarcodeDetector;
  if (!Detector) return null;
  const wanted = BARCODE_KINDS.map((kind) => NATIVE_FORMATS[kind]);
  const supported = await Detector.getSupportedFormats().catch(() => [] as string[]);
  if (!wanted.every((format) => supported.includes(format))) return null;
  const detector = new Detector({ formats: wanted });
  return {
    async read(video) {
      const found = await detector.detect(video);
      return found.map((code) => code.rawValue);
    },
  };
}
