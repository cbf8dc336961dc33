import type { CartItem } from "../../models/cart_item";
import type { PaymentType } from "../../models/payment_type";
import { lineRecord, type SaleLineRecord } from "../store/sale_recording";
import { newId } from "../../models/store_records";

export interface SaleToSend {
  id: string;
  lines: SaleLineRecord[];
}

interface Attempt extends SaleToSend {
  fingerprint: string;
}

/**
 * The sale being sent to the server, kept until a send succeeds. When a send fails
 * the server may still have recorded it (the reply was lost), so the cashier's retry
 * of the same cart goes out under the same id, and the server records it only once.
 */
export class SaleAttempts {
  private pending: Attempt | null = null;

  /** The id and lines to send: those of the unsettled attempt when the cart is the same, else fresh ones. */
  prepare(borrower: string | null, items: readonly CartItem[], paymentType: PaymentType, reference: string | null): SaleToSend {
    const lines = items.map(lineRecord);
    const fingerprint = JSON.stringify([borrower, paymentType, reference, lines.map(({ id: _fresh, ...line }) => line)]);
    if (this.pending?.fingerprint !== fingerprint) this.pending = { id: newId(), lines, fingerprint };
    return { id: this.pending.id, lines: this.pending.lines };
  }

  /** The server has the sale: the next cart is a new sale. */
  settle(id: string): void {
    if (this.pending?.id === id) this.pending = null;
  }
}
