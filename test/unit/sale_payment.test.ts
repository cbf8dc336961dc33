/*
 * These tests pin the decisions and wording of the sale payment step as plain function calls, with
 * no screen drawn. They follow a sale from choosing the payment path, through typing cash or
 * picking a borrower, to the receipt data, the closing message and the text shown when saving
 * fails. Carts are built from real products and cart items, so line prices and totals come from
 * the models except where a test overrides the unit price.
 */
import { describe, expect, it } from "vitest";
import { CartItem } from "../../lib/models/cart_item";
import { ButaneType } from "../../lib/models/butane";
import { BulkUnit, Product } from "../../lib/models/product";
import {
  saveFailureOf,
  saveFailureText,
  acceptCashEdit,
  amountText,
  borrowerMatches,
  borrowerNotes,
  cashReceived,
  cashStatus,
  gcashDoneMessage,
  localIsoNow,
  payPath,
  quickAmounts,
  receiptData,
  refundDoneMessage,
  removalRefusal,
} from "../../lib/screens/sale/sale_payment";

describe("where a pay button leads", () => {
  const rice = Product.fromJson({ id: "r", name: "Rice", price: 50, quantity: 10 });
  const gas = Product.fromJson({ id: "g", name: "Gas", kind: "butane", butane: { filled: 10, price_empty: 50, deposits_out_unit: 2 } });
  const free = Object.assign(new CartItem(rice), { unitPrice: 0 });
  const sold = new CartItem(rice);
  const returned = Object.assign(new CartItem(gas, { butaneType: ButaneType.depositReturn }), { unitPrice: -50 });

  // The first and third rows both total 0 but lead to different places, so the path cannot depend
  // on the total alone. A free line follows the pressed button, while 50 - 50 with a return in the
  // cart goes to the refund path.
  it.each([
    ["a cart an admin made free, by cash", [free], "cash", "cash"],
    ["a cart an admin made free, by GCash", [free], "gcash", "gcash"],
    ["a sale and a return that cancel out", [sold, returned], "cash", "refund"],
    ["money out", [returned], "credit", "refund"],
    ["a sale", [sold], "credit", "credit"],
  ] as const)("%s: %s", (_case, lines, button, path) => {
    const total = lines.reduce((sum, line) => sum + line.lineTotal, 0);
    expect(payPath(lines, total, button)).toBe(path);
  });
});

describe("cash dialog", () => {
  // An amount equal to the total is still offered, as 1000 shows, but smaller ones are not. At
  // most three come back in these cases, and above 1000 the list is empty.
  it.each([
    [45, [50, 100, 200]],
    [120, [200, 500, 1000]],
    [1000, [1000]],
    [1000.5, []],
  ])("a total of %d offers the quick amounts %j", (total, amounts) => {
    expect(quickAmounts(total)).toEqual(amounts);
  });

  // A refused edit gives back the previous text whole. A third decimal, a letter or a second point
  // is refused, but "12." must pass or nobody could type "12.5", and an empty field must pass so
  // the amount can be cleared.
  it.each([
    ["12.3", "12.34", "12.34"],
    ["12.34", "12.345", "12.34"],
    ["12", "12.", "12."],
    ["1", "1a", "1"],
    ["1.2", "1.2.", "1.2"],
    ["5", "", ""],
  ])("from %j typing %j leaves %j", (previous, next, kept) => {
    expect(acceptCashEdit(previous, next).text).toBe(kept);
  });

  // In floating point 0.1 + 0.2 is slightly more than 0.3, so a bare comparison would call exact
  // cash short. An empty field against 45 keeps the "Change" label with a dash instead of
  // reporting 45 as missing.
  it.each([
    [45, "", { enough: false, label: "Change", value: "—" }],
    [45, "20", { enough: false, label: "Short by ₱25.00", value: "—" }],
    [45, "45", { enough: true, label: "Change", value: "₱0.00" }],
    [45.1, "100", { enough: true, label: "Change", value: "₱54.90" }],
    [0.1 + 0.2, "0.3", { enough: true, label: "Change", value: "₱0.00" }],
    // A cart an admin made free: nothing to hand over, nothing back.
    [0, "", { enough: true, label: "Change", value: "₱0.00" }],
  ])("total %d with %j received", (total, text, status) => {
    expect(cashStatus(total, cashReceived(text))).toEqual(status);
  });

  // The last total, 3 * 33.333, is about 99.999 and has more decimals than the field accepts. Its
  // text must still count as enough once parsed back.
  it("puts the exact total back so it reads as the same number", () => {
    for (const total of [45, 19.5, 0.1 + 0.2, 1234.05, 3 * 33.333]) {
      expect(cashStatus(total, cashReceived(amountText(total))).enough).toBe(true);
    }
    expect(amountText(45)).toBe("45");
    expect(amountText(19.5)).toBe("19.5");
  });
});

describe("borrower dialog", () => {
  // "nena" is a borrower of its own and also part of "Aling Nena", so a search finds both while
  // each keeps a separate balance.
  const borrowers = ["Aling Nena", "Mang Jose", "nena"];
  const balances = { "Aling Nena": 120, "Mang Jose": 0, nena: -50 };

  it("filters by a trimmed, case-blind part of the name", () => {
    expect(borrowerMatches(borrowers, "  NENA ")).toEqual(["Aling Nena", "nena"]);
    expect(borrowerMatches(borrowers, "   ")).toEqual(borrowers);
  });

  // Searching ignores case but identity does not. "Mang jose" therefore finds "Mang Jose", which
  // keeps the no-match note null, and is still offered as a new borrower.
  it("offers a name typed in another letter case as a new borrower", () => {
    const notes = borrowerNotes(borrowers, balances, "Mang jose", null, 50);
    expect(notes.newBorrower).toBe("New borrower: Mang jose");
    expect(notes.noMatch).toBeNull();
  });

  // The amount owed after the sale is the old balance plus this total: 120 + 30 = 150.
  it("says when nobody matches and what a chosen borrower already owes", () => {
    expect(borrowerNotes(borrowers, balances, " Pedro ", null, 10).noMatch).toBe('No existing borrower matches "Pedro".');
    const chosen = borrowerNotes(borrowers, balances, "Aling Nena", "Aling Nena", 30);
    expect(chosen.newBorrower).toBeNull();
    expect(chosen.alreadyOwes).toBe("Aling Nena already owes ₱120.00 — this brings it to ₱150.00.");
  });

  // Only a zero balance in these rows allows removal. Credit of 50 blocks it just as debt does,
  // and is shown without its minus sign.
  it.each([
    ["Mang Jose", 0, null],
    ["Aling Nena", 120, "Aling Nena still has ₱120.00 unpaid - settle it first"],
    ["nena", -50, "nena still has ₱50.00 in credit - settle it first"],
  ])("removing %s with balance %d", (name, balance, refusal) => {
    expect(removalRefusal(name, balance)).toBe(refusal);
  });
});

describe("receipt data and closing messages", () => {
  const cigarettes = Product.fromJson({ id: "c", name: "Red", price: 8, quantity: 400, is_cigarette: true });
  const gasul = Product.fromJson({ id: "g", name: "Gasul", kind: "butane", butane: { filled: 5, price_gas_retail: 900, price_empty: 1500 } });

  it("captures each line with its name, price and total, and the moment in local time", () => {
    // A pack holds 20 cigarettes, so its price is 20 x 8 = 160 and two packs make 320. With 900
    // for the gas the total is 1220.
    const pack = new CartItem(cigarettes, { bulkUnit: BulkUnit.pack });
    pack.quantity = 2;
    const gas = new CartItem(gasul, { butaneType: ButaneType.gas });
    const data = receiptData([pack, gas], pack.lineTotal + gas.lineTotal, "credit", {
      borrower: "Aling Nena",
      now: new Date(2026, 2, 5, 9, 7, 3, 45),
    });
    expect(data).toEqual({
      total_amount: 1220,
      payment_type: "credit",
      reference: null,
      borrower: "Aling Nena",
      created_at: "2026-03-05T09:07:03.045",
      sale_items: [
        { item_name: "Red (Pack)", quantity: 2, portion: 1, unit_price: 160, line_total: 320, bulk_label: "Pack" },
        { item_name: "Gasul — Content only", quantity: 1, portion: 1, unit_price: 900, line_total: 900, units_per: 1, kind: "butane" },
      ],
    });
    // The last millisecond of a year would show another date or hour if the stamp were converted
    // to UTC in a zone away from it.
    expect(localIsoNow(new Date(2026, 11, 31, 23, 59, 59, 999))).toBe("2026-12-31T23:59:59.999");
  });

  // A null reference or print message must leave no trace, neither "Ref" nor a dangling dot. A
  // refund total of 0 reads "Recorded" because no money changed hands, and -45 is worded as 45
  // given.
  it("word the outcome with the print message after a middle dot", () => {
    expect(gcashDoneMessage(150, null, null)).toBe("Sale saved — ₱150.00 (GCash)");
    expect(gcashDoneMessage(150, "0917", "Turn on Bluetooth, then try again")).toBe(
      "Sale saved — ₱150.00 (GCash • Ref 0917) · Turn on Bluetooth, then try again",
    );
    expect(refundDoneMessage(0, null)).toBe("Recorded");
    expect(refundDoneMessage(-45, null)).toBe("Refund done — gave ₱45.00");
  });
});

describe("what a failed save says went wrong", () => {
  const quota = new DOMException("The quota has been exceeded.", "QuotaExceededError");
  const unknown = new DOMException("Internal error committing transaction.", "UnknownError");
  // The same unknown error gets three different texts, so the context decides: a full disk first,
  // then whether the save was on the tablet or in the online store.
  it.each([
    ["a quota error on the tablet", quota, { diskFull: false, onTablet: true }, "Storage full — tell your app provider"],
    // Chromium's first failed commit on a full disk names no quota.
    ["an unknown error with almost no room left", unknown, { diskFull: true, onTablet: true }, "Storage full — tell your app provider"],
    ["an unknown error on the tablet with room", unknown, { diskFull: false, onTablet: true }, "Could not save the sale on this tablet. The cart is kept: try again."],
    ["an unknown error of the online store", unknown, { diskFull: false, onTablet: false }, "Could not save — check connection"],
  ])("%s", (_case, error, context, said) => {
    expect(saveFailureText(saveFailureOf(error, context))).toBe(said);
  });
});
