/*
 * Carries one credit payment through the dialog, the data service, the foot message and the
 * receipt, in that order. Nothing is recorded until the dialog answers, and nothing prints until
 * the recording succeeds. The screen may close during any wait, so the mounted flag is read again
 * before each later message.
 */
import { useCallback } from "react";
import { DataService } from "../../services/data_service";
import type { Ask } from "../common/ask_dialog";
import { failedText } from "../common/failed_text";
import { ACTION_FOOT_MS, type FootAction, type FootTone } from "../common/foot_message";
import { AppPrefs } from "../../services/app/prefs";
import type { PaymentReceipt } from "../../services/print/payment_receipt";
import { ReceiptPrinter } from "../../services/print/receipt_printer";
import { receivedText } from "./credit_payment";
import { CreditPaymentDialog, type CreditPayment } from "./credit_payment_dialog";
import type { BorrowerEntry } from "./credits_view";

const FOOT_MS = 3000;

/** Takes a borrower's payment: asks for it, records it and says so at the foot, then reads the day again. */
export function useCreditPayment({
  ask,
  notify,
  reload,
  mounted,
}: {
  ask: Ask;
  notify: (text: string, tone: FootTone, ms: number, action?: FootAction | null) => void;
  reload: () => void;
  /**
   * Passed as a ref-like object, not a plain boolean, because the callback would otherwise keep
   * the value from the render that made it.
   */
  mounted: { readonly current: boolean };
}): (entry: BorrowerEntry) => Promise<void> {
  return useCallback(
    async ({ name, balance }: BorrowerEntry) => {
      const payment = await ask<CreditPayment>((close) => <CreditPaymentDialog name={name} balance={balance} onClose={close} />);
      // Null means the dialog gave no payment, so nothing is recorded.
      if (payment === null || !mounted.current) return;
      try {
        await DataService.recordCreditPayment(name, payment.paymentType, payment.amount, payment.reference);
      } catch (error) {
        if (mounted.current) notify(failedText(error), "refused", FOOT_MS);
        return;
      }
      // From here the payment is recorded; a closed screen skips only the message, reload and
      // printing.
      if (!mounted.current) return;
      const text = receivedText(name, payment.amount, balance);
      // Worked from the balance the dialog showed, not the reloaded one: 500 owed and 200 paid
      // leaves 300.
      const receipt: PaymentReceipt = { borrower: name, ...payment, balanceAfter: balance - payment.amount, time: new Date() };
      reload();
      // The receipt the borrower takes home says what is still owed; it prints as a sale's would.
      if (!AppPrefs.hasPrinter()) return notify(text, "done", FOOT_MS);
      // A failed print turns the message's tone to refused, yet the text still says the payment
      // was received.
      const print = async () => {
        const result = await ReceiptPrinter.printCreditPayment(receipt);
        if (mounted.current) notify(`${text} · ${result.message}`, result.ok ? "done" : "refused", FOOT_MS);
      };
      if (!AppPrefs.autoPrint()) return notify(text, "done", ACTION_FOOT_MS, { label: "Print receipt", run: () => void print() });
      notify(text, "done", FOOT_MS);
      await print();
    },
    [ask, notify, reload, mounted],
  );
}
