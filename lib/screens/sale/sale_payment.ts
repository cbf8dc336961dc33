import type { CartItem } from "../../models/cart_item";
import type { PaymentType } from "../../models/payment_type";
import { StorageHealth } from "../../services/backup/storage_health";
import { serverFailure } from "../../services/server/answer";
import { peso } from "../../util/format";
import type { Edit } from "../common/checked_text";
import { amountEdit, MAX_CASH } from "../common/entry_limits";
import { currentTime } from "../../models/store_records";

// Cash

const QUICK_AMOUNTS = [50, 100, 200, 500, 1000] as const;
const EPSILON = 0.0001;

/** An edit of the cash field is taken only while it stays a plain amount with at most two decimals, within the limit. */
export function acceptCashEdit(previous: string, next: string): Edit {
  return amountEdit(previous, next, { max: MAX_CASH });
}

export function cashReceived(text: string): number {
  const value = Number(text);
  return text.trim() === "" || !Number.isFinite(value) ? 0 : value;
}

/** The first three round amounts a customer is likely to hand over for this total. */
export function quickAmounts(total: number): number[] {
  return QUICK_AMOUNTS.filter((a) => a >= total).slice(0, 3);
}

/** An amount as the cash field shows it: whole numbers bare, else the shortest decimal that reads back the same. */
export function amountText(amount: number): string {
  if (Number.isInteger(amount)) return String(amount);
  const cents = Number(amount.toFixed(2));
  // A typed price with more than two decimals must still be covered by "Exact".
  return Math.abs(cents - amount) <= EPSILON ? String(cents) : String(amount);
}

export type CashStatus =
  | { enough: true; label: "Change"; value: string }
  | { enough: false; label: string; value: "—" };

export function cashStatus(total: number, received: number): CashStatus {
  // A free cart (an admin's ₱0 price) is paid with nothing: its change is ₱0.00.
  if (total >= 0 && total <= received + EPSILON) return { enough: true, label: "Change", value: peso(received - total) };
  return { enough: false, label: received > 0 ? `Short by ${peso(total - received)}` : "Change", value: "—" };
}

/**
 * Whether a sale gives money out: a total below zero, or returns that cancel the sales out. A cart
 * made free by a price of ₱0 is a sale like any other, never a refund by accident.
 */
export function paysMoneyOut(total: number, lineTotals: readonly number[]): boolean {
  return total < 0 || (total === 0 && lineTotals.some((lineTotal) => lineTotal < 0));
}

/** Where a pay button leads: a sale that gives money out is a refund whichever button was tapped. */
export function payPath(lines: readonly CartItem[], total: number, button: PaymentType): PaymentType | "refund" {
  return paysMoneyOut(total, lines.map((line) => line.lineTotal)) ? "refund" : button;
}

export const NOTHING_TO_CHARGE = "Nothing to charge — the total is ₱0.00. Take it as CASH.";

// GCash

export function gcashReference(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === "" ? null : trimmed;
}

// Credit

/** Borrowers shown in the dialog: all of them, or those whose name holds the typed text. */
export function borrowerMatches(borrowers: readonly string[], field: string): string[] {
  const needle = field.trim().toLowerCase();
  if (needle === "") return [...borrowers];
  return borrowers.filter((name) => name.toLowerCase().includes(needle));
}

export interface BorrowerNotes {
  noMatch: string | null;
  newBorrower: string | null;
  alreadyOwes: string | null;
  name: string;
}

/** The lines under the borrower field: no match, a new name, and what the chosen name already owes. */
export function borrowerNotes(
  borrowers: readonly string[],
  balances: Readonly<Record<string, number>>,
  field: string,
  chosen: string | null,
  total: number,
): BorrowerNotes {
  const trimmed = field.trim();
  const listed = borrowerMatches(borrowers, field);
  const name = chosen ?? trimmed;
  const balance = balances[name] ?? 0;
  return {
    noMatch: trimmed !== "" && listed.length === 0 ? `No existing borrower matches "${trimmed}".` : null,
    newBorrower: chosen === null && trimmed !== "" && !borrowers.includes(trimmed) ? `New borrower: ${trimmed}` : null,
    alreadyOwes:
      balance > 0 ? `${name} already owes ${peso(balance)} — this brings it to ${peso(balance + total)}.` : null,
    name,
  };
}

/** Only a borrower who owes nothing and is owed nothing may leave the list. */
export function removalRefusal(name: string, balance: number): string | null {
  if (balance === 0) return null;
  return `${name} still has ${peso(Math.abs(balance))} ${balance > 0 ? "unpaid" : "in credit"} - settle it first`;
}

// Receipt data and closing messages

export interface ReceiptLineData {
  item_name: string;
  quantity: number;
  portion: number;
  unit_price: number;
  line_total: number;
  units_per?: number;
  kind?: string;
  bulk_label?: string;
}

export interface ReceiptData {
  total_amount: number;
  payment_type: PaymentType;
  reference: string | null;
  borrower: string | null;
  created_at: string;
  sale_items: ReceiptLineData[];
}

/** Local date and time as ISO 8601 without a zone, the way receipts read the moment of sale. */
export function localIsoNow(now: Date = currentTime()): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, "0");
  return (
    `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}` +
    `T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`
  );
}

/** The sale as the receipt reads it, taken before saving empties the cart. */
export function receiptData(
  lines: readonly CartItem[],
  total: number,
  paymentType: PaymentType,
  { borrower = null, reference = null, now = currentTime() }: { borrower?: string | null; reference?: string | null; now?: Date } = {},
): ReceiptData {
  return {
    total_amount: total,
    payment_type: paymentType,
    reference,
    borrower,
    created_at: localIsoNow(now),
    sale_items: lines.map((line) => ({
      item_name: line.displayName,
      quantity: line.quantity,
      portion: line.portion,
      unit_price: line.unitPriceResolved,
      line_total: line.lineTotal,
      ...(line.butaneType !== null ? { units_per: line.unitsPer, kind: line.product.kind } : {}),
      ...(line.bulkUnit !== null ? { bulk_label: line.bulkUnit.label } : {}),
    })),
  };
}

function withPrint(message: string, printMessage: string | null): string {
  return printMessage ? `${message} · ${printMessage}` : message;
}

export function cashDoneMessage(total: number, printMessage: string | null): string {
  return withPrint(`Sale saved — ${peso(total)} (Cash)`, printMessage);
}

export function gcashDoneMessage(total: number, reference: string | null, printMessage: string | null): string {
  return withPrint(`Sale saved — ${peso(total)} (GCash${reference ? ` • Ref ${reference}` : ""})`, printMessage);
}

export function creditDoneMessage(total: number, borrower: string, printMessage: string | null): string {
  return withPrint(`Charged ${peso(total)} to ${borrower}`, printMessage);
}

export function refundDoneMessage(total: number, printMessage: string | null): string {
  const given = -total;
  return withPrint(given > 0 ? `Refund done — gave ${peso(given)}` : "Recorded", printMessage);
}

/** Why a sale was not saved, as far as the tablet can tell. */
export type SaveFailure = "outOfSpace" | "unreachable" | "signedOut" | "refused" | "notSaved" | "unknown";

const SAVE_FAILURE_TEXT: Readonly<Record<SaveFailure, string>> = {
  outOfSpace: "Storage full — tell your app provider",
  unreachable: "The store's server could not be reached. The cart is kept: try again.",
  signedOut: "This tablet is no longer signed in to the store's server. The cart is kept: sign in again.",
  refused: "The store's server refused this sale. The cart is kept; the reason is in the log.",
  notSaved: "Could not save the sale on this tablet. The cart is kept: try again.",
  unknown: "Could not save — check connection",
};

/** What the tablet knows beside the error: whether its disk is full, and whether sales are written on it. */
export interface SaveContext {
  diskFull: boolean;
  onTablet: boolean;
}

/**
 * What a save's error says went wrong: a full disk (Chromium words some full-disk writes as
 * unknown errors, so short room counts too), else what the server answered. A sale written on
 * the tablet failed there, whatever the network.
 */
export function saveFailureOf(err: unknown, { diskFull, onTablet }: SaveContext): SaveFailure {
  if (StorageHealth.looksLikeOutOfSpace(err) || diskFull) return "outOfSpace";
  return serverFailure(err) ?? (onTablet ? "notSaved" : "unknown");
}

/** The words a failed save shows: each failure says what it is. */
export function saveFailureText(failure: SaveFailure): string {
  return SAVE_FAILURE_TEXT[failure];
}
