import { readNumber, readText } from "../../models/record_read";
import type { BoxStore, Commit, HistoryBox } from "../../platform/box_store";
import { AppLog } from "../app/log";
import { LEDGER_TALLIES_KEY } from "./tallies_key";
import { asMap, type StoreRecord } from "../../models/store_records";

const RECORD = "sale";

const SAVE_DELAY_MS = 1000;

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

type SavedTally = [name: string, balance: number, lastActivity: string, storedNames: string[]];

function saved(generation: number, tallies: LedgerTallies): string {
  const rows: SavedTally[] = [...tallies].map(([name, t]) => [name, t.balance, t.lastActivity, [...t.storedNames]]);
  return JSON.stringify({ generation, tallies: rows });
}

/** Tallies kept from an earlier run, when they were made at `generation`; anything unreadable is none. */
function restored(text: string | null, generation: number): LedgerTallies | null {
  if (text === null) return null;
  try {
    const parsed = JSON.parse(text) as { generation?: unknown; tallies?: SavedTally[] };
    if (parsed.generation !== generation || !Array.isArray(parsed.tallies)) return null;
    return new Map(
      parsed.tallies.map(([name, balance, lastActivity, storedNames]) => [
        name,
        { balance, lastActivity, storedNames: new Set(storedNames) },
      ]),
    );
  } catch {
    return null;
  }
}

/**
 * Each borrower's balance and latest activity. Read once from the records that carry a
 * borrower (the "borrower" index, never all sales), then kept up to date from the committed
 * writes: a new record adds to it, a cleared box empties it, and any other change of the box
 * "sales" (a replaced or deleted record) has it read again. It is kept in the meta box with
 * the generation of the box "sales" it holds for, so a restart does not read it again unless
 * the box changed meanwhile. It holds one small entry per borrower, never the records.
 */
export class LedgerView {
  private ready: { tallies: LedgerTallies; generation: number } | null;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly sales: HistoryBox<"sales">,
    private readonly store: BoxStore,
    savedText: string | null,
  ) {
    const kept = restored(savedText, sales.generation);
    this.ready = kept ? { tallies: kept, generation: sales.generation } : null;
    store.onCommit((commit) => this.heard(commit));
  }

  async tallies(): Promise<LedgerTallies> {
    for (;;) {
      if (this.ready) return this.ready.tallies;
      const { values, generation } = await this.sales.indexed("borrower");
      const built: LedgerTallies = new Map();
      for (const value of values) tally(built, value);
      // A write that landed after the reading is not in it: read again.
      if (generation === this.sales.generation) {
        this.ready = { tallies: built, generation };
        this.saveSoon();
        return built;
      }
    }
  }

  /** The box was replaced outside the write path (a restore in the backup worker): read it again. */
  invalidate(): void {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    this.ready = null;
  }

  private heard({ changes, generations }: Commit): void {
    const generation = generations.get("sales");
    if (generation === undefined || !this.ready) return;
    const { tallies } = this.ready;
    try {
      for (const change of changes) {
        if (change.box !== "sales") continue;
        if (change.op === "clear") tallies.clear();
        else if (change.op === "add") tally(tallies, change.value);
        else throw new Error("a stored sale was replaced or deleted");
      }
      this.ready = { tallies, generation };
      this.saveSoon();
    } catch {
      // Read again at the next question; a damaged record then fails it, as it would from the disk.
      this.ready = null;
    }
  }

  /** Keeps the tallies for the next run, once the writes of a busy moment have settled. */
  private saveSoon(): void {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      if (!this.ready) return;
      // Kept at the generation they hold for: a sale landing meanwhile only makes them stale, never wrong.
      this.store
        .write([{ box: "meta", op: "put", key: LEDGER_TALLIES_KEY, value: saved(this.ready.generation, this.ready.tallies) }])
        .catch((err: unknown) => AppLog.warn("ledger tallies not kept", { error: err instanceof Error ? err.name : typeof err }));
    }, SAVE_DELAY_MS);
  }
}
