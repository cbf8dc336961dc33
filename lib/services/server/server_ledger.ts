import type { SupabaseClient } from "@supabase/supabase-js";
import { AppPrefs } from "../app/prefs";
import type { CreditPaymentType } from "../ledger/credit_ledger";
import { answer } from "./answer";
import { PendingAdds } from "./pending_adds";
import { cashierArgs, checkedRow, SALE_COLUMNS, saleFromRow } from "./rows";
import { readEvery } from "../app/unreadable_records";
import { newerFirst, type StoreRecord } from "../../models/store_records";

interface BorrowerStanding {
  balance: number;
  lastActivity: string;
}

/**
 * The credit ledger of an online tablet, read from the sales the server holds: the same borrowers,
 * balances and histories the device ledger gives. A borrower taken off the list is hidden on this
 * tablet only, and shows again with their next credit sale.
 */
export class ServerLedger {
  private readonly payments = new PendingAdds();

  constructor(private readonly client: SupabaseClient) {}

  private async standings(): Promise<Map<string, BorrowerStanding>> {
    const rows = await answer(this.client.rpc("credit_balances").retry(false));
    return new Map(rows.map((row) => [String(row.borrower), { balance: Number(row.balance), lastActivity: String(row.last_activity) }]));
  }

  async borrowers(): Promise<string[]> {
    const hidden = new Set(AppPrefs.hiddenBorrowers());
    return [...(await this.standings())]
      .filter(([name]) => !hidden.has(name))
      .sort(([, a], [, b]) => newerFirst(new Date(a.lastActivity).toISOString(), new Date(b.lastActivity).toISOString()))
      .map(([name]) => name);
  }

  /** A map without a prototype, as the device ledger gives it. */
  async balances(): Promise<Record<string, number>> {
    const balances: Record<string, number> = Object.create(null);
    for (const [name, { balance }] of await this.standings()) balances[name] = balance;
    return balances;
  }

  async historyFor(borrower: string): Promise<StoreRecord[]> {
    const rows = await answer(
      this.client
        .rpc("credit_history", { p_borrower: borrower })
        .select(SALE_COLUMNS)
        .order("created_at", { ascending: false })
        .order("line_no", { referencedTable: "sale_items", ascending: true })
        .retry(false),
    );
    return readEvery("sale", rows, (row) => saleFromRow(checkedRow("sale", row)));
  }

  /** Recorded once by the id this tablet made: a payment tried again after a lost answer is one payment. */
  async recordPayment(borrower: string, paymentType: CreditPaymentType, amount: number, reference: string | null = null): Promise<void> {
    const key = `${borrower}\u0000${paymentType}\u0000${amount}\u0000${reference ?? ""}`;
    const id = this.payments.idFor(key);
    const args = {
      p_id: id,
      p_borrower: borrower,
      p_payment_type: paymentType,
      p_amount: amount,
      p_reference: paymentType === "gcash" ? reference : null,
      ...cashierArgs(),
    };
    await answer(this.client.rpc("record_credit_payment", args));
    this.payments.settle(key);
  }

  async hide(name: string): Promise<void> {
    const trimmed = name.trim();
    const names = AppPrefs.hiddenBorrowers();
    if (trimmed === "" || names.includes(trimmed)) return;
    await AppPrefs.setHiddenBorrowers([...names, trimmed]);
  }

  /** A borrower who buys on credit again shows on the list again. */
  async unhide(name: string): Promise<void> {
    const trimmed = name.trim();
    const names = AppPrefs.hiddenBorrowers();
    if (names.includes(trimmed)) await AppPrefs.setHiddenBorrowers(names.filter((hidden) => hidden !== trimmed));
  }
}
