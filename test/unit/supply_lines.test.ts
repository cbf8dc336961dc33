/*
 * Checks the lines of a supply form, from adding goods to the items and labels they end in. Lines
 * are built by button, typed count or scan, then changed by quantity, exchange and unit, and
 * `itemsOf` turns them into what is recorded. Most functions return new lines with a refusal text
 * or null, and sometimes a note. Deliveries move trays beyond the empties to a second line, while
 * transfers out are cut to the stock on hand. The products defined near the top are shared, so
 * their figures decide the limits throughout.
 */
import { describe, expect, it } from "vitest";
import { BulkUnit, Product } from "../../lib/models/product";
import { bottomLabel, canRecord, deliveryOf } from "../../lib/screens/stock/supply_form";
import {
  addIncoming,
  addOutgoing,
  addScanned,
  addQuickButane,
  butaneOfSize,
  itemsOf,
  type Lines,
  minus,
  plus,
  recordRefusal,
  setExchange,
  setQuantity,
  setUnit,
  supplyMatches,
  trayLimit,
} from "../../lib/screens/stock/supply_lines";

function butane(name: string, pools: Record<string, unknown> | null, id = name, barcode: string | null = null): Product {
  // Null `pools` leaves the `butane` record out altogether, which differs from passing an empty
  // one.
  return Product.fromJson({ id, name, kind: "butane", barcode, ...(pools ? { butane: pools } : {}) });
}

const gas = butane("170g Butane", { filled: 120, empty: 95, per_tray: 40 });

describe("tray limits", () => {
  // Limits count whole trays: 120 filled at 40 a tray make 3, and 95 empties make 2 with 15 left
  // over. A tray size of 0 gives 0 instead of a division by zero.
  it.each([
    ["full trays going out", gas, true, 3],
    ["empty trays to exchange coming in", gas, false, 2],
    ["0 per tray", butane("X", { filled: 120, empty: 95, per_tray: 0 }), true, 0],
    ["no butane record: 40 per tray and no stock", butane("Y", null), false, 0],
  ])("%s", (_case, product, outgoing, limit) => {
    expect(trayLimit(product, outgoing)).toBe(limit);
  });
});

const rice = Product.fromJson({ id: "r", name: "Rice", kind: "standard", barcode: "111", quantity: 12 });
/**
 * Two full cases of 12 on hand, and empties for exactly one case.
 */
const cola = Product.fromJson({ id: "c", name: "Cola 1L", kind: "softdrink", butane: { filled: 24, empty: 12, per_tray: 12 } });
/**
 * `returnable: false` means its cases are never exchanged, coming in or going out.
 */
const water = Product.fromJson({ id: "w", name: "Water", kind: "softdrink", butane: { filled: 24, empty: 0, per_tray: 24, returnable: false } });
const shape = (lines: Lines) => lines.map((l) => [l.product.name, l.quantity, l.exchange, l.outgoing]);

describe("a delivery in", () => {
  it("exchanges trays while there are empties, then counts the rest as full trays with nothing back", () => {
    let lines: Lines = [];
    // Two trays use up 80 of the 95 empties.
    for (let i = 0; i < 2; i++) lines = addQuickButane(lines, gas).lines;
    // 95 empties at 40 a tray: the third tray has nothing to be exchanged against.
    const third = addQuickButane(lines, gas);
    expect(shape(third.lines)).toEqual([["170g Butane", 2, true, false], ["170g Butane", 1, false, false]]);
    expect(third.refused).toBeNull();
    expect(third.note).toBe("No more empty canisters to exchange: counted as full trays, no empties back");
  });

  // Trays beyond the empties get a line of their own: 5 trays against 2 exchanges leave 3 full
  // ones. Rice may come in at 24 though 12 are in stock, because a delivery does not draw on the
  // stock.
  it.each([
    ["a new size with no empties at all", butane("225g Butane", { filled: 0, empty: 0 }), 3, [["225g Butane", 3, false, false]]],
    ["5 trays against 95 empties", gas, 5, [["170g Butane", 2, true, false], ["170g Butane", 3, false, false]]],
    ["standard goods in pieces", rice, 24, [["Rice", 24, false, false]]],
    ["drinks in bottles not taken back", water, 2, [["Water", 2, false, false]]],
    ["cases of drinks against empties", cola, 1, [["Cola 1L", 1, true, false]]],
  ])("records %s", (_case, product, count, expected) => {
    expect(shape(addIncoming([], product, count).lines)).toEqual(expected);
  });

  it.each([[null], [0]])("adds nothing for %j", (answer) => {
    expect(addIncoming([], rice, answer)).toEqual({ lines: [], refused: null });
  });

  it("moves trays typed beyond the empties to the trays with nothing back", () => {
    // Typing a count follows the same split as adding it: 2 trays stay exchanged and 3 move to the
    // other line.
    const typed = setQuantity(addIncoming([], gas, 1).lines, 0, 5);
    expect(shape(typed.lines)).toEqual([["170g Butane", 2, true, false], ["170g Butane", 3, false, false]]);
    expect(typed.note).toBe("No more empty canisters to exchange: counted as full trays, no empties back");
  });

  it("ticks and unticks the exchange: cut to the empties when ticked, merged with a line of the same kind", () => {
    // 50 empties at 40 a tray allow one exchange, so the 3 trays start out as two lines.
    const full = addIncoming([], butane("225g", { filled: 0, empty: 50, per_tray: 40 }), 3, ).lines;
    expect(shape(full)).toEqual([["225g", 1, true, false], ["225g", 2, false, false]]);
    // Without its exchange the first line is the same kind as the second, so the two merge: 1 + 2
    // = 3.
    const untick = setExchange(full, 0, false);
    expect(shape(untick.lines)).toEqual([["225g", 3, false, false]]);
    // Ticking cuts the line from 3 to 1 and drops the other two trays. Unlike `setQuantity`, it
    // does not move them to a second line, and the refusal tells the user so.
    expect(setExchange(untick.lines, 0, true)).toEqual({
      lines: [expect.objectContaining({ quantity: 1, exchange: true })], refused: "Only 1 tray(s) of empty canisters to exchange",
    });
    const none = addIncoming([], butane("Z", { filled: 0, empty: 0 }), 1).lines;
    // With no whole tray of empties the lines stay as they were, so a refused tick cannot empty
    // the form.
    expect(setExchange(none, 0, true)).toEqual({ lines: none, refused: "No empty canisters to exchange" });
  });

  it("hands over items whose quantity says what it counts", () => {
    const lines = [...addIncoming([], gas, 3).lines, ...addIncoming([], rice, 24).lines];
    // An exchange line counts trays. The third tray has no empties back and is counted in
    // canisters, 1 × 40 = 40, so the `unit` must be read together with the quantity.
    expect(itemsOf(lines)).toEqual([
      { product_id: gas.id, item_name: "170g Butane — tray exchange", quantity: 2, exchange_trays: true, unit: "tray" },
      { product_id: gas.id, item_name: "170g Butane — no empties back", quantity: 40, unit: "canister" },
      { product_id: "r", item_name: "Rice", quantity: 24, unit: "pc" },
    ]);
  });
});

describe("standard goods by the pack or ream", () => {
  const marlboro = Product.fromJson({ id: "m", name: "Marlboro Red", kind: "standard", is_cigarette: true, quantity: 450 });

  it("carries the count over to the unit chosen, and records the pieces it moves with the count as it came", () => {
    const lines = setUnit(addIncoming([], marlboro, 3).lines, 0, BulkUnit.ream).lines;
    expect(lines.map((l) => [l.quantity, l.unit?.key])).toEqual([[3, "ream"]]);
    // Three reams of 200 pieces are stored as 600 pieces. `bulk_label` and `bulk_count` keep the
    // count as it was entered.
    expect(itemsOf(lines)).toEqual([{ product_id: "m", item_name: "Marlboro Red", quantity: 600, unit: "pc", bulk_label: "Ream", bulk_count: 3 }]);
  });

  it("cuts reams going out to what is on hand, and keeps a line no ream of which is on hand as it was", () => {
    // The 5 pieces would become 5 reams, or 1000 pieces. The 450 on hand hold 2 whole reams, so
    // the line is cut to 2.
    const out = addOutgoing([], marlboro, 5).lines;
    expect(setUnit(out, 0, BulkUnit.ream)).toEqual({ lines: [expect.objectContaining({ quantity: 2 })], refused: "Only 2 reams available" });
    const few = Product.fromJson({ id: "f", name: "Marlboro Red", kind: "standard", is_cigarette: true, quantity: 150 });
    const lines = addOutgoing([], few, 1).lines;
    // 150 pieces make no whole ream. Cutting to 0 would lose the line, so it keeps its old unit
    // and quantity.
    expect(setUnit(lines, 0, BulkUnit.ream)).toEqual({ lines, refused: "Only 0 reams available" });
  });

  it("merges with a line already counting that unit", () => {
    const packs = setUnit(addIncoming([], marlboro, 2).lines, 0, BulkUnit.pack).lines;
    // The same product stands on two lines here because their units differ. Once the second counts
    // packs too, the lines join: 2 + 3 = 5.
    const both = [...packs, ...addIncoming([], marlboro, 3).lines];
    expect(setUnit(both, 1, BulkUnit.pack).lines.map((l) => [l.quantity, l.unit?.key])).toEqual([[5, "pack"]]);
  });
});

describe("a transfer out", () => {
  // What is asked beyond the stock is dropped with a message, not moved to another line. Cola has
  // 24 filled at 12 a case, so 2 of the 3 cases remain.
  it.each([
    ["5 trays asked, 3 allowed", gas, 5, 3, "Only 3 tray(s) available"],
    ["2 trays asked", gas, 2, 2, null],
    ["20 pieces asked of 12", rice, 20, 12, "Only 12 pcs available"],
    ["3 cases of 2", cola, 3, 2, "Only 2 case(s) available"],
  ])("%s", (_case, product, asked, kept, refused) => {
    expect(addOutgoing([], product, asked)).toEqual({ lines: [expect.objectContaining({ quantity: kept, outgoing: true })], refused });
  });

  it.each([[null], [0]])("adds nothing for %j", (answer) => {
    expect(addOutgoing([], gas, answer)).toEqual({ lines: [], refused: null });
  });

  it("sends drinks not taken back as full units leaving, and pieces as pieces", () => {
    // One case of water is recorded as its 24 bottles.
    expect(itemsOf([...addOutgoing([], water, 1).lines, ...addOutgoing([], rice, 2).lines])).toEqual([
      { product_id: "w", item_name: "Water — no empties back", quantity: 24, unit: "bottle", butane_type: "full" },
      { product_id: "r", item_name: "Rice", quantity: 2, unit: "pc" },
    ]);
  });

  it("sets, cuts and removes through the quantity dialog; plus stops at the limit, minus removes the last tray", () => {
    // The same lines are used for several calls below. This works because the functions return new
    // lines and leave their argument alone.
    const lines = addOutgoing([], gas, 1).lines;
    expect(setQuantity(lines, 0, 9)).toEqual({ lines: [expect.objectContaining({ quantity: 3 })], refused: "Only 3 available" });
    expect(setQuantity(lines, 0, 0).lines).toEqual([]);
    const full = setQuantity(lines, 0, 3).lines;
    // At the limit of 3 the very same array comes back, so a caller comparing references sees no
    // change.
    expect(plus(full, 0)).toBe(full);
    expect(plus(lines, 0)[0]!.quantity).toBe(2);
    // `plus` and `minus` return the lines directly, without the refusal that the other functions
    // add.
    expect(minus(lines, 0)).toEqual([]);
  });
});

describe("a scan", () => {
  // 80 filled at 40 a tray give 2 trays to send out, and there are no empties to exchange.
  const coded = butane("225g Butane", { filled: 80, empty: 0, per_tray: 40 }, "b", "4800555");
  const catalogue = [rice, gas, coded];

  // Spaces around the code are ignored. A part of a name is accepted when a single item holds it:
  // "225" fits one item here.
  it.each([
    ["its barcode", " 4800555 ", "225g Butane"],
    ["a whole name in any case", "170G BUTANE", "170g Butane"],
    ["the only item holding the text", "225", "225g Butane"],
    ["a standard item's barcode", "111", "Rice"],
  ])("adds one for %s", (_case, text, name) => {
    const { lines, refused } = addScanned([], catalogue, text, true);
    expect(lines.map((l) => [l.product.name, l.quantity, l.outgoing])).toEqual([[name, 1, true]]);
    expect(refused).toBeNull();
  });

  it("counts up on the line and stops at the stock, saying so", () => {
    const once = addScanned([], catalogue, "4800555", true).lines;
    const twice = addScanned(once, catalogue, "4800555", true);
    expect(twice.lines[0]!.quantity).toBe(2);
    // The third scan would pass the 2 trays on hand, so the lines stay at 2 and the message
    // explains why nothing was added.
    expect(addScanned(twice.lines, catalogue, "4800555", true)).toEqual({ lines: twice.lines, refused: "Only 2 tray(s) available" });
  });

  it("takes a delivery of an item with no empties in as full trays", () => {
    expect(shape(addScanned([], catalogue, "4800555", false).lines)).toEqual([["225g Butane", 1, false, false]]);
  });

  // "butane" is part of two names, and guessing between them could record the wrong item. It is
  // refused like a code that nothing carries.
  it.each([
    ["a text several hold", "butane"],
    ["an unknown code", "999"],
  ])("adds nothing for %s and says so", (_case, text) => {
    expect(addScanned([], catalogue, text, true)).toEqual({ lines: [], refused: `No item for "${text}"` });
  });
});

describe("search, button and record", () => {
  it("finds any item, by name or else barcode, at most 8", () => {
    const many = Array.from({ length: 10 }, (_, i) => butane(`Gas ${i}`, {}, `g${i}`));
    const station = Product.fromJson({ id: "r", name: "Gas station rice", kind: "standard" });
    // The rice is found by its name although it is no butane, and stays first as in the list.
    // Eleven items match in all, of which 8 are returned.
    expect(supplyMatches([station, ...many], " GAS ")[0]).toBe(station);
    expect(supplyMatches([station, ...many], " GAS ")).toHaveLength(8);
    expect(supplyMatches([station, butane("Solane", {}, "s", "480123")], "0123").map((p) => p.id)).toEqual(["s"]);
    // A blank search gives nothing, instead of matching every item.
    expect(supplyMatches(many, "  ")).toEqual([]);
  });

  // Each direction needs its own partner: a supplier that is not blank for goods coming in, a
  // branch for goods going out. A supplier does not make up for a missing branch.
  it.each([
    ["supply in from a supplier, no driver", { supplyIn: true, source: "Farm", branch: null }, true],
    ["supply in with no supplier", { supplyIn: true, source: "  ", branch: null }, false],
    ["supply out to a branch", { supplyIn: false, source: "", branch: "Branch 2" }, true],
    ["supply out with no branch", { supplyIn: false, source: "Farm", branch: null }, false],
  ])("the button: %s", (_case, form, enabled) => {
    const lines = addOutgoing([], gas, 1).lines;
    expect(canRecord(lines, form, false)).toBe(enabled);
    // Even a complete form cannot be recorded without lines.
    expect(canRecord([], form, false)).toBe(false);
    // The last argument blocks the button whatever the form holds. In `bottomLabel` the same
    // position shows "Saving…", so a record under way cannot be started twice from here.
    expect(canRecord(lines, form, true)).toBe(false);
  });

  it("labels the button with the lines", () => {
    const lines = [...addOutgoing([], gas, 3).lines, ...addOutgoing([], rice, 3).lines];
    // The saving text wins over the line count, an empty form shows no count, and one line is
    // written in the singular.
    expect([bottomLabel([], true, false), bottomLabel(lines, false, false), bottomLabel(lines.slice(1), true, false), bottomLabel(lines, false, true)]).toEqual([
      "Add to inventory", "Record supply (2 lines)", "Add to inventory (1 line)", "Saving…",
    ]);
  });

  // A source of spaces becomes null rather than an empty text, so a delivery without a supplier
  // has one form in storage.
  it.each([
    ["names trimmed", { driver: " Jun ", plate: " ABC 123 ", source: " Petron " }, { driver: "Jun", plate: "ABC 123", source: "Petron" }],
    ["a blank source is none", { driver: "Jun", plate: "ABC 123", source: "   " }, { driver: "Jun", plate: "ABC 123", source: null }],
  ])("the delivery as stored: %s", (_case, form, delivery) => {
    expect(deliveryOf(form)).toEqual(delivery);
  });

  it("finds a quick butane size by its exact name, among butane only", () => {
    const named = Product.fromJson({ id: "r", name: "11kg", kind: "standard" });
    const eleven = butane("11kg", {});
    // The rice named "11kg" comes first in the list and must be passed over for its kind. Part of
    // a name is not enough either: "170g" does not find "170g Butane".
    expect(butaneOfSize([named, gas, eleven], "11kg")).toBe(eleven);
    expect(butaneOfSize([named, gas], "11kg")).toBeUndefined();
    expect(butaneOfSize([gas], "170g")).toBeUndefined();
  });

  it("refuses a line above its limit before anything is stored", () => {
    // Written by hand, because `addOutgoing` would already cut 4 trays to the 3 that 120 canisters
    // fill.
    const over: Lines = [{ product: gas, quantity: 4, exchange: true, outgoing: true }];
    expect(recordRefusal(over)).toBe("170g Butane — tray exchange: only 3 available — adjust the quantity before continuing.");
    expect(recordRefusal(addOutgoing([], gas, 3).lines)).toBeNull();
    // Rice coming in has no upper limit, so 5000 pieces pass although 12 are in stock.
    expect(recordRefusal(addIncoming([], rice, 5000).lines)).toBeNull();
  });
});
