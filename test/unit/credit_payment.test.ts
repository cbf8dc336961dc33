/*
 * Pins down the wording, rounding and limits behind taking a payment on credit, with plain
 * function calls and no screen or store. A balance and an amount go in, and the status line, its
 * tone and whether the payment may be recorded come out. The same centavo rounding runs through
 * the opening amount and the text after payment. The later groups cover what a money field accepts
 * while being typed in, and how a map of balances becomes a sorted, searchable list with a total.
 */
import { describe, expect, it } from "vitest";
import { amountEdit, MAX_CASH, readAmount } from "../../lib/screens/common/entry_limits";
import { openingAmount, paymentStatus, receivedText, TOO_LARGE } from "../../lib/screens/day/credit_payment";
import { listedBorrowers, noBorrowerText, owedHeader } from "../../lib/screens/day/credits_view";

// Both sides are compared in whole centavos: 150.004 counts as 150.00 and settles, 99.996 is
// settled by 100, but 150.01 is one centavo over and is refused. The size limit holds apart from
// the balance, so 10,000,000 is refused even against a debt of 20,000,000.
describe("the payment dialog's status", () => {
  it.each([
    [150, 0, "Enter an amount.", "warning", false],
    [150, -5, "Enter an amount.", "warning", false],
    [150, 100, "Partial payment — ₱50.00 will still be owed.", "warning", true],
    [150, 150, "This settles the balance in full.", "done", true],
    [150, 150.004, "This settles the balance in full.", "done", true],
    [150, 150.01, "That is ₱0.01 more than owed. The most you can take is ₱150.00.", "refused", false],
    [99.996, 100, "This settles the balance in full.", "done", true],
    [20_000_000, 10_000_000, TOO_LARGE, "refused", false],
    [20_000_000, 9_999_999.99, "Partial payment — ₱10,000,000.01 will still be owed.", "warning", true],
  ])("a balance of %d and a payment of %d: %j", (balance, amount, text, tone, canRecord) => {
    expect(paymentStatus(balance, amount)).toEqual({ text, tone, canRecord });
  });

  it.each([
    [1500, 500, "₱500.00 received from Ana — still owes ₱1,000.00"],
    [150, 150.004, "₱150.00 received from Ana — balance settled"],
    [100, 125, "₱125.00 received from Ana — ₱25.00 in credit"],
  ])("a balance of %d paid %d says what is left", (balance, amount, text) => {
    expect(receivedText("Ana", amount, balance)).toBe(text);
  });

  it("opens on the balance to centavos", () => {
    expect(openingAmount(150)).toBe("150.00");
    expect(openingAmount(99.995)).toBe("100.00");
  });
});

// An edit that would break the field's rules gives back the previous text whole, so a third
// decimal, a second point or a minus sign changes nothing. Clearing the field is allowed.
describe("a money field", () => {
  it.each([
    ["", "12", "12"],
    ["12", "12.", "12."],
    ["12.5", "12.55", "12.55"],
    ["12.55", "12.555", "12.55"],
    ["12", "12a", "12"],
    ["12", "1.2.", "12"],
    ["12", "-12", "12"],
    ["12", "", ""],
    ["9999999", "99999999", "9999999"],
  ])("after %j takes the edit %j as %j", (previous, next, kept) => {
    expect(amountEdit(previous, next, { max: MAX_CASH }).text).toBe(kept);
  });

  // Text without a digit reads as null, not as 0.
  it.each([
    ["", null],
    [".", null],
    [" 12.50 ", 12.5],
    ["4800024561239", 4800024561239],
  ])("reads %j as %j", (text, amount) => {
    expect(readAmount(text)).toBe(amount);
  });
});

describe("the borrowers listed", () => {
  // Floating point makes Dust about 5.6e-17 instead of 0, so a plain test against zero would list
  // it.
  const balances = { Ana: 120, Mariana: 300, Ben: -25, Cora: 0, Dust: 0.1 + 0.2 - 0.3, Eli: 120 };

  it("lists who owes or is owed, largest first, settled borrowers and float dust left out", () => {
    expect(listedBorrowers(balances, "").map((entry) => entry.name)).toEqual(["Mariana", "Ana", "Eli", "Ben"]);
  });

  it("finds a borrower by any part of the name, whatever the case", () => {
    expect(listedBorrowers(balances, " ANA ").map((entry) => entry.name)).toEqual(["Mariana", "Ana"]);
    expect(listedBorrowers(balances, "zed")).toEqual([]);
  });

  it("adds up what is owed without the borrowers in credit", () => {
    // 120 + 300 + 120 = 540: Ben's -25 is not taken off, and the two borrowers at zero are not
    // counted.
    expect(owedHeader(balances)).toEqual({ total: 540, countLine: "3 borrowers" });
    expect(owedHeader({ Cora: 0 })).toEqual({ total: 0, countLine: "0 borrowers" });
    expect(owedHeader({ Ana: 5 }).countLine).toBe("1 borrower");
  });

  it.each([
    ["", "Nobody owes anything."],
    [" Zed", 'No borrower matches " Zed".'],
  ])("says so when nobody is listed for %j", (query, text) => {
    expect(noBorrowerText(query)).toBe(text);
  });
});
