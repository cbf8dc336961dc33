import { readNumber, readText } from "../../models/record_read";
import type { Box, BoxChange, BoxStore, HistoryBox, KeptFigure } from "../../platform/box_store";
import { AppLog } from "../app/log";
import { readEvery } from "../app/unreadable_records";
import { LEDGER_TALLIES_KEY } from "./tallies_key";
import { LEDGER_OPENING_KEY, movesOpening, openingRows } from "./opening";
import { asMap, type StoreRecord } from "../../models/store_records";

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

/** The ledger fields of a sale, or null for one that does not read: it counts for no borrower and is named in settings. */
function readableEntry(value: unknown): LedgerFields | null {
  return readEvery("sale", [value], ledgerFields)[0] ?? null;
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
  const entry = readableEntry(value);
  if (entry === null || !entry.isEntry || entry.borrower === "") return;
  const known = tallies.get(entry.borrower) ?? { balance: 0, lastActivity: "", storedNames: new Set<string>() };
  known.balance += entry.isPayment ? -entry.amount : entry.amount;
  if (entry.createdAt > known.lastActivity) known.lastActivity = entry.createdAt;
  known.storedNames.add(String(entry.record.borrower));
  tallies.set(entry.borrower, known);
}

type SavedTally = [name: string, balance: number, lastActivity: string, storedNames: string[]];

/**
 * Marks tallies kept with every write of the box "sales": present means true. Tallies kept
 * the older way (a second after the writes, with a generation) are worked out again once.
 */
const KEPT_WITH_WRITES = 2;

function saved(tallies: LedgerTallies): string {
  const rows: SavedTally[] = [...tallies].map(([name, t]) => [name, t.balance, t.lastActivity, [...t.storedNames]]);
  return JSON.stringify({ kept: KEPT_WITH_WRITES, tallies: rows });
}

/** Tallies kept by an earlier run; anything unreadable, or kept the older way, is none. */
function restored(text: string | null): LedgerTallies | null {
  if (text === null) return null;
  try {
    const parsed = JSON.parse(text) as { kept?: unknown; tallies?: SavedTally[] };
    if (parsed.kept !== KEPT_WITH_WRITES || !Array.isArray(parsed.tallies)) return null;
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
 * The tallies after `changes`: the same map when no credit entry moved, else a new one that
 * shares the borrowers it did not touch; null when a change cannot be followed (a stored
 * sale replaced or deleted). A damaged new record fails the write, as it would fail the reading.
 */
function following(tallies: LedgerTallies, changes: readonly BoxChange[]): LedgerTallies | null {
  let next = tallies;
  for (const change of changes) {
    // New balances brought forward: read again from them and the records.
    if (movesOpening(change)) return null;
    if (change.box !== "sales") continue;
    if (change.op === "clear") {
      next = new Map();
      continue;
    }
    if (change.op !== "add") return null;
    const entry = readableEntry(change.value);
    if (entry === null || !entry.isEntry || entry.borrower === "") continue;
    if (next === tallies) next = new Map(tallies);
    const known = next.get(entry.borrower);
    next.set(entry.borrower, known ? { ...known, storedNames: new Set(known.storedNames) } : { balance: 0, lastActivity: "", storedNames: new Set() });
    tally(next, change.value);
  }
  return next;
}

const keptChange = (tallies: LedgerTallies): BoxChange => ({ box: "meta", op: "put", key: LEDGER_TALLIES_KEY, value: saved(tallies) });
const forgottenChange: BoxChange = { box: "meta", op: "delete", key: LEDGER_TALLIES_KEY };

/**
 * Each borrower's balance and latest activity, kept in the meta box and changed in the same
 * transaction as every write of the box "sales" that moves them, so a restart, however soon
 * after a sale, finds them true. Read once from the balances brought forward from the server
 * (a tablet that took in only recent sales) and the records that carry a borrower (the
 * "borrower" index, never all sales) when there are none: on an older database, after a
 * restore, after a stored sale was replaced or deleted (a sync), or after a failed write.
 * It holds one small entry per borrower, never the records.
 */
export class LedgerView implements KeptFigure {
  /** What the committed writes hold. */
  private committed: LedgerTallies | null;
  /** What the writes issued so far will hold once committed; null when they cannot be followed. */
  private issued: LedgerTallies | null;
  private inFlight = 0;
  /** Raised when the tallies are dropped: writes issued before then no longer speak for them. */
  private epoch = 0;

  constructor(
    private readonly sales: HistoryBox<"sales">,
    private readonly store: BoxStore,
    savedText: string | null,
    /** The meta box, where the balances brought forward from the server are kept. */
    private readonly meta: Box,
  ) {
    this.committed = this.issued = restored(savedText);
    store.keep(this);
  }

  async tallies(): Promise<LedgerTallies> {
    for (;;) {
      if (this.committed) return this.committed;
      const epoch = this.epoch;
      const { values, generation } = await this.sales.indexed("borrower");
      if (this.committed) return this.committed;
      // A write that landed after the reading, or is still on its way, is not in it: read again.
      if (generation !== this.sales.generation || this.inFlight > 0 || epoch !== this.epoch) continue;
      const built: LedgerTallies = new Map(
        openingRows(this.meta.get(LEDGER_OPENING_KEY)).map(([name, balance, lastActivity]) => [name, { balance, lastActivity, storedNames: new Set<string>() }]),
      );
      for (const value of values) tally(built, value);
      this.committed = this.issued = built;
      this.store.write([keptChange(built)]).catch(notKept);
      return built;
    }
  }

  /** The box was replaced outside the write path (a restore in the backup worker, which dropped the kept tallies). */
  invalidate(): void {
    this.epoch += 1;
    this.committed = this.issued = null;
  }

  follow(changes: readonly BoxChange[]): { changes: BoxChange[]; settled(committed: boolean): void } | null {
    if (!changes.some((change) => change.box === "sales" || movesOpening(change))) return null;
    const before = this.issued;
    let next: LedgerTallies | null = null;
    try {
      next = before ? following(before, changes) : null;
    } catch {
      // A damaged record: the write goes on, and the reading at the next question fails on it as it would from the disk.
    }
    this.issued = next;
    this.inFlight += 1;
    const epoch = this.epoch;
    const kept = next === before ? [] : next ? [keptChange(next)] : [forgottenChange];
    return {
      changes: kept,
      settled: (ok) => {
        this.inFlight -= 1;
        if (epoch !== this.epoch) return;
        if (ok) {
          this.committed = next;
          return;
        }
        // The writes issued after this one built on it: drop the tallies, on disk too, and read them again.
        this.invalidate();
        this.store.write([forgottenChange]).catch(notKept);
      },
    };
  }
}

function notKept(err: unknown): void {
  AppLog.warn("ledger tallies not kept", { error: err instanceof Error ? err.name : typeof err });
}
