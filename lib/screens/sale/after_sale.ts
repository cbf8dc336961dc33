import { AppLog } from "../../services/app/log";
import { AppPrefs } from "../../services/app/prefs";
import { DataService } from "../../services/data_service";
import { ReceiptPrinter, type PrintResult } from "../../services/print/receipt_printer";
import type { SaleOutcome } from "./sale_done_dialog";
import type { ReceiptData } from "./sale_payment";

/** A borrower's balance as the ledger now holds it; undefined when it could not be read. */
async function balanceOf(borrower: string): Promise<number | undefined> {
  try {
    const balance = (await DataService.creditBalances())[borrower];
    return typeof balance === "number" ? balance : undefined;
  } catch (err) {
    AppLog.error("could not read the balance after a credit sale", err);
    return undefined;
  }
}

/**
 * The outcome the sale-done dialog opens with. A credit sale's balance after it is read from the
 * tablet's ledger first; the server's is a round trip away, so there the dialog opens at once and
 * `later` brings the balance to fill in.
 */
export async function outcomeToShow(outcome: SaleOutcome): Promise<{ outcome: SaleOutcome; later: Promise<number | undefined> | null }> {
  if (outcome.kind !== "credit") return { outcome, later: null };
  if (DataService.balancesOnServer) return { outcome: { ...outcome, balance: "reading" }, later: balanceOf(outcome.borrower) };
  const balance = await balanceOf(outcome.borrower);
  return { outcome: balance === undefined ? outcome : { ...outcome, balance }, later: null };
}

/** The receipt printed on the chosen printer when printing automatically: its result, or null when not printing so. */
export function autoPrint(receipt: ReceiptData, amounts: { tendered?: number; change?: number }): Promise<PrintResult | null> {
  if (!AppPrefs.hasPrinter() || !AppPrefs.autoPrint()) return Promise.resolve(null);
  return ReceiptPrinter.printSale(receipt, amounts);
}
