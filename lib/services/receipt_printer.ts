/**
 * Print jobs for the screens. A job builds its bytes, sends them over the printer link
 * and answers whether the paper came out; it never throws.
 */
import {
  WebBluetoothPrinterLink,
  type PairedPrinter,
  type PrinterLink,
} from "../platform/bluetooth_printer";
import { columnsFor, paperFor, type PaperMm } from "../platform/escpos";
import { AppLog } from "./logger";
import { AppPrefs } from "./app_prefs";
import { creditStatementBytes, type StatementEntry } from "./credit_statement";
import { daySummaryBytes, type SummarySale } from "./day_summary";
import { testPageBytes } from "./printer_test_page";
import { saleReceiptBytes, type ReceiptSale, type SaleReceiptAmounts } from "./sale_receipt";

export type { PairedPrinter };

/**
 * Only PrintResult.printed carries "none"; the other values each name one way a job ended without
 * paper.
 */
export type PrintFailure =
  | "none"
  | "noPrinterSet"
  | "bluetoothOff"
  | "permissionDenied"
  | "connectFailed"
  | "writeFailed";

/**
 * Types vanish at run time, so this list offers the same values to code that loops over them.
 * Nothing ties the two together: a value added to the type must be added here by hand.
 */
export const PrintFailure = {
  values: ["none", "noPrinterSet", "bluetoothOff", "permissionDenied", "connectFailed", "writeFailed"] as const,
};

/**
 * The Record type demands a text for each failure, so a new PrintFailure value does not compile
 * until it has its words here.
 */
const MESSAGES: Readonly<Record<PrintFailure, string>> = {
  none: "Receipt printed",
  noPrinterSet: "No printer set up — choose one in Settings",
  bluetoothOff: "Turn on Bluetooth, then try again",
  permissionDenied: "Allow Bluetooth permission to print",
  connectFailed: "Could not reach the printer — is it on and in range?",
  writeFailed: "Printer did not accept the receipt — try again",
};

/** How a print job ended, with the words every screen shows for it. */
export class PrintResult {
  static readonly printed = new PrintResult(true, "none");

  /**
   * Excluding "none" stops a failed result from carrying the success message.
   */
  static failed(failure: Exclude<PrintFailure, "none">): PrintResult {
    return new PrintResult(false, failure);
  }

  /**
   * Private, so ok and failure cannot disagree: results come only from printed and failed().
   */
  private constructor(
    readonly ok: boolean,
    readonly failure: PrintFailure,
  ) {
    // readonly is checked only at compile time, and the one printed object is shared by every
    // successful job, so it is frozen at run time too.
    Object.freeze(this);
  }

  get message(): string {
    return MESSAGES[this.failure];
  }
}

/**
 * Takes a function rather than a promise, so a link that throws before returning its promise also
 * answers false.
 */
async function answerOrFalse(question: () => Promise<boolean>): Promise<boolean> {
  try {
    return await question();
  } catch {
    return false;
  }
}

export class ReceiptPrinter {
  // One link for the app's life: it remembers the printers chosen since start-up.
  private static readonly link: PrinterLink = new WebBluetoothPrinterLink();

  /** The roll the layouts are made for, from the stored paper width. */
  static get paper(): PaperMm {
    // Read afresh on each use, so a changed paper width applies from the next job without a
    // restart.
    return paperFor(AppPrefs.paperWidthMm());
  }

  static get cols(): number {
    return columnsFor(ReceiptPrinter.paper);
  }

  static async buildSaleBytes(sale: ReceiptSale, amounts: SaleReceiptAmounts = {}): Promise<Uint8Array> {
    return saleReceiptBytes(sale, ReceiptPrinter.paper, amounts);
  }

  static printSale(sale: ReceiptSale, amounts: SaleReceiptAmounts = {}): Promise<PrintResult> {
    // The build is handed over as a function so that it runs inside the try of _job, where a
    // layout error becomes a failed result.
    return ReceiptPrinter._job("building receipt failed", () => ReceiptPrinter.buildSaleBytes(sale, amounts));
  }

  static async buildDaySummaryBytes(sales: readonly SummarySale[], day: Date): Promise<Uint8Array> {
    return daySummaryBytes(sales, day, ReceiptPrinter.paper);
  }

  static printDaySummary(sales: readonly SummarySale[], day: Date): Promise<PrintResult> {
    return ReceiptPrinter._job("building day summary failed", () => ReceiptPrinter.buildDaySummaryBytes(sales, day));
  }

  static async buildCreditStatementBytes(
    borrower: string,
    history: readonly StatementEntry[],
    balance: number,
  ): Promise<Uint8Array> {
    return creditStatementBytes(borrower, history, balance, ReceiptPrinter.paper);
  }

  static printCreditStatement(borrower: string, history: readonly StatementEntry[], balance: number): Promise<PrintResult> {
    return ReceiptPrinter._job("building credit statement failed", () =>
      ReceiptPrinter.buildCreditStatementBytes(borrower, history, balance),
    );
  }

  static printTest(): Promise<PrintResult> {
    // testPageBytes returns plain bytes; the async arrow wraps them in the promise _job expects.
    return ReceiptPrinter._job("building test receipt failed", async () => testPageBytes(ReceiptPrinter.paper));
  }

  /** The printers to choose from; opens the browser's chooser, so call it on a user's tap. */
  static async pairedPrinters(): Promise<PairedPrinter[]> {
    try {
      // The await matters: returning the bare promise would let a rejection slip past this catch.
      return await ReceiptPrinter.link.pairedDevices();
    } catch (error) {
      AppLog.error("list paired printers failed", error);
      // An empty list can mean no printers or a failed lookup; only the log tells them apart.
      return [];
    }
  }

  /**
   * The getter yields a promise, which is truthy whatever it resolves to, so callers must await it
   * before testing it.
   */
  static get permissionGranted(): Promise<boolean> {
    return answerOrFalse(() => ReceiptPrinter.link.permissionGranted());
  }

  static get bluetoothOn(): Promise<boolean> {
    return answerOrFalse(() => ReceiptPrinter.link.bluetoothEnabled());
  }

  private static async _job(buildFailure: string, build: () => Promise<Uint8Array>): Promise<PrintResult> {
    try {
      // The bytes are complete before the printer is checked, so a layout error is answered as
      // writeFailed even when no printer is set.
      return await ReceiptPrinter._send(await build());
    } catch (error) {
      AppLog.error(buildFailure, error);
      return PrintResult.failed("writeFailed");
    }
  }

  /** One attempt: the checks first, then connect, write and always disconnect. */
  private static async _send(bytes: Uint8Array): Promise<PrintResult> {
    const address = AppPrefs.printerMac();
    if (address === null || address === "") return PrintResult.failed("noPrinterSet");
    // The order decides the message: with permission missing and Bluetooth off, the user is told
    // about permission first.
    if (!(await ReceiptPrinter.permissionGranted)) return PrintResult.failed("permissionDenied");
    if (!(await ReceiptPrinter.bluetoothOn)) return PrintResult.failed("bluetoothOff");
    const link = ReceiptPrinter.link;
    try {
      // connect runs only when the link is not already connected. Returning from inside this try
      // still passes through the disconnect below.
      if (!(await link.isConnected()) && !(await link.connect(address))) return PrintResult.failed("connectFailed");
      if (!(await link.write(bytes))) return PrintResult.failed("writeFailed");
      AppLog.info("receipt printed", { bytes: bytes.length });
      return PrintResult.printed;
    } catch (error) {
      AppLog.error("print failed", error);
      return PrintResult.failed("connectFailed");
    } finally {
      // Needs its own try: an error escaping a finally block would replace the result being
      // returned, turning a printed receipt into a failure.
      try {
        await link.disconnect();
      } catch {
        // The job's answer is already known; a link that will not close changes nothing.
      }
    }
  }
}
