/*
 * Gives back one callback that takes a payment through its steps in order, each needing the one
 * before. `mounted` is tested after each wait, since the screen may close while the dialog is open
 * or the payment is being recorded.
 */
import { useCallback } from "react";
import { DataService } from "../../services/data_service";
import type { Ask } from "../common/ask_dialog";
import { failedText } from "../common/failed_text";
import type { FootTone } from "../common/foot_message";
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
  notify: (text: string, tone: FootTone, ms: number) => void;
  reload: () => void;
  mounted: { readonly current: boolean };
}): (entry: BorrowerEntry) => Promise<void> {
  return useCallback(
    async ({ name, balance }: BorrowerEntry) => {
      const payment = await ask<CreditPayment>((close) => <CreditPaymentDialog name={name} balance={balance} onClose={close} />);
      // Null means the dialog closed without a payment, so nothing is recorded.
      if (payment === null || !mounted.current) return;
      try {
        await DataService.recordCreditPayment(name, payment.paymentType, payment.amount);
      } catch (error) {
        if (mounted.current) notify(failedText(error), "refused", FOOT_MS);
        // Ends here so that a failed payment is followed by neither the success note nor a reload.
        return;
      }
      // The payment is already recorded by now; a closed screen misses only the note and the
      // reload.
      if (!mounted.current) return;
      notify(receivedText(name, payment.amount), "done", FOOT_MS);
      reload();
    },
    [ask, notify, reload, mounted],
  );
}
