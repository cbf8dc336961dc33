/**
 * Print jobs for the screens. A job builds its bytes, sends them over the printer link
 * and answers whether the paper came out; it never throws.
 */
import { type PaymentReceipt, paymentReceiptBytes } from "./payment_receipt";
import {
  WebBluetoothPrinterLink,
  type PairedPrinter,
  type PrinterLink,
} from "../../platform/bluetooth_printer";
import { columnsFor, paperFor, type PaperMm } from "../../platform/escpos";
import { isSerialAddress, WebSerialPrinterLink } from "../../platform/serial_printer";
import { AppLog } from "../app/log";
import { AppPrefs } from "../app/prefs";
import { creditStatementBytes, type StatementEntry } from "./credit_statement";
import { daySummaryBytes, type SummarySale } from "./day_summary";
import { testPageBytes } from "./test_page";
import { saleReceiptBytes, type ReceiptSale, type SaleReceiptAmounts } from "./sale_receipt";

export type { PairedPrinter };

/** How a printer is reached: Web Bluetooth, or a Bluetooth Classic printer's serial port. */
export type PrinterKind = "bluetooth" | "classic";

export type PrintFailure =
  | "none"
  | "noPrinterSet"
  | "bluetoothOff"
  | "permissionDenied"
  | "connectFailed"
  | "writeFailed"
  | "printerForgotten";

export const PrintFailure = {
  values: ["none", "noPrinterSet", "bluetoothOff", "permissionDenied", "connectFailed", "writeFailed", "printerForgotten"] as const,
};

const MESSAGES: Readonly<Record<PrintFailure, string>> = {
  none: "Receipt printed",
  noPrinterSet: "No printer set up — choose one in Settings",
  bluetoothOff: "Turn on Bluetooth, then try again",
  permissionDenied: "Allow Bluetooth permission to print",
  connectFailed: "Could not reach the printer — is it on and in range?",
  writeFailed: "Printer did not accept the receipt — try again",
  printerForgotten: "The tablet no longer knows the printer — choose the printer again",
};

/** How a print job ended, with the words every screen shows for it. */
export class PrintResult {
  static readonly printed = new PrintResult(true, "none");

  static failed(failure: Exclude<PrintFailure, "none">): PrintResult {
    return new PrintResult(false, failure);
  }

  private constructor(
    readonly ok: boolean,
    readonly failure: PrintFailure,
  ) {
    Object.freeze(this);
  }

  get message(): string {
    return MESSAGES[this.failure];
  }
}

async function answerOrFalse(question: () => Promise<boolean>): Promise<boolean> {
  try {
    return await question();
  } catch {
    return false;
  }
}

export class ReceiptPrinter {
  // One link of each kind for the app's life: each remembers the printers chosen since start-up.
  private static readonly links: Readonly<Record<PrinterKind, PrinterLink>> = {
    bluetooth: new WebBluetoothPrinterLink(),
    classic: new WebSerialPrinterLink(),
  };

  static kindOf(address: string | null): PrinterKind {
    return isSerialAddress(address) ? "classic" : "bluetooth";
  }

  /** Whether this browser can reach Bluetooth Classic printers (Web Serial over Bluetooth). */
  static get bluetoothAvailable(): boolean {
    return WebBluetoothPrinterLink.available;
  }

  static get classicAvailable(): boolean {
    return WebSerialPrinterLink.available;
  }

  /** The roll the layouts are made for, from the stored paper width. */
  static get paper(): PaperMm {
    return paperFor(AppPrefs.paperWidthMm());
  }

  static get cols(): number {
    return columnsFor(ReceiptPrinter.paper);
  }

  static async buildSaleBytes(sale: ReceiptSale, amounts: SaleReceiptAmounts = {}): Promise<Uint8Array> {
    return saleReceiptBytes(sale, ReceiptPrinter.paper, amounts);
  }

  static printSale(sale: ReceiptSale, amounts: SaleReceiptAmounts = {}): Promise<PrintResult> {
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

  static printCreditPayment(receipt: PaymentReceipt): Promise<PrintResult> {
    return ReceiptPrinter._job("building payment receipt failed", async () => paymentReceiptBytes(receipt, ReceiptPrinter.paper));
  }

  static printTest(): Promise<PrintResult> {
    return ReceiptPrinter._job("building test receipt failed", async () => testPageBytes(ReceiptPrinter.paper));
  }

  /** The printers to choose from; opens the browser's chooser, so call it on a user's tap. */
  static async pairedPrinters(kind: PrinterKind = "bluetooth"): Promise<PairedPrinter[]> {
    try {
      return await ReceiptPrinter.links[kind].pairedDevices();
    } catch (error) {
      AppLog.error("list paired printers failed", error);
      return [];
    }
  }

  static get permissionGranted(): Promise<boolean> {
    return ReceiptPrinter.permissionGrantedFor("bluetooth");
  }

  static get bluetoothOn(): Promise<boolean> {
    return ReceiptPrinter.bluetoothOnFor("bluetooth");
  }

  static permissionGrantedFor(kind: PrinterKind): Promise<boolean> {
    return answerOrFalse(() => ReceiptPrinter.links[kind].permissionGranted());
  }

  static bluetoothOnFor(kind: PrinterKind): Promise<boolean> {
    return answerOrFalse(() => ReceiptPrinter.links[kind].bluetoothEnabled());
  }

  private static async _job(buildFailure: string, build: () => Promise<Uint8Array>): Promise<PrintResult> {
    try {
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
    const kind = ReceiptPrinter.kindOf(address);
    if (!(await ReceiptPrinter.permissionGrantedFor(kind))) return PrintResult.failed("permissionDenied");
    if (!(await ReceiptPrinter.bluetoothOnFor(kind))) return PrintResult.failed("bluetoothOff");
    const link = ReceiptPrinter.links[kind];
    try {
      if (!(await link.isConnected())) {
        // Only the user's tap can bring a forgotten printer back, so no connect is tried.
        if (!(await link.knows(address))) return PrintResult.failed("printerForgotten");
        if (!(await link.connect(address))) return PrintResult.failed("connectFailed");
      }
      if (!(await link.write(bytes))) return PrintResult.failed("writeFailed");
      AppLog.info("receipt printed", { bytes: bytes.length });
      return PrintResult.printed;
    } catch (error) {
      AppLog.error("print failed", error);
      return PrintResult.failed("connectFailed");
    } finally {
      try {
        await link.disconnect();
      } catch {
        // The job's answer is already known; a link that will not close changes nothing.
      }
    }
  }
}
