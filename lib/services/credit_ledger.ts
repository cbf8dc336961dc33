import { readNumber, readText } from "../models/record_read";
import type { BoxChange } from "../platform/box_store";
import type { LocalStore } from "./local_store";
import type { PaymentType } from "./sale_recording";
import { asMap, newerFirst, newId, nowIso, type StoreRecord } from "./store_records";

const HIDDEN_KEY = "hidden_borrowers";
const RECORD = "sale";

/** A borrower pays back in cash or by GCash, never on credit. */
export type CreditPaymentType = Exclude<PaymentType, "credit">;

export interface CreditPaymentLine {
  id: string;
  item_name: string;
  quantity: number;
  portion: number;
  unit_price: number;
  line_total: number;
}

/** A payment towards a borrower's balance, kept in the box "sales" beside the sales. */
export interface CreditPaymentRecord {
  id: string;
  total_amount: number;
  payment_type: CreditPaymentType;
  reference: null;
  borrower: string;
  is_credit_payment: true;
  created_at: string;
  sale_items: [CreditPaymentLine];
  is_synced: boolean;
}

/** The fields of a record of the box "sales" that the ledger reads; a wrong type fails the read. */
interface LedgerFields {
  record: StoreRecord;
  borrower: string;
  createdAt: string;
  amount: number;
  isPayment: boolean;
  isCreditSale: boolean;
}

function ledgerFields(value: unknown): LedgerFields {
  const record = asMap(value);
  return {
    record,
    borrower: (readText(record, "borrower", RECORD) ?? "").trim(),
    createdAt: readText(record, "created_at", RECORD) ?? "",
    amount: readNumber(record, "total_amount", RECORD),
    isPayment: record.is_credit_payment === true,
    isCreditSale: readText(record, "payment_type", RECORD) === "credit",
  };
}

function ledgerEntriesNewestFirst(store: LocalStore): LedgerFields[] {
  return store
    .box("sales")
    .values()
    .map(ledgerFields)
    .filter((entry) => entry.isPayment || entry.isCreditSale)
    .sort((a, b) => newerFirst(a.createdAt, b.createdAt));
}

export async function recordCreditPayment(
  store: LocalStore,
  borrower: string,
  paymentType: CreditPaymentType,
  amount: number,
): Promise<string> {
  const id = newId();
  const record: CreditPaymentRecord = {
    id,
    total_amount: amount,
    payment_type: paymentType,
    reference: null,
    borrower,
    is_credit_payment: true,
    created_at: nowIso(),
    sale_items: [
      {
        id: newId(),
        item_name: `Credit payment - ${borrower}`,
        quantity: 1,
        portion: 1,
        unit_price: amount,
        line_total: amount,
      },
    ],
    is_synced: false,
  };
  await store.box("sales").put(id, record);
  return id;
}

/** Borrowers with any credit sale or payment, most recent activity first, hidden ones left out. */
export function creditBorrowers(store: LocalStore): string[] {
  const hidden = new Set(hiddenBorrowers(store));
  const names: string[] = [];
  for (const { borrower } of ledgerEntriesNewestFirst(store)) {
    if (borrower !== "" && !hidden.has(borrower) && !names.includes(borrower)) names.push(borrower);
  }
  return names;
}

/**
 * What each borrower owes: credit sales less payments. Hidden borrowers are included.
 * The map has no prototype, so names such as "constructor" or "__proto__" are plain keys.
 */
export function creditBalances(store: LocalStore): Record<string, number> {
  const balances: Record<string, number> = Object.create(null);
  for (const entry of store.box("sales").values().map(ledgerFields)) {
    if (entry.borrower === "") continue;
    const change = entry.isPayment ? -entry.amount : entry.isCreditSale ? entry.amount : null;
    if (change === null) continue;
    balances[entry.borrower] = (balances[entry.borrower] ?? 0) + change;
  }
  return balances;
}

/** The credit sales and payments of one borrower, newest first; `borrower` is compared as given. */
export function creditHistoryFor(store: LocalStore, borrower: string): StoreRecord[] {
  return ledgerEntriesNewestFirst(store)
    .filter((entry) => entry.borrower === borrower)
    .map((entry) => entry.record);
}

export function hiddenBorrowers(store: LocalStore): string[] {
  const text = store.getMeta(HIDDEN_KEY);
  if (text === null || text === "") return [];
  const names: unknown = JSON.parse(text);
  if (!Array.isArray(names)) throw new Error(`The meta value "${HIDDEN_KEY}" is not a list of names.`);
  return names.map((name) => String(name));
}

function hiddenChange(names: string[]): BoxChange {
  return { box: "meta", op: "put", key: HIDDEN_KEY, value: JSON.stringify(names) };
}

export async function hideBorrower(store: LocalStore, name: string): Promise<void> {
  const trimmed = name.trim();
  if (trimmed === "") return;
  const names = hiddenBorrowers(store);
  if (names.includes(trimmed)) return;
  await store.boxStore.write([hiddenChange([...names, trimmed])]);
}

/** The write that takes `name` off the hidden list, or null when it is not on it. */
export function unhideChange(store: LocalStore, name: string): BoxChange | null {
  const trimmed = name.trim();
  const names = hiddenBorrowers(store);
  if (!names.includes(trimmed)) return null;
  return hiddenChange(names.filter((hidden) => hidden !== trimmed));
}

export async function unhideBorrower(store: LocalStore, name: string): Promise<void> {
  const change = unhideChange(store, name);
  if (change) await store.boxStore.write([change]);
}
