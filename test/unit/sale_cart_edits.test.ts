/*
 * Checks the changes a cashier can make to a line already in the cart: selling unit, fraction,
 * wholesale, tray or case size, typed quantity and typed price. Each edit takes the cart and the
 * line, works on a copy, and returns the new cart with a flash message or null. Edits that can
 * outgrow the stock also take the catalogue, and they cut the line or refuse. A change of unit or
 * size changes the line's key, so the line may merge with one already there. The display helpers
 * are checked beside the edits because both must follow the same rules.
 */
import { describe, expect, it } from "vitest";
import { ButaneType } from "../../lib/models/butane";
import { BulkUnit, Product } from "../../lib/models/product";
import { keyFor } from "../../lib/screens/sale/sale_cart";
import {
  containerBoxes,
  portionChips,
  priceButtonText,
  priceDialogFor,
  setLineUnit,
  setLineUnitsPer,
  setPortion,
  belowOwnPrice,
  ownPriceShown,
  setTypedPrice,
  setTypedQuantity,
  setWholesale,
  tapContainerBox,
  unitChips,
  wholesaleRow,
} from "../../lib/screens/sale/sale_cart_edits";
import { bigGas, bread, catalogue, cola, deposit, eggs, gasul, line, red, rice, water } from "./sale_cart_fixture";

const { full, empty, gas, gasDeposit, tray, set, depositReturn, containerReturn } = ButaneType;

describe("selling units", () => {
  it("offers the piece and the bulk units of the product", () => {
    const chips = unitChips(line(red, { bulkUnit: BulkUnit.pack }));
    expect(chips.map((c) => [c.label, c.selected])).toEqual([
      ["Piece", false],
      ["Pack (20)", true],
      ["Ream (200)", false],
    ]);
    expect(unitChips(line(eggs)).map((c) => c.label)).toEqual(["Piece", "Tray (30)"]);
    // Without bulk units there is nothing to choose, so the list is empty rather than holding a
    // lone "Piece".
    expect(unitChips(line(rice))).toEqual([]);
  });

  // The number is kept, not converted: 2 packs become 2 sticks, not 40. Fifteen sticks therefore
  // become 15 packs, which are cut to the one whole pack that 30 sticks can fill.
  it.each([
    ["2 packs to pieces", line(red, { bulkUnit: BulkUnit.pack, quantity: 2 }), null, "2", null],
    ["15 pieces to packs with 30 in stock", line(red, { quantity: 15 }), BulkUnit.pack, "1 pack", "Only 1 available"],
    ["a piece to a ream with 30 in stock", line(red), BulkUnit.ream, "1 ream", "Only 1 available"],
    ["a piece to a pack that fits", line(red), BulkUnit.pack, "1 pack", null],
  ])("changes %s", (_, item, unit, label, flash) => {
    const outcome = setLineUnit([item], catalogue, item, unit);
    expect(outcome.cart.map((l) => l.quantityLabel)).toEqual([label]);
    expect(outcome.flash).toEqual(flash === null ? null : { text: flash, tone: "refused" });
  });

  // The typed 5 was a price for one stick and would be wrong for a pack, so it goes back to null
  // and the computed price applies. Two packs would need 40 of 30 sticks, hence quantity 1.
  it("clears a typed price, keeps the line's number and moves it to the end", () => {
    const item = line(red, { quantity: 2, unitPrice: 5 });
    const other = line(bread);
    const outcome = setLineUnit([item, other], catalogue, item, BulkUnit.pack);
    expect(outcome.cart.map(keyFor)).toEqual(["bread", "red:pack"]);
    expect(outcome.cart[1]).toMatchObject({ seq: item.seq, unitPrice: null, quantity: 1 });
    expect(item).toMatchObject({ bulkUnit: null, unitPrice: 5 });
  });

  // The order shows in the result: one pack plus the converted one make 2, and only then does the
  // stock of 30 cut them to 1. The line that was already in that unit survives with its own seq.
  it("merges into the line already sold in that unit, then cuts it to the stock", () => {
    const sticks = line(red, { quantity: 1 });
    const pack = line(red, { bulkUnit: BulkUnit.pack });
    const outcome = setLineUnit([pack, sticks], catalogue, sticks, BulkUnit.pack);
    expect(outcome.cart).toHaveLength(1);
    expect(outcome.cart[0]).toMatchObject({ seq: pack.seq, quantity: 1 });
    expect(outcome.flash?.text).toBe("Only 1 available");
  });

  // A bulkUnit of null and BulkUnit.piece mean the same unit, so this counts as no change and must
  // not move the line or clear its price.
  it("does nothing when the unit stays the same", () => {
    const cart = [line(red)];
    expect(setLineUnit(cart, catalogue, cart[0], BulkUnit.piece)).toEqual({ cart, flash: null });
  });
});

describe("halves and quarters", () => {
  // A single whole piece is replaced by the fraction, while a larger count keeps its whole pieces
  // and gains the fraction on top. So 1 turns into ½, but 3 turns into 3 + ½.
  it.each([
    ["a half of one whole piece", { quantity: 1 }, 0.5, "½"],
    ["a half on top of 3 whole", { quantity: 3 }, 0.5, "3 + ½"],
    ["whole from a half alone", { quantity: 0, portion: 0.5 }, 1, "1"],
    ["a quarter instead of a half", { quantity: 2, portion: 0.5 }, 0.25, "2 + ¼"],
  ])("makes %s", (_, fields, portion, label) => {
    const item = line(bread, fields);
    expect(setPortion([item], item, portion).cart[0].quantityLabel).toBe(label);
  });

  it("is greyed out while the line is at wholesale, and not offered on bulk lines", () => {
    const item = line(rice, { wholesale: true });
    expect(portionChips(item).map((c) => [c.label, c.selected, c.enabled])).toEqual([
      ["Whole", true, false],
      ["½", false, false],
      ["¼", false, false],
    ]);
    // The rule also holds in the edit itself, so a call that bypasses the disabled chip still
    // leaves the wholesale line unchanged.
    expect(setPortion([item], item, 0.5).cart).toEqual([item]);
    expect(portionChips(line(eggs, { bulkUnit: BulkUnit.tray }))).toEqual([]);
  });
});

describe("wholesale", () => {
  // While the switch is off the detail shows the retail price, and once on the wholesale one. A
  // product without a wholesale price gets null, so there is no row to show.
  it("is offered with the price it gives", () => {
    expect(wholesaleRow(line(rice))).toEqual({ title: "Wholesale price", on: false, detail: "₱50.00 each at retail" });
    expect(wholesaleRow(line(rice, { wholesale: true }))?.detail).toBe("₱45.00 each — whole units only");
    expect(wholesaleRow(line(red))).toBeNull();
    expect(wholesaleRow(line(bread))).toBeNull();
  });

  // The fraction is dropped rather than rounded up: one and a half becomes 1, and only a lone half
  // is raised to 1. The typed 60 is cleared as well, otherwise three pieces would come to 180
  // instead of 3 × 45 = 135.
  it.each([
    ["a half alone", { quantity: 0, portion: 0.5 }, 1, 45],
    ["one and a half", { quantity: 1, portion: 0.5 }, 1, 45],
    ["three whole pieces", { quantity: 3, portion: 1 }, 3, 135],
  ])("keeps at least one whole piece when %s goes wholesale", (_, fields, quantity, lineTotal) => {
    const held = line(rice, { ...fields, unitPrice: 60 });
    const on = setWholesale([held], held, true).cart;
    expect(on[0]).toMatchObject({ quantity, portion: 1, wholesale: true, unitPrice: null });
    expect(on[0].lineTotal).toBe(lineTotal);
  });
});

describe("counting by the tray or the case", () => {
  // Gasul states no tray size and gets the standard 40, while cola's 24 also gives a half case of
  // 12. Lines that are themselves a tray, a set or a tray return are not counted in boxes, so they
  // get none.
  it.each([
    ["butane", deposit(gasul, gas), ["By tray (40)"]],
    ["a returnable drink", deposit(cola, full), ["By case (24)", "By half case (12)"]],
    ["a drink not taken back", deposit(water, gas), ["By pack (12)"]],
    ["a tray line", deposit(gasul, tray), []],
    ["a set", deposit(cola, set), []],
    ["a tray return", deposit(gasul, containerReturn), []],
  ])("offers %s its boxes", (_, item, labels) => {
    expect(containerBoxes([item], catalogue, item).map((b) => b.label)).toEqual(labels);
  });

  // A size of 0 and an unreadable size are different cases: 0 means the product has no tray, while
  // text that is no number falls back to 40.
  it("offers no box for a product with no tray size, and the standard tray where the size is unreadable", () => {
    const odd = Product.fromJson({ id: "odd", name: "Odd", kind: "butane", butane: { per_tray: 0, filled: 9 } });
    const item = deposit(odd, gas);
    expect(containerBoxes([item], [odd], item)).toEqual([]);
    const unreadable = Product.fromJson({ id: "u", name: "Unreadable", kind: "butane", butane: { per_tray: "none", filled: 90 } });
    const line = deposit(unreadable, gas);
    expect(containerBoxes([line], [unreadable], line).map((b) => b.label)).toEqual(["By tray (40)"]);
  });

  // A blocked box is still listed and carries its reason, and tapping it flashes that same text.
  // Only 30 of this product's canisters are out, so a return of 40 cannot be taken.
  it("blocks a box that does not fit, and says why when tapped", () => {
    const item = deposit(bigGas, depositReturn);
    const [box] = containerBoxes([item], catalogue, item);
    expect(box).toEqual({
      label: "By tray (40)",
      value: 40,
      ticked: false,
      blockReason: "Needs 40 canisters out on deposit — only 30 are",
    });
    expect(tapContainerBox([item], catalogue, item, 40)).toEqual({
      cart: [item],
      flash: { text: "Needs 40 canisters out on deposit — only 30 are", tone: "refused" },
    });
  });

  // The count of 3 is kept and now means trays, so 120 canisters would be needed. With 100 filled,
  // two trays fit.
  it("cuts the line to the trays that fit, without a message", () => {
    const item = deposit(bigGas, full, { quantity: 3 });
    const outcome = setLineUnitsPer([item], catalogue, item, 40);
    expect(outcome.flash).toBeNull();
    expect(outcome.cart.map((l) => [keyFor(l), l.quantity, l.unitsPer])).toEqual([["big:full:u40", 2, 40]]);
  });

  // Ticking a case size switches to wholesale and drops the typed price, which was for one bottle.
  // Tapping the ticked box again returns to single units, and the key loses its size suffix.
  it("sets wholesale on a drink counted by the half case, and clears it when unticked", () => {
    const item = deposit(cola, gasDeposit, { unitPrice: 3 });
    const byHalf = tapContainerBox([item], catalogue, item, 12).cart;
    expect(byHalf[0]).toMatchObject({ unitsPer: 12, wholesale: true, unitPrice: null });
    // The second tap must be given the line from the new cart, because the first tap left `item`
    // as it was.
    const back = tapContainerBox(byHalf, catalogue, byHalf[0], 12).cart;
    expect(back[0]).toMatchObject({ unitsPer: 1, wholesale: false });
    expect(keyFor(back[0])).toBe("cola:gasDeposit");
  });

  // The single canister becomes one tray and joins the existing one, giving two trays, or 80 of
  // the 100 filled. The seq kept is that of the line already counted by the tray.
  it("merges into the line already counted that way", () => {
    const single = deposit(bigGas, gas);
    const trays = deposit(bigGas, gas, { unitsPer: 40 });
    const outcome = setLineUnitsPer([trays, single], catalogue, single, 40);
    expect(outcome.cart.map((l) => [l.seq, l.quantity])).toEqual([[trays.seq, 2]]);
  });

  // Cutting works only while at least one tray fits. Five empties cannot fill a single tray of 40,
  // so the edit is refused and the line stays at 2 single canisters.
  it("refuses a size that does not fit, with the reason over the whole cart", () => {
    const item = deposit(gasul, empty, { quantity: 2 });
    expect(setLineUnitsPer([item], catalogue, item, 40)).toEqual({
      cart: [item],
      flash: { text: "Not a full tray of empty canisters left", tone: "refused" },
    });
  });
});

describe("typed quantities", () => {
  // The limit is counted in the line's own unit and rounded down: 100 filled canisters hold 2
  // trays of 40, and 30 sticks hold 1 pack. Returns are limited by the deposits out instead of the
  // stock. Typing 0 removes a line, except where a half is still left on it.
  it.each([
    ["pieces beyond the stock", line(rice), 25, [["rice", 20]], "Only 20 available"],
    ["packs beyond the stock", line(red, { bulkUnit: BulkUnit.pack }), 3, [["red:pack", 1]], "Only 1 available"],
    ["canisters beyond the filled pool", deposit(gasul, full), 9, [["gasul:full", 3]], "Only 3 in stock"],
    ["returns beyond the deposits out", deposit(bigGas, depositReturn), 31, [["big:depositReturn", 30]], "Only 30 in stock"],
    ["trays beyond the filled pool", deposit(bigGas, gas, { unitsPer: 40 }), 5, [["big:gas:u40", 2]], "Only 2 in stock"],
    ["a number that fits", line(rice), 20, [["rice", 20]], null],
    ["0 on a deposit line", deposit(gasul, full), 0, [], null],
    ["0 on a piece line", line(rice), 0, [], null],
    ["0 on a half", line(bread, { quantity: 1, portion: 0.5 }), 0, [["bread", 0]], null],
  ])("sets %s", (_, item, typed, lines, flash) => {
    const outcome = setTypedQuantity([item], catalogue, item, typed);
    expect(outcome.cart.map((l) => [keyFor(l), l.quantity])).toEqual(lines);
    expect(outcome.flash?.text ?? null).toBe(flash);
  });

  // Six bottles are out on deposit and the case line alone returns 12, which would leave −6 for
  // this line. The limit stops at 0, so the line goes and the message never shows a negative
  // number.
  it("never counts a line below nothing when other lines already take more than is out", () => {
    const back = deposit(cola, depositReturn, { quantity: 2 });
    const cart = [deposit(cola, depositReturn, { unitsPer: 12 }), back];
    const outcome = setTypedQuantity(cart, catalogue, back, 5);
    expect(outcome.cart).toHaveLength(1);
    expect(outcome.flash).toEqual({ text: "Only 0 in stock", tone: "refused" });
  });
});

describe("typed prices", () => {
  // The start value is for the whole box: water at 15 a bottle gives 180 for a pack of 12. A
  // refund starts at −800, so deposit lines must accept negative input, while ordinary goods do
  // not.
  it.each([
    ["a piece", line(rice), "Price each — Rice", 50, false],
    ["a pack", line(red, { bulkUnit: BulkUnit.pack }), "Price per pack — Red", 130, false],
    ["a canister", deposit(gasul, depositReturn), "Price each — Deposit refund", -800, true],
    ["a case", deposit(cola, gas, { unitsPer: 24, wholesale: true }), "Price per case — Content only", 240, true],
    ["a half case", deposit(cola, gas, { unitsPer: 12, wholesale: true }), "Price per half case — Content only", 120, true],
    ["a pack not taken back", deposit(water, gas, { unitsPer: 12 }), "Price per pack — Content only", 180, true],
  ])("asks the price of %s", (_, item, title, start, allowNegative) => {
    expect(priceDialogFor(item)).toEqual({ title, start, allowNegative, resetTo: null });
  });

  // These rows have no title of their own, so %# puts the row's index into the test name.
  it.each([
    [line(rice, { unitPrice: 48 }), "₱48.00 each"],
    [line(red, { bulkUnit: BulkUnit.pack }), "₱130.00 per pack"],
    [deposit(gasul, gas), "₱30.00 each"],
    [deposit(cola, gas, { unitsPer: 12, wholesale: true }), "₱120.00 per half case"],
  ])("labels the price button %#", (item, text) => {
    expect(priceButtonText(item)).toBe(text);
  });

  // Typing the computed 50 stores null instead of 50, so the line keeps following the product's
  // price. A stored price is also what makes Reset available, here back to 50.
  it("follows the computed price again when it is typed back, and offers Reset only for a typed one", () => {
    const item = line(rice);
    const typed = setTypedPrice([item], item, 48).cart[0];
    expect(typed.unitPrice).toBe(48);
    expect(priceDialogFor(typed).resetTo).toBe(50);
    const back = setTypedPrice([typed], typed, 50).cart[0];
    expect(back.unitPrice).toBeNull();
    expect(priceDialogFor(back).resetTo).toBeNull();
  });

  // Deposit lines differ from ordinary goods here: typing the computed 30 is stored as 30, not as
  // null. For a case the typed 250 is divided by 24 and stored per bottle, about 10.42, yet two
  // cases must still total exactly 500.
  it("keeps a deposit line's typed price even at the computed one, per unit of a case", () => {
    const canisters = deposit(gasul, gas);
    expect(setTypedPrice([canisters], canisters, 30).cart[0].unitPrice).toBe(30);
    const cases = deposit(cola, gas, { unitsPer: 24, quantity: 2 });
    const priced = setTypedPrice([cases], cases, 250).cart[0];
    expect(priced.unitPrice).toBeCloseTo(250 / 24, 10);
    expect(priced.lineTotal).toBe(500);
  });

  // The comparison allows half a centavo, so 49.996 passes as 50 while 49.99 does not. Refunds are
  // negative, so paying out more is the lower price: −900 is below −800, and −700 is not. A case
  // is compared by its case price, 230 against 240.
  it.each([
    ["a piece at less than its own", line(rice), 49.99, true],
    ["a piece at its own", line(rice), 50, false],
    ["a piece at more", line(rice), 55, false],
    ["a piece within half a centavo", line(rice), 49.996, false],
    ["a piece given away", line(rice), 0, true],
    ["a pack below the pack price", line(red, { bulkUnit: BulkUnit.pack }), 120, true],
    ["a refund larger than the deposit", deposit(gasul, depositReturn), -900, true],
    ["a refund smaller than the deposit", deposit(gasul, depositReturn), -700, false],
    ["a case below its case price", deposit(cola, gas, { unitsPer: 24, wholesale: true }), 230, true],
    ["a case at its case price", deposit(cola, gas, { unitsPer: 24, wholesale: true }), 240, false],
  ])("needs an admin for %s: %s", (_case, item, typed, below) => {
    expect(belowOwnPrice(item, typed)).toBe(below);
  });

  // The own price ignores a typed one, so the line sold at 40 still answers 50. It is given per
  // box, like the number the cashier types, so the two can be compared directly.
  it("says the item's own price as the dialog writes it", () => {
    expect(ownPriceShown(deposit(cola, gas, { unitsPer: 24, wholesale: true }))).toBe(240);
    expect(ownPriceShown(line(rice, { unitPrice: 40 }))).toBe(50);
  });

  // Here null stands for no input and must stay distinct from 0, which is a real price for goods
  // given away.
  it("changes nothing when no number was typed", () => {
    const cart = [line(rice)];
    expect(setTypedPrice(cart, cart[0], null)).toEqual({ cart, flash: null });
  });
});
