/*
 * Checks when the reader relies on the browser's built-in detector and when it loads the wasm one,
 * using fakes for both. Each test sets up the global detector first and then calls barcodeReader
 * on a freshly imported module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const wasmRead = vi.fn(async () => ["from wasm"]);
const wasmLoads = vi.fn(async () => ({ read: wasmRead }));
// Vitest lifts this call above the imports. The factory can still use wasmLoads, because the
// module under test is imported later, in beforeEach.
vi.mock("../../lib/platform/wasm_barcode_reader", () => ({ wasmFrameReader: wasmLoads }));

type ReaderModule = typeof import("../../lib/platform/barcode_reader");
let barcodeReader: ReaderModule["barcodeReader"];

/**
 * The order counts: the first test compares the formats handed to the detector with this list as
 * it stands.
 */
const ALL = ["ean_13", "ean_8", "upc_a", "upc_e", "code_128", "qr_code"];
const video = {} as HTMLVideoElement;

/** A built-in detector that reads the given formats and answers `found`. */
function nativeDetector(supported: string[], found = ["from native"]) {
  // Collects the options of each detector constructed, so a test can see which formats were asked
  // for.
  const made: { formats: string[] }[] = [];
  class Detector {
    static getSupportedFormats = async () => supported;
    constructor(options: { formats: string[] }) {
      made.push(options);
    }
    async detect() {
      return found.map((rawValue) => ({ rawValue }));
    }
  }
  vi.stubGlobal("BarcodeDetector", Detector);
  return made;
}

beforeEach(async () => {
  // The module remembers a loaded reader, so without a reset one test would get the reader of
  // another.
  vi.resetModules();
  wasmLoads.mockClear();
  ({ barcodeReader } = await import("../../lib/platform/barcode_reader"));
});

afterEach(() => vi.unstubAllGlobals());

describe("barcodeReader", () => {
  it("uses the built-in detector for the store's six kinds when it reads them all, and loads no wasm", async () => {
    // The extra format is supported but must not be requested.
    const made = nativeDetector([...ALL, "aztec"]);
    const reader = await barcodeReader();
    expect(await reader.read(video)).toEqual(["from native"]);
    expect(made).toEqual([{ formats: ALL }]);
    expect(wasmLoads).not.toHaveBeenCalled();
  });

  it.each([
    ["there is no built-in detector", () => undefined],
    ["the detector lacks UPC-E", () => nativeDetector(ALL.filter((format) => format !== "upc_e"))],
    ["the detector cannot say what it reads", () => vi.stubGlobal("BarcodeDetector", { getSupportedFormats: () => Promise.reject(new Error("no")) })],
  ])("loads the wasm reader when %s", async (_, arrange) => {
    arrange();
    expect(await (await barcodeReader()).read(video)).toEqual(["from wasm"]);
  });

  it("loads the wasm reader once for the app's life, and again after a failed load", async () => {
    wasmLoads.mockRejectedValueOnce(new Error("file missing"));
    await expect(barcodeReader()).rejects.toThrow("file missing");
    await barcodeReader();
    await barcodeReader();
    // Three calls make two loads: the failed one is not remembered, and the last two calls share
    // the second.
    expect(wasmLoads).toHaveBeenCalledTimes(2);
  });
});
