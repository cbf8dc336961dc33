/*
 * Runs receipt printing against a fake Web Serial port, from picking a printer to the bytes the
 * port receives. The fake takes the place of navigator.serial and offers ports in two ways,
 * through the chooser and as ports granted earlier. The chosen address is saved in the
 * preferences, and printSale later depends on it. Each startApp throws away module state but keeps
 * the device storage, so a second call inside a test acts as a restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MAX_CHUNK_BYTES } from "../../lib/platform/bluetooth_printer";
import { printedTexts } from "../../lib/platform/escpos_decode";
import { SERIAL_PORT_PROFILE } from "../../lib/platform/serial_printer";
import { FakeSerial, FakeSerialPort } from "./fake_web_serial";

type PrinterModule = typeof import("../../lib/services/print/receipt_printer");
type PrefsModule = typeof import("../../lib/services/app/prefs");

// Each test is one life of the app: fresh modules over the same device storage.
let ReceiptPrinter: PrinterModule["ReceiptPrinter"];
let AppPrefs: PrefsModule["AppPrefs"];
let serial: FakeSerial;
let errors: ReturnType<typeof vi.spyOn>;

/**
 * The reset comes before the imports, so all the modules belong to one new registry. The error spy
 * is set here each time, because a spy on the former AppLog would see nothing that the new modules
 * log.
 */
async function startApp(): Promise<void> {
  vi.resetModules();
  ({ ReceiptPrinter } = await import("../../lib/services/print/receipt_printer"));
  ({ AppPrefs } = await import("../../lib/services/app/prefs"));
  const { AppLog } = await import("../../lib/services/app/log");
  await AppPrefs.init();
  errors = vi.spyOn(AppLog, "error");
}

beforeEach(async () => {
  serial = new FakeSerial();
  // The fake is in place before the app's modules load. Printer and paper width are put back after
  // that, since stored preferences outlive a test.
  vi.stubGlobal("navigator", { serial });
  await startApp();
  await AppPrefs.clearPrinter();
  await AppPrefs.setPaperWidthMm(58);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const sale = {
  total_amount: 80,
  payment_type: "cash",
  reference: null,
  borrower: null,
  created_at: "2026-03-05T15:07:00.000",
  sale_items: [{ item_name: "Bread", quantity: 1, portion: 1, unit_price: 80, line_total: 80 }],
};

/** A Classic printer picked in the browser's port chooser and then in Settings. */
async function chooseClassicPrinter(): Promise<FakeSerialPort> {
  const port = new FakeSerialPort();
  serial.chooserAnswer = port;
  const [choice] = await ReceiptPrinter.pairedPrinters("classic");
  await AppPrefs.setPrinter(choice!.address, choice!.name);
  return port;
}

describe("a Bluetooth Classic printer over Web Serial", () => {
  it("is offered by the serial port profile and prints a sale through the same job, in chunks, then closes", async () => {
    expect(ReceiptPrinter.classicAvailable).toBe(true);
    const port = await chooseClassicPrinter();
    expect(serial.requests).toEqual([
      { filters: [{ bluetoothServiceClassId: SERIAL_PORT_PROFILE }], allowedBluetoothServiceClassIds: [SERIAL_PORT_PROFILE] },
    ]);
    expect(AppPrefs.printerName()).toBe("Bluetooth Classic printer");
    expect(ReceiptPrinter.kindOf(AppPrefs.printerMac())).toBe("classic");

    const result = await ReceiptPrinter.printSale(sale);
    expect(result.ok).toBe(true);
    expect(port.events[0]).toBe("open");
    expect(port.events.at(-1)).toBe("close");
    expect(port.chunks.every((chunk) => chunk.length <= MAX_CHUNK_BYTES)).toBe(true);
    expect(printedTexts(port.received()).join("\n")).toContain("Bread");
  });

  it("lists the chosen port first and the others granted before, each by its own name", async () => {
    // Names and addresses follow the order of granting, not the order of the list: the older port
    // keeps serial:0 and the plain name, the new one gets serial:1 and a 2, yet stands first.
    const older = new FakeSerialPort();
    serial.granted = [older];
    const chosen = new FakeSerialPort();
    serial.chooserAnswer = chosen;
    expect(await ReceiptPrinter.pairedPrinters("classic")).toEqual([
      { name: "Bluetooth Classic printer 2", address: "serial:1" },
      { name: "Bluetooth Classic printer", address: "serial:0" },
    ]);
  });

  it("after a restart prints where the browser still grants the port, and asks for it again where not", async () => {
    await chooseClassicPrinter();
    await startApp();
    expect((await ReceiptPrinter.printSale(sale)).ok).toBe(true);

    // The saved address is still in the preferences here, but no granted port answers to it, so
    // the sale fails with a reason of its own instead of connectFailed.
    serial.granted = [];
    await startApp();
    expect((await ReceiptPrinter.printSale(sale)).failure).toBe("printerForgotten");
  });

  it.each([
    [
      "a printer that is off",
      (port: FakeSerialPort) => (port.openError = new DOMException("Failed to open serial port.", "NetworkError")),
      "connectFailed",
    ],
    ["a link that drops during the receipt", (port: FakeSerialPort) => (port.dropAfterChunks = 1), "writeFailed"],
  ])("answers for %s and leaves the port closed", async (_, arrange, failure) => {
    const port = await chooseClassicPrinter();
    arrange(port);
    // Twelve lines make the receipt long enough to need more than one chunk; with dropAfterChunks
    // at 1, the drop then falls in the middle of the receipt.
    const bigSale = { ...sale, sale_items: Array.from({ length: 12 }, () => sale.sale_items[0]!) };
    expect((await ReceiptPrinter.printSale(bigSale)).failure).toBe(failure);
    // A Web Serial port has a null writable while it is closed. A port left open after a failure
    // would refuse the next open call.
    expect(port.writable).toBeNull();
    if (failure === "connectFailed") expect(errors).toHaveBeenCalledWith("print failed", expect.any(DOMException));
  });

  it("lists nothing when the chooser is dismissed, and is not offered without Web Serial", async () => {
    // No chooserAnswer was set on this fake, which counts as a dismissed chooser: an ordinary
    // answer, so nothing goes to the error log.
    expect(await ReceiptPrinter.pairedPrinters("classic")).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    // There is no restart after this stub, so classicAvailable has to look at navigator when it is
    // read, not once at load.
    vi.stubGlobal("navigator", {});
    expect(ReceiptPrinter.classicAvailable).toBe(false);
  });
});
