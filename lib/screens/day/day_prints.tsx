/*
 * Hands back the handlers that send a sale, a day or a borrower's credit history to the printer or
 * to an on-screen preview. Printing passes its result to `showResult`; a preview builds bytes
 * first, then gives them to `setPreview` under a name. A whole day asks a question before either
 * path, and the answer picks one. After a wait `mounted` decides whether a preview or a failure
 * note may still be shown, while `showResult` is called without that check and has to make it
 * itself.
 */
import { useMemo } from "react";
import { DataService } from "../../services/data_service";
import { ReceiptPrinter, type PrintResult } from "../../services/print/receipt_printer";
import type { StoreRecord } from "../../models/store_records";
import type { Ask } from "../common/ask_dialog";
import { failedText } from "../common/failed_text";
import type { FootTone } from "../common/foot_message";
import type { Printout } from "../common/receipt_preview";
import type { BorrowerActions } from "./borrower_card";
import { printDayText } from "./day_report";
import { PrintDayDialog, type PrintDayAnswer } from "./print_day_dialog";

const FOOT_MS = 3000;

/** A borrower card's statement buttons. */
export type BorrowerPrints = Pick<BorrowerActions, "onPrint" | "onPreview">;

/** The day report's prints and previews, each ending in a message at the foot. */
export function useDayPrints({
  ask,
  showResult,
  notify,
  setPreview,
  mounted,
}: {
  ask: Ask;
  showResult: (result: PrintResult) => void;
  notify: (text: string, tone: FootTone, ms: number) => void;
  setPreview: (printout: Printout) => void;
  mounted: { readonly current: boolean };
}) {
  // The handlers keep their identity only while all five inputs keep theirs, so a callback written
  // inline by the caller would rebuild them at every draw.
  return useMemo(() => {
    /** Draws a printout on screen; one that cannot be built says so instead. */
    const preview = async (name: string, build: () => Promise<Uint8Array>) => {
      try {
        // Awaited inside the try, so a failure while the bytes are made reaches the catch below.
        const bytes = await build();
        if (mounted.current) setPreview({ bytes, name });
      } catch (error) {
        if (mounted.current) notify(failedText(error), "refused", FOOT_MS);
      }
    };

    const reprint = async (sale: StoreRecord) => showResult(await ReceiptPrinter.printSale(sale));
    const showReceipt = (sale: StoreRecord) => void preview("Receipt", () => ReceiptPrinter.buildSaleBytes(sale));

    const printDay = async (sales: readonly StoreRecord[], day: Date, dayLabel: string) => {
      const answer = await ask<PrintDayAnswer>((close) => <PrintDayDialog dayLabel={dayLabel} text={printDayText(sales)} onClose={close} />);
      // Null means the dialog was closed without a choice: nothing is printed or shown.
      if (answer === null || !mounted.current) return;
      if (answer === "show") await preview("Day summary", () => ReceiptPrinter.buildDaySummaryBytes(sales, day));
      else showResult(await ReceiptPrinter.printDaySummary(sales, day));
    };

    const borrowerPrints: BorrowerPrints = {
      onPrint: async ({ name, balance }) => {
        let history: StoreRecord[];
        try {
          // Read before printing and in its own try: if the history cannot be had, no statement
          // goes to paper.
          history = await DataService.creditHistoryFor(name);
        } catch (error) {
          if (mounted.current) notify(failedText(error), "refused", FOOT_MS);
          return;
        }
        showResult(await ReceiptPrinter.printCreditStatement(name, history, balance));
      },
      // The history is read inside the builder, so `preview` reports a failed read just as it
      // reports a failed build.
      onPreview: ({ name, balance }) =>
        void preview("Credit statement", async () => ReceiptPrinter.buildCreditStatementBytes(name, await DataService.creditHistoryFor(name), balance)),
    };

    return { reprint, showReceipt, printDay, borrowerPrints };
  }, [ask, showResult, notify, setPreview, mounted]);
}
