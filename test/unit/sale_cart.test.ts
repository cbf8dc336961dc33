/*
 * Checks the arithmetic of a sale's cart against small fixed products: what stock is left, what
 * deposits can be refunded, and the words used to refuse. The pool functions give numbers,
 * `canAddDeposit` and `stockMsg` turn them into an answer and its reason, and `maxDepositQty`
 * gives the highest quantity for a line. `oversoldLine` and `unbackedRefundLine` then go over a
 * whole cart against a catalogue, giving null when nothing is wrong. Carts are plain lists of
 * lines, and their order matters where the first problem is the one named.
 */
import { describe, expect, it } from "vitest";
import { ButaneType } from "../../lib/models/butane";
import { BulkUnit, Product } from "../../lib/models/product";
import {
  NO_LIMIT,
  canAddDeposit,
  count,
  depositsLeft,
  keyFor,
  maxDepositQty,
  newestFirst,
  oversoldLine,
  poolAvail,
  refundLedgerKey,
  stockLeftFor,
  stockMsg,
  total,
  unbackedRefundLine,
  unitsPerBlockReason,
} from "../../lib/screens/sale/sale_cart";
import { bigGas, bread, catalogue, cola, deposit, gasul, line, red } from "./sale_cart_fixture";

const { full, empty, gas, gasDeposit, tray, set, depositReturn, containerReturn } = ButaneType;

describe("keyFor", () => {
  // The key is the product's id, then the unit or deposit type, then `:u` and the number when a
  // line is counted by more than one. A fraction adds nothing, so half a piece shares its key with
  // whole pieces.
  it.each([
    ["pieces, whatever the fraction", line(red, { portion: 0.5 }), "red"],
    ["a pack", line(red, { bulkUnit: BulkUnit.pack }), "red:pack"],
    ["canisters one by one", deposit(gasul, gas), "gasul:gas"],
    ["canisters by the tray", deposit(gasul, full, { unitsPer: 40 }), "gasul:full:u40"],
    ["bottles by the half case", deposit(cola, gasDeposit, { unitsPer: 12 }), "cola:gasDeposit:u12"],
  ])("%s", (_, item, key) => {
    expect(keyFor(item)).toBe(key);
  });
});

describe("stockLeftFor", () => {
  it("counts every unit of a product's lines in pieces", () => {
    const cart = [line(red, { quantity: 3 }), line(red, { bulkUnit: BulkUnit.pack }), line(bread, { quantity: 1 })];
    // Three pieces and one pack of 20 take 23 of the 30 in stock, leaving 7.
    expect(stockLeftFor(cart, red)).toBe(7);
  });

  it("counts a fraction on top of the whole pieces, and may go below 0", () => {
    const cart = [line(bread, { quantity: 3, portion: 0.25 })];
    // 3 + 0.25 is taken from a stock of 2.5. The result is not cut off at 0, so it also tells by
    // how much the cart is over.
    expect(stockLeftFor(cart, bread)).toBe(-0.75);
  });

  it("leaves the excluded line out", () => {
    const pack = line(red, { bulkUnit: BulkUnit.pack });
    // Without the pack, 30 - 3 = 27. The line to exclude is the same object that sits in the cart.
    expect(stockLeftFor([line(red, { quantity: 3 }), pack], red, pack)).toBe(27);
  });
});

describe("stock pools shared by the types of one product", () => {
  it("takes filled canisters for full and gas lines alike, and gives back an empty for each gas", () => {
    // Two full canisters and one gas use the 3 filled ones. The gas line hands one empty back,
    // taking the empties from 5 to 6, and the 2 trays are not touched.
    const cart = [deposit(gasul, full, { quantity: 2 }), deposit(gasul, gas)];
    expect(poolAvail(cart, gasul, "filled")).toBe(0);
    expect(poolAvail(cart, gasul, "empty")).toBe(6);
    expect(poolAvail(cart, gasul, "trays")).toBe(2);
  });

  it("refuses one more of either line once the filled pool is used up", () => {
    const cart = [deposit(gasul, full, { quantity: 2 }), deposit(gasul, gas)];
    expect(canAddDeposit(cart, gasul, full)).toBe(false);
    expect(canAddDeposit(cart, gasul, gas)).toBe(false);
    expect(stockMsg(cart, gasul, gas)).toBe("No filled canisters left");
    // Selling an empty draws on another pool, so it is still allowed while the filled one stands
    // at 0.
    expect(canAddDeposit(cart, gasul, empty)).toBe(true);
  });

  it("takes a softdrink set from the cases and the empty bottles", () => {
    // One set takes a case and 24 empties: 4 - 1 = 3 cases and 30 - 24 = 6 bottles. A second set
    // would need 24 again, so the bottles are the shortage that is named.
    const cart = [deposit(cola, set)];
    expect(poolAvail(cart, cola, "trays")).toBe(3);
    expect(poolAvail(cart, cola, "empty")).toBe(6);
    expect(stockMsg(cart, cola, set)).toBe("No empty bottles left");
  });

  it("counts the units of a line counted by the tray", () => {
    // Two lots of 40 take 80 of the 100 filled canisters.
    expect(poolAvail([deposit(bigGas, gas, { quantity: 2, unitsPer: 40 })], bigGas, "filled")).toBe(20);
  });

  it("reads a product without a sub-record as holding nothing", () => {
    // This product has no `butane` record at all. Its pools and deposits must read as 0 and not
    // throw.
    const bare = Product.fromJson({ id: "bare", name: "Bare", kind: "butane" });
    expect(poolAvail([], bare, "filled")).toBe(0);
    expect(depositsLeft([], bare, "unit")).toBe(0);
    expect(stockMsg([], bare, full)).toBe("No filled canisters left");
  });
});

describe("deposits held against what is out", () => {
  it("adds the deposits the cart takes and takes off the returns", () => {
    const cart = [deposit(cola, full, { quantity: 2 }), deposit(cola, set), deposit(cola, depositReturn, { quantity: 3 })];
    // 6 bottles are out already; two full ones add 2, the set adds 24 and three returns take off
    // 3, which makes 29. For the cases, the 2 out and the set's one make 3.
    expect(depositsLeft(cart, cola, "unit")).toBe(6 + 2 + 24 - 3);
    expect(depositsLeft(cart, cola, "container")).toBe(3);
  });

  it("moves no deposit for a product whose containers are not taken back", () => {
    const oneWay = Product.fromJson({ id: "ow", name: "Juice", kind: "softdrink", butane: { returnable: false, deposits_out_unit: 4 } });
    // The sale of a full bottle would otherwise raise the 4 to 5.
    expect(depositsLeft([line(oneWay, {}, full)], oneWay, "unit")).toBe(4);
  });

  // Only the two return types draw on a pool of deposits. The other six give null, as there is
  // nothing to refund from them.
  it.each([
    { type: full, pool: null },
    { type: empty, pool: null },
    { type: gas, pool: null },
    { type: gasDeposit, pool: null },
    { type: tray, pool: null },
    { type: set, pool: null },
    { type: depositReturn, pool: "unit" },
    { type: containerReturn, pool: "container" },
  ])("a $type.name line refunds from $pool", ({ type, pool }) => {
    expect(refundLedgerKey(type)).toBe(pool);
  });
});

describe("refusals of one more deposit item", () => {
  // The words depend on where the deposits went. With none out there is nothing to refund; with
  // the cart holding them all, the message says so; with some left but too few, it gives the
  // number out. A full tray asks for 40 at once, so 3 filled canisters are refused as not a full
  // tray.
  it.each([
    ["a canister return with none out", [], gasul, depositReturn, 1, "No canisters are out on deposit — nothing to refund"],
    ["a tray return beyond the one out, already in the cart", [deposit(gasul, containerReturn)], gasul, containerReturn, 1, "The 1 tray out on deposit is already in this cart"],
    ["a canister return beyond the 30 out, all in the cart", [deposit(bigGas, depositReturn, { quantity: 30 })], bigGas, depositReturn, 1, "All 30 canisters out on deposit are already in this cart"],
    ["a tray of returns with 30 out", [], bigGas, depositReturn, 40, "Only 30 canisters out on deposit"],
    ["a case return with 2 out", [], cola, containerReturn, 3, "Only 2 cases out on deposit"],
    ["a tray of gas with 3 filled", [], gasul, gas, 40, "Not a full tray of filled canisters left"],
    ["a tray alone with none left", [deposit(gasul, tray, { quantity: 2 })], gasul, tray, 1, "No trays left"],
    ["a case alone with none left", [deposit(cola, tray, { quantity: 4 })], cola, tray, 1, "No cases left"],
  ])("%s", (_, cart, product, type, unitsPer, text) => {
    // Both functions get the same cart and options, so the refusal and its words are checked for
    // the same request.
    expect(canAddDeposit(cart, product, type, { unitsPer })).toBe(false);
    expect(stockMsg(cart, product, type, { unitsPer })).toBe(text);
  });

  it("lets a return in while the same cart takes a deposit", () => {
    // No canister is out for this product, but selling an empty takes a deposit, and that one can
    // be returned in the same cart.
    const cart = [deposit(gasul, empty)];
    expect(canAddDeposit(cart, gasul, depositReturn)).toBe(true);
  });

  it("asks about the excluded line's share when told to", () => {
    const own = deposit(gasul, full, { quantity: 3 });
    expect(canAddDeposit([own], gasul, full)).toBe(false);
    // The line itself holds all 3 filled canisters. With its share set aside the pool is back at
    // 3, so there is room for one.
    expect(canAddDeposit([own], gasul, full, { except: own })).toBe(true);
  });
});

describe("maxDepositQty", () => {
  // The line asked about does not count against itself, the others do. 100 - 3 leaves 97
  // canisters, which is 2 whole trays of 40. Returns may reach 30 + 5 = 35, counting deposits
  // taken in this cart, and 30 empties make one set of 24.
  it.each([
    ["canisters beside another line", [deposit(bigGas, gas, { quantity: 3 })], deposit(bigGas, full), 97],
    ["trays beside another line", [deposit(bigGas, gas, { quantity: 3 })], deposit(bigGas, full, { unitsPer: 40 }), 2],
    ["returns held to the deposits out", [deposit(bigGas, full, { quantity: 5 })], deposit(bigGas, depositReturn), 35],
    ["softdrink sets held to the empties", [], deposit(cola, set), 1],
  ])("%s", (_, others, item, max) => {
    expect(maxDepositQty([...others, item], item.product, item)).toBe(max);
  });

  it("knows no limit for a standard line", () => {
    const item = line(red);
    // Stock of an ordinary product is not this function's concern, so it answers with the constant
    // and not with a number worked out from the 30 in stock.
    expect(maxDepositQty([item], red, item)).toBe(NO_LIMIT);
  });
});

describe("unitsPerBlockReason", () => {
  // The question is whether a single lot of the new size fits, with the line's own share given
  // back: the full line of 2 is told 3 are left, not 1, and needs 40, not 80. A null means the
  // size can be chosen, as with 12 of 30 empties or 24 of 50 filled bottles.
  it.each([
    ["a return by the tray beyond the deposits out", deposit(bigGas, depositReturn), 40, "Needs 40 canisters out on deposit — only 30 are"],
    ["a full line by the tray with 3 filled", deposit(gasul, full, { quantity: 2 }), 40, "Needs 40 filled canisters — only 3 left"],
    ["a half case of deposits with 30 empties", deposit(cola, empty), 12, null],
    ["a case of bottles with 50 filled", deposit(cola, full), 24, null],
  ])("%s", (_, item, value, reason) => {
    expect(unitsPerBlockReason([item], item.product, item, value)).toBe(reason);
  });
});

describe("oversoldLine", () => {
  it("adds up a product's lines in every unit", () => {
    // 15 pieces and a pack of 20 make 35 against 30. Either line alone would fit.
    const cart = [line(red, { quantity: 15 }), line(red, { bulkUnit: BulkUnit.pack })];
    expect(oversoldLine(cart, catalogue)).toBe("Red: only 30 in stock");
  });

  it("names the first product met that is short", () => {
    // Both products are short, 2.75 of 2.5 and 31 of 30. The one that comes first in the cart is
    // named.
    const cart = [line(bread, { quantity: 2, portion: 0.75 }), line(red, { quantity: 31 })];
    expect(oversoldLine(cart, catalogue)).toBe("Pandesal: only 2.5 in stock");
  });

  it("counts the stock as last loaded, not as the line was made", () => {
    const sold = Product.fromJson({ id: "red", name: "Red", price: 7, quantity: 2, is_cigarette: true });
    // The line was made from a product with 30 in stock, while the list passed in says 2, and 3 is
    // measured against that.
    expect(oversoldLine([line(red, { quantity: 3 })], [sold])).toBe("Red: only 2 in stock");
  });

  // Needs are added up per pool before they are compared: 2 + 2 canisters against 3, one tray of
  // 40 against 3, two sets of 24 bottles against 30, and 3 trays against 2.
  it.each([
    ["filled canisters shared by two types", [deposit(gasul, full, { quantity: 2 }), deposit(gasul, gas, { quantity: 2 })], "Gasul: not enough filled canisters (3 left)"],
    ["a tray of canisters", [deposit(gasul, full, { unitsPer: 40 })], "Gasul: not enough filled canisters (3 left)"],
    ["the empties of two softdrink sets", [deposit(cola, set, { quantity: 2 })], "Cola: not enough empty bottles (30 left)"],
    ["trays", [deposit(gasul, tray, { quantity: 3 })], "Gasul: not enough trays (2 left)"],
  ])("refuses %s", (_, cart, text) => {
    expect(oversoldLine(cart, catalogue)).toBe(text);
  });

  it("lets returned empties back a sale of empties in the same cart", () => {
    // Five empties are in stock and the return brings in a sixth, so a sale of 6 just fits.
    const cart = [deposit(gasul, empty, { quantity: 6 }), deposit(gasul, depositReturn)];
    expect(oversoldLine(cart, catalogue)).toBeNull();
  });

  it("passes a cart that fits", () => {
    // Both products are used to the last unit, 10 + 20 of 30 and 3 of 3, so an exact fit must
    // pass.
    const cart = [line(red, { quantity: 10 }), line(red, { bulkUnit: BulkUnit.pack }), deposit(gasul, full, { quantity: 3 })];
    expect(oversoldLine(cart, catalogue)).toBeNull();
  });
});

describe("unbackedRefundLine", () => {
  it("refuses a return once the deposit that backed it has left the cart", () => {
    const sold = deposit(gasul, empty);
    const back = deposit(gasul, depositReturn);
    expect(unbackedRefundLine([sold, back], catalogue)).toBeNull();
    // Without the sale of the empty no deposit is out, and the return left behind has nothing to
    // draw on.
    expect(unbackedRefundLine([back], catalogue)).toBe("Gasul: only 0 canisters out on deposit — cannot refund 1");
  });

  // In the last row the second line returns 3 x 2 = 6 bottles, which is all that are out. That
  // leaves 0 for the first line, so its 4 are refused.
  it.each([
    ["a tray of returns", [deposit(bigGas, depositReturn, { unitsPer: 40 })], "Solane: only 30 canisters out on deposit — cannot refund 40"],
    ["cases beyond the two out", [deposit(cola, containerReturn, { quantity: 3 })], "Cola: only 2 cases out on deposit — cannot refund 3"],
    ["two return lines sharing the deposits out", [deposit(cola, depositReturn, { quantity: 4 }), deposit(cola, depositReturn, { quantity: 3, unitsPer: 2 })], "Cola: only 0 bottles out on deposit — cannot refund 4"],
  ])("refuses %s", (_, cart, text) => {
    expect(unbackedRefundLine(cart, catalogue)).toBe(text);
  });
});

describe("count, total and order", () => {
  const bun = line(bread, { quantity: 0, portion: 0.5 });
  const packs = line(red, { bulkUnit: BulkUnit.pack, quantity: 2 });
  const refund = deposit(gasul, depositReturn, { quantity: 2 });

  it("counts a line holding only a fraction as one", () => {
    // The half bun counts as 1, and the packs and refunds count by quantity: 1 + 2 + 2 = 5.
    expect(count([bun, packs, refund])).toBe(5);
  });

  it("goes below 0 when refunds outweigh sales", () => {
    // Half a bun comes to 4, two packs at 130 to 260, and two refunds at 800 take off 1600. The
    // total is -1336 and is not held at 0.
    expect(total([bun, packs, refund])).toBe(4 + 260 - 1600);
  });

  it("shows the newest line first", () => {
    // Lines stand in the cart in the order they were added, so the newest is the last and comes
    // out first.
    expect(newestFirst([bun, packs, refund])).toEqual([refund, packs, bun]);
  });
});
