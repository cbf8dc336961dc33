import { readNumber, readText } from "../models/record_read";
import type { BoxChange, BoxStore, HistoryBox } from "../platform/box_store";
import { asMap, type StoreRecord } from "./store_records";

const RECORD = "sale";

/** The fields of a record of the box "sales" that the ledger reads; a wrong type fails the read. */
export interface LedgerFields {
  record: StoreRecord;
  borrower: string;
  createdAt: string;
  amount: number;
  /** A credit sale or a credit payment. */
  isEntry: boolean;
  isPayment: boolean;
}

export function ledgerFields(value: unknown): LedgerFields {
  const record = asMap(value);
  const isPayment = record.is_credit_payment === true;
  const isCreditSale = readText(record, "payment_type", RECORD) === "credit";
  return {
    record,
    borrower: (readText(record, "borrower", RECORD) ?? "").trim(),
    createdAt: readText(record, "created_at", RECORD) ?? "",
    amount: readNumber(record, "total_amount", RECORD),
    isEntry: isPayment || isCreditSale,
    isPayment,
  };
}

/** One borrower's standing: balance, latest activity, and the names as stored (blanks and all). */
export interface BorrowerTally {
  balance: number;
  lastActivity: string;
  storedNames: Set<string>;
}

/** Tallies by trimmed borrower name; only borrowers with a credit sale or payment. */
export type LedgerTallies = Map<string, BorrowerTally>;

function tally(tallies: LedgerTallies, value: unknown): void {
  const entry = ledgerFields(value);
  if (!entry.isEntry || entry.borrower === "") return;
  const known = tallies.get(entry.borrower) ?? { balance: 0, lastActivity: "", storedNames: new Set<string>() };
  known.balance += entry.isPayment ? -entry.amount : entry.amount;
  if (entry.createdAt > known.lastActivity) known.lastActivity = entry.createdAt;
  known.storedNames.add(String(entry.record.borrower));
  tallies.set(entry.borrower, known);
}

/**
 * Each borrower's balance and latest activity, read once from the records that carry a
 * borrower (the "borrower" index, never all sales) and then kept up to date from the
 * committed writes: a new record adds to it, a cleared box empties it, and any other
 * change of the box "sales" (a replaced or deleted record) has it read again.
 * It holds one small entry per borrower, never the records.
 */
export class LedgerView {
  private ready: LedgerTallies | null = null;
  private changes = 0;

  constructor(
    private readonly sales: HistoryBox<"sales">,
    store: BoxStore,
  ) {
    store.onCommit((committed) => this.heard(committed));
  }

  async tallies(): Promise<LedgerTallies> {
    for (;;) {
      if (this.ready) return this.ready;
      const seen = this.changes;
      const built: LedgerTallies = new Map();
      for (const value of await this.sales.indexed("borrower")) tally(built, value);
      // A write that landed while reading may or may not be in what was read: read again.
      if (seen === this.changes) {
        this.ready = built;
        return built;
      }
    }
  }

  /** The box was replaced outside the write path (a restore in the backup worker): read it again. */
  invalidate(): void {
    this.changes += 1;
    this.ready = null;
  }

  private heard(committed: readonly BoxChange[]): void {
    for (const change of committed) {
      if (change.box !== "sales") continue;
      this.changes += 1;
      if (!this.ready) continue;
      if (change.op === "clear") this.ready = new Map();
      else if (change.op !== "add") this.ready = null;
      else {
        try {
          tally(this.ready, change.value);
        } catch {
          // A damaged record fails the next reading, as it would have from the disk.
          this.ready = null;
        }
      }
    }
  }
}
