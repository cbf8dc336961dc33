/*
 * Runs the receipt printer service against a fake Web Bluetooth and checks both the bytes that
 * arrive and the order of device events. Each test loads the app's modules anew, chooses a printer
 * through the fake chooser where it needs one, then prints and compares the result, the events and
 * the log calls. The fake's event list is the shared record: it shows how far a print got before
 * it failed and whether the link was closed. Module-level variables are filled in before each
 * test, so tables built earlier may only use them inside functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MAX_CHUNK_BYTES, PRINTER_SERVICES } from "../../lib/platform/bluetooth_printer";
import { saleReceiptBytes } from "../../lib/services/print/sale_receipt";
import { printedRows, printedTexts } from "../../lib/platform/escpos_decode";
import { FakeBluetooth, type FakeCharacteristic, type FakePrinter } from "./fake_web_bluetooth";

/**
 * These are types only and load nothing at run time, so the modules first run inside startApp.
 */
type PrinterModule = typeof import("../../lib/services/print/receipt_printer");
type PrefsModule = typeof import("../../lib/services/app/prefs");
type LogModule = typeof import("../../lib/services/app/log");
type BoxModule = typeof import("../../lib/platform/box_store");

// Each test is one life of the app: fresh modules over the same device storage.
let ReceiptPrinter: PrinterModule["ReceiptPrinter"];
let PrintFailure: PrinterModule["PrintFailure"];
let AppPrefs: PrefsModule["AppPrefs"];
let AppLog: LogModule["AppLog"];
let sharedBoxStore: BoxModule["sharedBoxStore"];
let bluetooth: FakeBluetooth;
let errors: ReturnType<typeof vi.spyOn>;
let infos: ReturnType<typeof vi.spyOn>;

async function startApp(): Promise<void> {
  // The registry has to be cleared before the imports, or they would return the modules of the
  // previous life. The imports that follow share one registry, so the AppLog and AppPrefs held
  // here are the ones the printer service uses.
  vi.resetModules();
  ({ ReceiptPrinter, PrintFailure } = await import("../../lib/services/print/receipt_printer"));
  ({ AppPrefs } = await import("../../lib/services/app/prefs"));
  ({ AppLog } = await import("../../lib/services/app/log"));
  ({ sharedBoxStore } = await import("../../lib/platform/box_store"));
  await AppPrefs.init();
  // The spies sit on the AppLog just loaded, so they must be set again after each restart. They
  // still call the real methods.
  errors = vi.spyOn(AppLog, "error");
  infos = vi.spyOn(AppLog, "info");
}

beforeEach(async () => {
  bluetooth = new FakeBluetooth();
  // Stubbed before startApp, so the modules already find the fake in place while they load.
  vi.stubGlobal("navigator", { bluetooth });
  await startApp();
  // Stored settings outlive a module reset, so the printer and roll width left by an earlier test
  // are put back here.
  await AppPrefs.clearPrinter();
  await AppPrefs.setPaperWidthMm(58);
});

afterEach(() => {
  // Removes the fake navigator, which would otherwise stay in place after the test.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The figures agree with each other: 2 x 75 + 80 = 230, and 500 tendered leaves the 270 change
 * used below.
 */
const cashSale = {
  total_amount: 230,
  payment_type: "cash",
  reference: null,
  borrower: null,
  created_at: "2026-03-05T15:07:00.000",
  sale_items: [
    { item_name: "Coke 1.5L", quantity: 2, portion: 1, unit_price: 75, line_total: 150 },
    { item_name: "Bread", quantity: 1, portion: 1, unit_price: 80, line_total: 80 },
  ],
};

/**
 * Keeps counting across tests, so no two chosen printers share a device id.
 */
let printerCount = 0;

/** A printer the user picked in the browser's chooser and then in Settings. */
async function choosePrinter(
  offer: (printer: FakePrinter) => FakeCharacteristic = (printer) =>
    printer.offer(PRINTER_SERVICES[0].service, PRINTER_SERVICES[0].characteristic),
): Promise<{ printer: FakePrinter; characteristic: FakeCharacteristic }> {
  const printer = bluetooth.printer(`device-${++printerCount}`, "PT-210");
  const characteristic = offer(printer);
  bluetooth.chooserAnswer = printer;
  // pairedPrinters opens the chooser and lists the printer just picked first, so the first entry
  // is the one to store.
  const [choice] = await ReceiptPrinter.pairedPrinters();
  await AppPrefs.setPrinter(choice.address, choice.name);
  // Forgets the events of the choosing, so the tests see only those of the print. The array is
  // emptied in place and stays the same object.
  bluetooth.events.length = 0;
  return { printer, characteristic };
}

/**
 * Lists the expected write sizes: full chunks, then the remainder. With a maximum of 180, 400
 * bytes give 180, 180 and 40; zero bytes give no chunk.
 */
function chunkSizes(bytes: number): number[] {
  const sizes: number[] = [];
  for (let left = bytes; left > 0; left -= MAX_CHUNK_BYTES) sizes.push(Math.min(left, MAX_CHUNK_BYTES));
  return sizes;
}

describe("printing a sale", () => {
  it("sends the whole receipt in serialized chunks, then closes the link", async () => {
    const { printer, characteristic } = await choosePrinter();
    const result = await ReceiptPrinter.printSale(cashSale, { tendered: 500, change: 270 });

    expect([result.ok, result.failure, result.message]).toEqual([true, "none", "Receipt printed"]);
    const receipt = await ReceiptPrinter.buildSaleBytes(cashSale, { tendered: 500, change: 270 });
    // Makes sure there are at least three chunks, so that their order and the joining of the
    // pieces are really put to the test.
    expect(receipt.length).toBeGreaterThan(2 * MAX_CHUNK_BYTES);
    expect(characteristic.received()).toEqual(receipt);
    // Label, gap and amount fill the line exactly: 6 + 19 + 7 = 32 columns.
    expect(printedTexts(characteristic.received())).toContain(`Change${" ".repeat(19)}P270.00`);
    // The whole list is compared, so an extra connection, a missing chunk or a disconnect before
    // the last write would fail.
    expect(bluetooth.events).toEqual([
      "getAvailability",
      "connect",
      ...chunkSizes(receipt.length).map((size) => `write ${size}`),
      "disconnect",
    ]);
    expect(printer.gatt.connected).toBe(false);
    expect(infos).toHaveBeenCalledWith("receipt printed", { bytes: receipt.length });
  });

  it.each([
    ...PRINTER_SERVICES.map(({ service, characteristic }) => ({
      printer: `service ${service.slice(0, 8)}`,
      service,
      characteristic,
      properties: { write: true, writeWithoutResponse: true },
      written: "write",
    })),
    {
      printer: "that takes writes without response only",
      ...PRINTER_SERVICES[1],
      properties: { write: false, writeWithoutResponse: true },
      written: "write without response",
    },
    {
      printer: "whose print characteristic is not the usual one",
      service: PRINTER_SERVICES[3].service,
      characteristic: "0000abcd-0000-1000-8000-00805f9b34fb",
      properties: { write: false, writeWithoutResponse: true },
      written: "write without response",
    },
  ])("reaches a printer with $printer", async ({ service, characteristic, properties, written }) => {
    const chosen = await choosePrinter((printer) => {
      // An unrelated service is offered first, so taking whichever service comes first would send
      // the receipt to the wrong characteristic.
      printer.offer("0000180a-0000-1000-8000-00805f9b34fb", "00002a29-0000-1000-8000-00805f9b34fb");
      return printer.offer(service, characteristic, properties);
    });
    const result = await ReceiptPrinter.printSale(cashSale);

    expect(result.ok).toBe(true);
    expect(printedTexts(chosen.characteristic.received())).toContain("Thank you!");
    const writes = bluetooth.events.filter((event) => event.startsWith("write"));
    expect(writes.every((event) => event.startsWith(`${written} `))).toBe(true);
  });

  it("builds the receipt before it asks for a printer", async () => {
    // No printer is chosen here, so asking for one first would answer noPrinterSet. The unusable
    // sale_items make the building fail, and writeFailed shows that it came first.
    const result = await ReceiptPrinter.printSale({ ...cashSale, sale_items: "Coke" });
    expect(result.failure).toBe("writeFailed");
    expect(errors).toHaveBeenCalledWith("building receipt failed", expect.any(Error));
  });
});

describe("printing the day and a statement", () => {
  it("sends the day summary and the statement on the stored roll", async () => {
    const { characteristic } = await choosePrinter();
    // Months count from 0 in Date, so 2 is March, the month of the sale.
    const day = await ReceiptPrinter.printDaySummary([cashSale], new Date(2026, 2, 5));
    const summary = characteristic.received();
    const statement = await ReceiptPrinter.printCreditStatement("Ana", [{ ...cashSale, payment_type: "credit" }], 230);

    expect([day.ok, statement.ok]).toEqual([true, true]);
    expect(printedTexts(summary)).toContain("SALES SUMMARY");
    // received() goes on collecting over both jobs, so the length of the summary marks where the
    // statement begins.
    const statementTexts = printedTexts(characteristic.received().slice(summary.length));
    expect(statementTexts).toContain("CREDIT STATEMENT");
    expect(statementTexts).toContain(`BALANCE${" ".repeat(18)}P230.00`);
  });

  // The jobs are wrapped in functions because ReceiptPrinter is still unset when this table is
  // built.
  it.each([
    ["day summary", () => ReceiptPrinter.printDaySummary([{ ...cashSale, sale_items: "Coke" }], new Date())],
    ["credit statement", () => ReceiptPrinter.printCreditStatement("Ana", [{ sale_items: [7] }], 0)],
  ])("answers writeFailed and sends nothing when the %s cannot be built", async (name, job) => {
    await choosePrinter();
    const result = await job();
    expect(result.failure).toBe("writeFailed");
    expect(errors).toHaveBeenCalledWith(`building ${name} failed`, expect.any(Error));
    // Not even getAvailability was asked: a receipt that cannot be built never reaches Bluetooth.
    expect(bluetooth.events).toEqual([]);
  });
});

describe("a print that fails", () => {
  // Worked out while the tests are being collected, before startApp has run, hence the direct
  // import of saleReceiptBytes. Width, tendered and change must match the print in the test below,
  // or the expected chunks would differ.
  const receiptChunks = chunkSizes(saleReceiptBytes(cashSale, 58, { tendered: 500, change: 270 }).length);
  // Returns what was set up, so the test can check the link afterwards; some rows return nothing.
  type Arrange = () => Promise<{ printer?: FakePrinter; characteristic?: FakeCharacteristic } | void>;
  const rows: {
    when: string;
    arrange: Arrange;
    sale?: object;
    failure: string;
    message: string;
    events: string[];
    logged: string | null;
  }[] = [
    {
      when: "no printer is chosen",
      arrange: async () => {},
      failure: "noPrinterSet",
      message: "No printer set up — choose one in Settings",
      events: [],
      logged: null,
    },
    {
      when: "the browser has no Web Bluetooth",
      arrange: async () => {
        await choosePrinter();
        // Choosing needs the fake Bluetooth, so it is taken away only afterwards.
        vi.stubGlobal("navigator", {});
      },
      failure: "permissionDenied",
      message: "Allow Bluetooth permission to print",
      events: [],
      logged: null,
    },
    {
      when: "Bluetooth is off",
      arrange: async () => {
        await choosePrinter();
        bluetooth.available = false;
      },
      failure: "bluetoothOff",
      message: "Turn on Bluetooth, then try again",
      events: ["getAvailability"],
      logged: null,
    },
    {
      when: "asking whether Bluetooth is on fails",
      arrange: async () => {
        await choosePrinter();
        // A failed question counts as Bluetooth being off, and the print stops there without an
        // error being logged.
        bluetooth.availabilityError = new Error("adapter gone");
      },
      failure: "bluetoothOff",
      message: "Turn on Bluetooth, then try again",
      events: ["getAvailability"],
      logged: null,
    },
    {
      when: "the printer is out of range",
      arrange: async () => {
        const { printer } = await choosePrinter();
        // The link never came up, so no disconnect is expected after connect. This failure is
        // logged, unlike the one for a device without a print service.
        printer.gatt.connectError = new DOMException("Connection attempt failed.", "NetworkError");
      },
      failure: "connectFailed",
      message: "Could not reach the printer — is it on and in range?",
      events: ["getAvailability", "connect"],
      logged: "print failed",
    },
    {
      when: "the device offers no print service",
      // Here the connection does succeed, so it has to be closed again although nothing was
      // written.
      arrange: () =>
        choosePrinter((printer) =>
          printer.offer("0000180f-0000-1000-8000-00805f9b34fb", "00002a19-0000-1000-8000-00805f9b34fb"),
        ),
      failure: "connectFailed",
      message: "Could not reach the printer — is it on and in range?",
      events: ["getAvailability", "connect", "disconnect"],
      logged: null,
    },
    {
      when: "the printer refuses a chunk",
      arrange: async () => {
        const chosen = await choosePrinter();
        // One write is all that is expected: after a refusal the remaining chunks are not sent and
        // the link is closed.
        chosen.characteristic.refuseChunk = 1;
      },
      failure: "writeFailed",
      message: "Printer did not accept the receipt — try again",
      events: ["getAvailability", "connect", "write 180", "disconnect"],
      logged: null,
    },
    {
      when: "the link drops halfway through the receipt",
      arrange: async () => {
        const chosen = await choosePrinter();
        // The service still disconnects after the link is gone, so both events appear.
        chosen.characteristic.dropAfterChunks = 1;
      },
      failure: "writeFailed",
      message: "Printer did not accept the receipt — try again",
      events: ["getAvailability", "connect", "write 180", "link dropped", "disconnect"],
      logged: null,
    },
    {
      when: "the link drops as the last chunk goes out unanswered",
      arrange: async () => {
        const chosen = await choosePrinter((printer) =>
          printer.offer(PRINTER_SERVICES[2].service, PRINTER_SERVICES[2].characteristic, {
            write: false,
            writeWithoutResponse: true,
          }),
        );
        // All chunks go out, and writes without response bring no answer that could report the
        // loss. The print must still count as failed, not as printed.
        chosen.characteristic.dropAfterChunks = receiptChunks.length;
      },
      failure: "writeFailed",
      message: "Printer did not accept the receipt — try again",
      events: [
        "getAvailability",
        "connect",
        ...receiptChunks.map((size) => `write without response ${size}`),
        "link dropped",
        "disconnect",
      ],
      logged: null,
    },
    {
      when: "the receipt cannot be built",
      arrange: async () => {
        // A printer is ready, so the broken sale is the only thing that can fail.
        await choosePrinter();
      },
      sale: { ...cashSale, sale_items: [null] },
      failure: "writeFailed",
      message: "Printer did not accept the receipt — try again",
      events: [],
      logged: "building receipt failed",
    },
  ];

  it.each(rows)("answers $failure when $when", async ({ arrange, sale, failure, message, events, logged }) => {
    const chosen = await arrange();
    const result = await ReceiptPrinter.printSale(sale ?? cashSale, { tendered: 500, change: 270 });

    expect([result.ok, result.failure, result.message]).toEqual([false, failure, message]);
    // The exact list shows at which step the print stopped and that no step was repeated.
    expect(bluetooth.events).toEqual(events);
    if (chosen?.printer) expect(chosen.printer.gatt.connected).toBe(false);
    // Rows with logged set to null require that no error was logged at all, not just a different
    // one.
    if (logged) expect(errors).toHaveBeenCalledWith(logged, expect.anything());
    else expect(errors).not.toHaveBeenCalled();
    expect(infos).not.toHaveBeenCalledWith("receipt printed", expect.anything());
  });

  it("has a message for every reason", () => {
    // The order is compared as well, so adding, removing or moving a reason has to be reflected
    // here.
    expect(PrintFailure.values).toEqual([
      "none",
      "noPrinterSet",
      "bluetoothOff",
      "permissionDenied",
      "connectFailed",
      "writeFailed",
      "printerForgotten",
    ]);
  });
});

describe("the test page", () => {
  it("counts the columns of the supported roll, even when another width is stored", async () => {
    const { characteristic } = await choosePrinter();
    // Stores a width other than the 58 of beforeEach; the rules and the ruler below must still
    // come out 32 characters wide.
    await AppPrefs.setPaperWidthMm(80);

    const result = await ReceiptPrinter.printTest();

    expect(result.ok).toBe(true);
    const rows = printedRows(characteristic.received());
    const texts = printedTexts(characteristic.received());
    expect(texts.slice(0, 1)).toEqual(["Printer test"]);
    // Lines longer than 32 characters appear whole because printedTexts gives them as sent, not as
    // wrapped on paper. The entry at index 1 is not compared.
    expect(texts.slice(2)).toEqual([
      "-".repeat(32),
      "If you can read this, the printer is set up correctly.",
      "Paper set to 58mm (32 chars)",
      "---------1---------2---------3--",
      "^ should just reach the edge, on ONE line.",
      "Width check - this one wraps on purpose:",
      "---------1---------2---------3---------4---------5------",
      "Count the characters on its FIRST line - that is the",
      "real width. Digits mark every 10th.",
    ]);
    expect(rows.slice(-2)).toEqual([{ feed: 2 }, "cut"]);
    // Sale receipts follow the same roll, so their rule is 32 dashes too while 80 is stored.
    expect(printedTexts(await ReceiptPrinter.buildSaleBytes(cashSale))).toContain("-".repeat(32));
  });

  it("answers writeFailed when the page cannot be laid out", async () => {
    await choosePrinter();
    const prefs = await (await sharedBoxStore()).openBox("app");
    // Written straight into the box, past setPaperWidthMm, because a string in place of the number
    // is what makes the layout fail.
    await prefs.put("paper_width_mm", "58");

    const result = await ReceiptPrinter.printTest();

    expect(result.failure).toBe("writeFailed");
    expect(errors).toHaveBeenCalledWith("building test receipt failed", expect.any(Error));
    expect(bluetooth.events).toEqual([]);
  });
});

describe("choosing a printer", () => {
  it("offers the printer services in the chooser and lists the chosen printer first", async () => {
    // The two names cover the clean-up: a missing one becomes "Unnamed printer", and " MTP-II "
    // loses its outer spaces.
    const older = bluetooth.printer("older", undefined);
    bluetooth.chooserAnswer = older;
    await ReceiptPrinter.pairedPrinters();
    bluetooth.chooserAnswer = bluetooth.printer("newer", " MTP-II ");

    expect(await ReceiptPrinter.pairedPrinters()).toEqual([
      { name: "MTP-II", address: "newer" },
      { name: "Unnamed printer", address: "older" },
    ]);
    // Web Bluetooth gives access only to services named in the request, so with acceptAllDevices
    // the printer services must be listed as optional.
    expect(bluetooth.requests.at(-1)).toEqual({
      acceptAllDevices: true,
      optionalServices: PRINTER_SERVICES.map((entry) => entry.service),
    });
  });

  it("lists the printers met before when the chooser is dismissed, and none on a failure", async () => {
    bluetooth.chooserAnswer = bluetooth.printer("kept", "PT-210");
    await ReceiptPrinter.pairedPrinters();

    // null stands for a dismissed chooser, which is no error: the printers met before are still
    // listed.
    bluetooth.chooserAnswer = null;
    expect(await ReceiptPrinter.pairedPrinters()).toEqual([{ name: "PT-210", address: "kept" }]);
    expect(errors).not.toHaveBeenCalled();

    // Any other chooser failure is logged and gives an empty list, even though "kept" is already
    // known.
    bluetooth.chooserAnswer = new DOMException("Must be handling a user gesture.", "SecurityError");
    expect(await ReceiptPrinter.pairedPrinters()).toEqual([]);
    expect(errors).toHaveBeenCalledWith("list paired printers failed", expect.any(DOMException));
  });

  it("after a restart that forgot the printer, asks for it to be chosen again and tries no link", async () => {
    const { printer } = await choosePrinter();
    // The stored choice survives the restart, but the device object lived in the old modules and
    // is gone.
    await startApp();

    const result = await ReceiptPrinter.printSale(cashSale);
    expect(result.failure).toBe("printerForgotten");
    expect(result.message).toBe("The tablet no longer knows the printer — choose the printer again");
    expect(printer.events).not.toContain("connect");

    // Picking the same printer in the chooser is enough; the stored address still matches, so
    // setPrinter is not called again.
    bluetooth.chooserAnswer = printer;
    await ReceiptPrinter.pairedPrinters();
    expect((await ReceiptPrinter.printSale(cashSale)).ok).toBe(true);
  });

  it("after a restart prints at once where the browser lists granted devices", async () => {
    const { printer } = await choosePrinter();
    await startApp();
    // The browser itself now hands back the device, so the stored address can be matched without
    // opening the chooser.
    bluetooth.grants([printer]);
    expect((await ReceiptPrinter.printSale(cashSale)).ok).toBe(true);
  });

  // The last two values are the expected permission and Bluetooth state. Permission stays true
  // while the adapter is off or cannot be asked, and only a missing Web Bluetooth makes it false.
  it.each([
    ["Web Bluetooth is missing", () => vi.stubGlobal("navigator", {}), false, false],
    ["Bluetooth is off", () => (bluetooth.available = false), true, false],
    ["the adapter cannot be asked", () => (bluetooth.availabilityError = new Error("gone")), true, false],
    ["Bluetooth is on", () => {}, true, true],
  ])("reports permission and Bluetooth state when %s", async (_case, arrange, permission, on) => {
    // Must run before the two getters are read, since they look at the state when accessed.
    arrange();
    expect([await ReceiptPrinter.permissionGranted, await ReceiptPrinter.bluetoothOn]).toEqual([permission, on]);
  });
});
