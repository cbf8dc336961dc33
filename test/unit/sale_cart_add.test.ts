/*
 * Checks how a sale cart is filled: finding a product from typed or scanned text, asking which
 * deposit type is sold, adding the product, and stepping a line up or down. Each call gets the
 * cart lines it works on, and the stock-checked ones also get the catalogue, so no cart is shared
 * between tests. The result carries the next cart and a flash message, and a refusal hands back an
 * equal cart with tone "refused". Tests that need several steps pass one outcome's cart into the
 * next call.
 */
import { describe, expect, it } from "vitest";
import { ButaneType } from "../../lib/models/butane";
import { BulkUnit, Product } from "../../lib/models/product";
import { keyFor } from "../../lib/screens/sale/sale_cart";
import {
  add,
  depositTypeQuestion,
  enterAction,
  exact,
  fixedDepositType,
  matches,
  minus,
  noItemText,
  plus,
  suggestionDetail,
} from "../../lib/screens/sale/sale_cart_add";
import { bread, catalogue, cola, deposit, eggs, gasul, line, red, rice, water } from "./sale_cart_fixture";

const { full, empty, gas, tray, set, depositReturn, containerReturn } = ButaneType;

describe("lookup", () => {
  // This barcode and the next product's name differ only in case, so " 7up " fits both products
  // and the lookup has to rank them.
  const sevenUp = Product.fromJson({ id: "7a", name: "Seven", barcode: "7UP" });
  const namedLikeIt = Product.fromJson({ id: "7b", name: "7up", barcode: "999" });
  // Ten products are two more than the suggestion limit, and the numbered ids show which ones were
  // kept and in what order.
  const many = Array.from({ length: 10 }, (_, i) => Product.fromJson({ id: `c${i}`, name: `Candy ${i}` }));
  const sameCode = Product.fromJson({ id: "7c", name: "Seven again", barcode: "7up" });

  // Only a text that several products share leads to a list. A text that nothing matches still
  // goes to "look up" rather than "nothing", which is kept for blank input.
  it.each([
    ["an empty Enter", "   ", "nothing"],
    ["a barcode", "7UP", "look up"],
    ["a text ten products hold", "candy", "offer"],
    ["a text no product holds", "snack", "look up"],
  ] as const)("Enter on %s: %s", (_case, text, action) => {
    expect(enterAction([sevenUp, ...many], text)).toBe(action);
  });

  it("suggests at most 8 products holding the text in the name or barcode, in list order", () => {
    expect(matches(many, "  CANDY ").map((p) => p.id)).toEqual(["c0", "c1", "c2", "c3", "c4", "c5", "c6", "c7"]);
    // The digits sit inside 480200 but not inside bread's 480100, so part of a barcode is enough
    // for a suggestion.
    expect(matches(catalogue, "4802")).toEqual([red]);
    // Every string contains the empty string, so a blank field needs its own check or it would
    // suggest the first eight products.
    expect(matches(catalogue, "   ")).toEqual([]);
  });

  // The order of the rules matters: barcode first, then whole name, then a text that a single
  // product holds. In the first row the product matching by name stands earlier in the list, yet
  // the one matching by barcode wins.
  it.each([
    ["a barcode before another product's name", [namedLikeIt, sevenUp], " 7up ", sevenUp],
    ["the first of two products sharing a barcode", [sevenUp, sameCode], "7UP", sevenUp],
    ["a whole name in any case", catalogue, "pandesal", bread],
    ["the only product holding the text", catalogue, "andes", bread],
    ["nothing when several hold it", many, "candy", null],
    ["nothing for a blank field", catalogue, "  ", null],
  ])("finds %s", (_, products, text, found) => {
    expect(exact(products, text)).toBe(found);
  });

  it("says what was not found between straight quotes", () => {
    expect(noItemText("  abc ")).toBe('No item for "abc"');
    expect(noItemText("  ")).toBe('No item for ""');
  });

  it("shows the price and stock under a suggestion", () => {
    expect(suggestionDetail(bread)).toBe("₱7.50  •  2.5 in stock");
  });
});

describe("adding standard goods", () => {
  // A product without a deposit type or bulk unit is counted as whole pieces, where portion 1
  // means no fraction. The raised line is a copy that keeps its seq, so the earlier cart still
  // reads 1.
  it("makes a new whole piece line, then counts up on it", () => {
    const first = add([], catalogue, rice);
    expect(first.flash).toEqual({ text: "Added Rice", tone: "done" });
    const second = add(first.cart, catalogue, rice);
    expect(second.cart).toHaveLength(1);
    expect(second.cart[0]).toMatchObject({ quantity: 2, portion: 1, bulkUnit: null, seq: first.cart[0].seq });
    expect(first.cart[0].quantity).toBe(1);
  });

  // The pieces held are quantity plus a portion below 1, and adding raises only quantity. Bread
  // has 2.5 in stock, so one and a half plus one uses exactly all of it and is still accepted.
  it.each([
    ["a half alone", { quantity: 0, portion: 0.5 }, "1 + ½"],
    ["one and a half", { quantity: 1, portion: 0.5 }, "2 + ½"],
    ["one and a quarter", { quantity: 1, portion: 0.25 }, "2 + ¼"],
  ])("adds one whole piece to %s and says so", (_, fields, label) => {
    const held = line(bread, fields);
    const outcome = add([held], catalogue, bread);
    expect(outcome.cart.map((l) => l.quantityLabel)).toEqual([label]);
    expect(outcome.flash).toEqual({ text: "Added Pandesal", tone: "done" });
  });

  // The line already holds 2.5, and one more would need 3.5. The message quotes the product's
  // whole stock, not the 0 that remains beside the cart.
  it("refuses a scan on a fraction line once a whole piece no longer fits, leaving it as it was", () => {
    const cart = [line(bread, { quantity: 2, portion: 0.5 })];
    expect(add(cart, catalogue, bread)).toEqual({ cart, flash: { text: "Not enough stock — 2.5 left", tone: "refused" } });
  });

  // Two of 2.5 are taken, and the remaining half is not added as a fraction: add works in whole
  // pieces or refuses.
  it("refuses when less than one piece is left", () => {
    const cart = [line(bread, { quantity: 2 })];
    expect(add(cart, catalogue, bread)).toEqual({ cart, flash: { text: "Not enough stock — 2.5 left", tone: "refused" } });
  });

  // The pack takes 20 of the 30 sticks, which leaves room for a single one. It gets its own line
  // at the end, because the key includes the bulk unit.
  it("counts up the piece line of a product sold in bulk, leaving its pack line alone", () => {
    const pack = line(red, { bulkUnit: BulkUnit.pack });
    const outcome = add([pack, line(eggs, { quantity: 0, portion: 0.5 })], catalogue, red);
    expect(outcome.cart.map(keyFor)).toEqual(["red:pack", "eggs", "red"]);
    // Identity is checked, not just equality: a line that add does not change is passed on as the
    // same object.
    expect(outcome.cart[0]).toBe(pack);
    const eggLine = add(outcome.cart, catalogue, eggs).cart[1];
    expect(eggLine.quantityLabel).toBe("1 + ½");
  });

  // Two packs stand for 40 sticks against 30 in stock, so not one more fits. Here the count is
  // given in "pcs", unlike the refusal for bread.
  it("refuses a product sold in bulk in pieces' words", () => {
    const cart = [line(red, { bulkUnit: BulkUnit.pack, quantity: 2 })];
    expect(add(cart, catalogue, red).flash).toEqual({ text: "Not enough stock — 30 pcs left", tone: "refused" });
  });
});

describe("adding deposit products", () => {
  // The three full canisters in the cart use up all three filled ones, so both choices that
  // contain gas are disabled. Five empties and two trays keep the next two enabled. Disabled
  // choices stay in the list, so its order does not shift.
  it("asks butane in its order, greying out what would not fit", () => {
    const cart = [deposit(gasul, full, { quantity: 3 })];
    const question = depositTypeQuestion(cart, catalogue, gasul);
    expect(question?.title).toBe("Gasul — how is it sold?");
    expect(question?.options.map((o) => [o.type, o.label, o.enabled, o.isReturn])).toEqual([
      [gas, "Content only", false, false],
      [full, "Canister with content", false, false],
      [empty, "Canister only", true, false],
      [tray, "Tray only", true, false],
      [depositReturn, "Return canister", true, true],
      [containerReturn, "Return tray", true, true],
    ]);
  });

  // The same types carry other words here: `empty` reads "Bottle deposit" for a drink and
  // "Canister only" for butane. The fallback to an empty list makes a null question fail as a
  // plain mismatch.
  it("asks a returnable drink its own types", () => {
    const options = depositTypeQuestion([], catalogue, cola)?.options ?? [];
    expect(options.map((o) => o.label)).toEqual([
      "Content only",
      "Bottle deposit",
      "Set (bottle + case deposit)",
      "Return bottle",
      "Return case",
    ]);
    expect(options.map((o) => o.type)).toEqual([gas, empty, set, depositReturn, containerReturn]);
  });

  // A null question means the type is already settled, so add can be called without one and fills
  // in the content type itself.
  it("sells a drink whose bottles are not taken back as its content, without asking", () => {
    expect(depositTypeQuestion([], catalogue, water)).toBeNull();
    expect(fixedDepositType(water)).toBe(gas);
    const outcome = add([], catalogue, water);
    expect(outcome.cart[0].butaneType).toBe(gas);
    expect(outcome.flash?.text).toBe("Added Water");
  });

  // The type is part of the key, so a second sale of the same type finds its line. The message
  // names the type for butane but leaves it out for the drink.
  it("names the butane type in its message, and counts up the same type's line", () => {
    const first = add([], catalogue, gasul, gas);
    expect(first.flash).toEqual({ text: "Added Gasul — Content only", tone: "done" });
    const second = add(first.cart, catalogue, gasul, gas);
    expect(second.cart.map((l) => [keyFor(l), l.quantity])).toEqual([["gasul:gas", 2]]);
    expect(add(second.cart, catalogue, cola, empty).flash?.text).toBe("Added Cola");
  });

  // The units per tray are part of the key too, so the loose canister cannot join the tray line.
  // Four plus one uses exactly the five empties.
  it("adds one by one beside a line counted by the tray", () => {
    const trayLine = deposit(gasul, empty, { unitsPer: 4 });
    const outcome = add([trayLine], catalogue, gasul, empty);
    expect(outcome.cart.map(keyFor)).toEqual(["gasul:empty:u4", "gasul:empty"]);
  });

  it("refuses with the reason when the type does not fit", () => {
    expect(add([], catalogue, gasul, depositReturn)).toEqual({
      cart: [],
      flash: { text: "No canisters are out on deposit — nothing to refund", tone: "refused" },
    });
  });

  // Callers must put the question first and pass on the answer, since add throws rather than
  // choosing a type.
  it("needs the chosen type for a product that asks for one", () => {
    expect(() => add([], catalogue, gasul)).toThrow();
  });
});

describe("plus and minus", () => {
  // The last line of each cart is the one stepped up, and any lines before it only use up stock.
  // For example, two contents and one full canister take all three filled ones, and a tray of 4
  // leaves one of five empties, too few for another tray.
  it.each([
    ["a piece line at the last fraction", [line(bread, { quantity: 2, portion: 0.5 })], "Not enough stock — 2.5 left"],
    ["a pack with 15 pieces left", [line(red, { quantity: 15 }), line(red, { bulkUnit: BulkUnit.pack })], "Not enough stock — 30 left"],
    ["canisters once the filled pool is used", [deposit(gasul, gas, { quantity: 2 }), deposit(gasul, full)], "No filled canisters left"],
    ["a tray of empties with 5 left", [deposit(gasul, empty, { unitsPer: 4 })], "Not a full tray of empty canisters left"],
  ])("refuses plus on %s", (_, cart, text) => {
    const last = cart[cart.length - 1];
    expect(plus(cart, catalogue, last)).toEqual({ cart, flash: { text, tone: "refused" } });
  });

  // Twenty in the pack plus ten sticks come to exactly 30, so the limit itself is allowed. The
  // line keeps its place in the cart.
  it("counts one more when it fits, on a copy of the line", () => {
    const sticks = line(red, { quantity: 9 });
    const pack = line(red, { bulkUnit: BulkUnit.pack });
    const outcome = plus([pack, sticks], catalogue, sticks);
    expect(outcome.cart[1].quantity).toBe(10);
    expect(sticks.quantity).toBe(9);
  });

  // Minus takes off whole units only and drops a line when nothing is left. One and a half becomes
  // a half, and a lone half stays as it is, so this step cannot remove it.
  it.each([
    ["a last piece", line(rice), []],
    ["a last pack", line(red, { bulkUnit: BulkUnit.pack }), []],
    ["a last canister", deposit(gasul, gas), []],
    ["a piece on top of a half", line(bread, { quantity: 1, portion: 0.5 }), ["½"]],
    ["a half alone", line(bread, { quantity: 0, portion: 0.5 }), ["½"]],
    ["one of three", line(rice, { quantity: 3 }), ["2"]],
  ])("minus on %s", (_, item, labels) => {
    expect(minus([item], item).cart.map((l) => l.quantityLabel)).toEqual(labels);
  });
});
