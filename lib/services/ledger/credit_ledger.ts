import { typeName } from "../../models/record_read";
import type { BoxChange, BoxStore, HistoryBox } from "../../platform/box_store";
import { ledgerFields, type LedgerView } from "./ledger_view";
import { readEvery } from "../app/unreadable_records";
import { AppLog } from "../app/log";
import { AppSession, type CashierStamp } from "../app/session";
import type { PaymentType } from "../../models/payment_type";
import { newerFirst, newId, nowIso, type StoreRecord } from "../../models/store_records";

const HIDDEN_KEY = "hidden_borrowers";

/** What the ledger needs of the store that holds it. */
export interface LedgerHost {
  readonly boxStore: BoxStore;
  readonly ledger: LedgerView;
  history(name: "sales"): HistoryBox<"sales">;
  getMeta(key: string): string | null;
}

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
export interface CreditPaymentRecord extends CashierStamp {
  id: string;
  total_amount: number;
  payment_type: CreditPaymentType;
  /** The GCash reference of a payment by GCash, when one was typed. */
  reference: string | null;
  borrower: string;
  is_credit_payment: true;
  created_at: string;
  sale_items: [CreditPaymentLine];
  is_synced: boolean;
}

export function recordCreditPayment(
  store: LedgerHost,
  borrower: string,
  paymentType: CreditPaymentType,
  amount: number,
  reference: string | null = null,
): Promise<string> {
  const id = newId();
  return store.boxStore.serialised(async () => {
    const record: CreditPaymentRecord = {
      id,
      total_amount: amount,
      payment_type: paymentType,
      reference: paymentType === "gcash" ? reference : null,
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
      ...AppSession.cashierStamp,
    };
    await store.history("sales").add(id, record);
    return id;
  });
}

/** Borrowers with any credit sale or payment, most recent activity first, hidden ones left out. */
export async function creditBorrowers(store: LedgerHost): Promise<string[]> {
  const tallies = await store.ledger.tallies();
  const hidden = new Set(hiddenBorrowers(store));
  return [...tallies]
    .filter(([name]) => !hidden.has(name))
    .sort(([, a], [, b]) => newerFirst(a.lastActivity, b.lastActivity))
    .map(([name]) => name);
}

/**
 * What each borrower owes: credit sales less payments. Hidden borrowers are included.
 * The map has no prototype, so names such as "constructor" or "__proto__" are plain keys.
 */
export async function creditBalances(store: LedgerHost): Promise<Record<string, number>> {
  const balances: Record<string, number> = Object.create(null);
  for (const [name, { balance }] of await store.ledger.tallies()) balances[name] = balance;
  return balances;
}

/** The credit sales and payments of one borrower, newest first; `borrower` is compared as given. */
export async function creditHistoryFor(store: LedgerHost, borrower: string): Promise<StoreRecord[]> {
  const tally = (await store.ledger.tallies()).get(borrower);
  if (!tally) return [];
  const sales = store.history("sales");
  const found = await Promise.all([...tally.storedNames].map((name) => sales.withKey("borrower", name)));
  return readEvery("sale", found.flat(), ledgerFields)
    .filter((entry) => entry.isEntry && entry.borrower === borrower)
    .sort((a, b) => newerFirst(a.createdAt, b.createdAt))
    .map((entry) => entry.record);
}

/**
 * The hidden names. A stored value that does not read as a list is taken as none, with a
 * warning: a damaged list must not stop every credit sale. The warning names what was
 * wrong, never the stored text.
 */
export function hiddenBorrowers(store: LedgerHost): string[] {
  const text = store.getMeta(HIDDEN_KEY);
  if (text === null || text === "") return [];
  let names: unknown;
  try {
    names = JSON.parse(text);
  } catch {
    warnUnreadable(text, "text that is not JSON");
    return [];
  }
  if (!Array.isArray(names)) {
    warnUnreadable(text, typeName(names));
    return [];
  }
  return names.map((name) => String(name));
}

let warnedAbout: string | null = null;

/** Once per damaged value, not at every reading of the credit list. */
function warnUnreadable(text: string, found: string): void {
  if (text === warnedAbout) return;
  warnedAbout = text;
  AppLog.warn("hidden borrowers unreadable", { found });
}

function hiddenChange(names: string[]): BoxChange {
  return { box: "meta", op: "put", key: HIDDEN_KEY, value: JSON.stringify(names) };
}

export function hideBorrower(store: LedgerHost, name: string): Promise<void> {
  return store.boxStore.serialised(async () => {
    const trimmed = name.trim();
    if (trimmed === "") return;
    const names = hiddenBorrowers(store);
    if (names.includes(trimmed)) return;
    await store.boxStore.write([hiddenChange([...names, trimmed])]);
  });
}

/** The write that takes `name` off the hidden list, or null when it is not on it. */
export function unhideChange(store: LedgerHost, name: string): BoxChange | null {
  const trimmed = name.trim();
  const names = hiddenBorrowers(store);
  if (!names.includes(trimmed)) return null;
  return hiddenChange(names.filter((hidden) => hidden !== trimmed));
}

export function unhideBorrower(store: LedgerHost, name: string): Promise<void> {
  return store.boxStore.serialised(async () => {
    const change = unhideChange(store, name);
    if (change) await store.boxStore.write([change]);
  });
}
