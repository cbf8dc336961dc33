import { AppLog } from "../../services/app/log";
import { AppPrefs } from "../../services/app/prefs";
import { DataService } from "../../services/data_service";
import { ReceiptPrinter, type PrintResult } from "../../services/print/receipt_printer";
import type { SaleOutcome } from "./sale_done_dialog";
import type { ReceiptData } from "./sale_payment";

/** A credit sale's outcome with the borrower's balance after it, as the ledger now holds it. */
export async function withBalance(outcome: SaleOutcome): Promise<SaleOutcome> {
  if (outcome.kind !== "credit") return outcome;
  try {
    const balance = (await DataService.creditBalances())[outcome.borrower];
    return typeof balance === "number" ? { ...outcome, balance } : outcome;
  } catch (err) {
    AppLog.error("could not read the balance after a credit sale", err);
    return outcome;
  }
}

/** The receipt printed on the chosen printer when printing automatically: its result, or null when not printing so. */
export function autoPrint(receipt: ReceiptData, amounts: { tendered?: number; change?: number }): Promise<PrintResult | null> {
  if (!AppPrefs.hasPrinter() || !AppPrefs.autoPrint()) return Promise.resolve(null);
  return ReceiptPrinter.printSale(receipt, amounts);
}
