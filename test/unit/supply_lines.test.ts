/*
 * Tests the list of butane trays built up when supply comes in or goes out. Quick taps, the supply
 * out dialog and scans each add to a list of lines, and trayLimit caps them by stock: filled
 * canisters for trays going out, empties for trays to exchange. A helper that meets the cap keeps
 * what fits and returns a refusal text beside the lines. At the end canRecord and recordRefusal
 * guard the saving, and itemsOf and deliveryOf shape what is handed over.
 */
import { describe, expect, it } from "vitest";
import { Product } from "../../lib/models/product";
import {
  addOutgoing,
  addScanned,
  addQuickButane,
  bottomLabel,
  butaneOfSize,
  canRecord,
  deliveryOf,
  itemsOf,
  type Lines,
  minus,
  plus,
  recordRefusal,
  setQuantity,
  supplyMatches,
  trayLimit,
} from "../../lib/screens/stock/supply_lines";

/**
 * The id is the name unless given. With null pools the product has no butane record at all, which
 * differs from an empty one.
 */
function butane(name: string, pools: Record<string, unknown> | null, id = name, barcode: string | null = null): Product {
  return Product.fromJson({ id, name, kind: "butane", barcode, ...(pools ? { butane: pools } : {}) });
}

/**
 * At 40 per tray this gives 120 / 40 = 3 full trays to send out, and 95 / 40 = 2 whole trays of
 * empties; the 15 left over do not count.
 */
const gas = butane("170g Butane", { filled: 120, empty: 95, per_tray: 40 });

describe("tray limits", () => {
  // A size of 0 per tray gives a limit of 0 instead of a division by zero. Without a butane record
  // there is no stock, so the limit is 0 as well.
  it.each([
    ["full trays going out", gas, true, 3],
    ["empty trays to exchange coming in", gas, false, 2],
    ["0 per tray", butane("X", { filled: 120, empty: 95, per_tray: 0 }), true, 0],
    ["no butane record: 40 per tray and no stock", butane("Y", null), false, 0],
  ])("%s", (_case, product, outgoing, limit) => {
    expect(trayLimit(product, outgoing)).toBe(limit);
  });
});

describe("building the list", () => {
  it("cuts the third quick tap at 2 trays of empties, with the red message", () => {
    let lines: Lines = [];
    // Two taps use up the two trays of empties, so the next one leaves the line at 2 and only adds
    // the message.
    for (let i = 0; i < 2; i++) lines = addQuickButane(lines, gas).lines;
    expect(addQuickButane(lines, gas)).toEqual({
      lines: [expect.objectContaining({ quantity: 2, outgoing: false, exchangeTrays: true })],
      refused: "Only 2 tray(s) of empty canisters to exchange",
    });
  });

  it("drops a new size at once: it has no empties to exchange", () => {
    // The limit is 0, and a line cut down to 0 is left out instead of staying in the list.
    expect(addQuickButane([], butane("225g Butane", { filled: 0, empty: 0 }))).toEqual({
      lines: [], refused: "Only 0 tray(s) of empty canisters to exchange",
    });
  });

  it.each([
    ["5 asked, 3 allowed", 5, 3, "Only 3 tray(s) available"],
    ["2 asked", 2, 2, null],
  ])("supply out: %s", (_case, asked, kept, refused) => {
    expect(addOutgoing([], gas, asked)).toEqual({ lines: [expect.objectContaining({ quantity: kept, outgoing: true })], refused });
  });

  // No answer and an answer of 0 are not refusals, so no message is shown.
  it.each([[null], [0]])("supply out adds nothing for %j", (answer) => {
    expect(addOutgoing([], gas, answer)).toEqual({ lines: [], refused: null });
  });

  it("sets, cuts and removes through the quantity dialog; plus stops at the limit, minus removes the last tray", () => {
    // The same lines are used again in each step below, so the helpers must return new lists: had
    // plus changed this one, minus would leave a tray behind.
    const lines = addOutgoing([], gas, 1).lines;
    expect(setQuantity(lines, 0, 9)).toEqual({ lines: [expect.objectContaining({ quantity: 3 })], refused: "Only 3 available" });
    expect(setQuantity(lines, 0, 0).lines).toEqual([]);
    const full = setQuantity(lines, 0, 3).lines;
    // At the limit plus returns the very same array, not an equal copy.
    expect(plus(full, 0)).toBe(full);
    expect(plus(lines, 0)[0]!.quantity).toBe(2);
    expect(minus(lines, 0)).toEqual([]);
  });
});

describe("a scan in supply out", () => {
  // Two full trays in stock, 80 / 40, which is where the repeated scan below has to stop.
  const coded = butane("225g Butane", { filled: 80, empty: 0, per_tray: 40 }, "b", "4800555");
  const rice = Product.fromJson({ id: "r", name: "Rice", kind: "standard", barcode: "111" });
  const catalogue = [rice, gas, coded];

  // The scanned text is trimmed and case does not matter. Part of a name is enough when a single
  // butane holds it: "225" fits one, so it is taken.
  it.each([
    ["its barcode", " 4800555 ", "225g Butane", 1],
    ["a whole name in any case", "170G BUTANE", "170g Butane", 1],
    ["the only butane holding the text", "225", "225g Butane", 1],
  ])("adds one tray for %s", (_case, text, name, trays) => {
    const { lines, refused } = addScanned([], catalogue, text);
    expect(lines.map((l) => [l.product.name, l.quantity, l.outgoing])).toEqual([[name, trays, true]]);
    expect(refused).toBeNull();
  });

  it("counts up on the line and stops at the stock, saying so", () => {
    const once = addScanned([], catalogue, "4800555").lines;
    const twice = addScanned(once, catalogue, "4800555");
    expect(twice.lines[0]!.quantity).toBe(2);
    // The third scan keeps the line at 2 and returns the refusal, so the scan is not silently
    // lost.
    expect(addScanned(twice.lines, catalogue, "4800555")).toEqual({ lines: twice.lines, refused: "Only 2 tray(s) available" });
  });

  // 111 is the barcode of the rice, which is no butane. "butane" occurs in both sizes, and
  // guessing between them could send out the wrong one.
  it.each([
    ["a code of no butane", "111"],
    ["a text several hold", "butane"],
    ["an unknown code", "999"],
  ])("adds nothing for %s and says so", (_case, text) => {
    expect(addScanned([], catalogue, text)).toEqual({ lines: [], refused: `No butane item for "${text}"` });
  });
});

describe("search, button and record", () => {
  it("finds butane only, by name or else barcode, at most 8", () => {
    const many = Array.from({ length: 10 }, (_, i) => butane(`Gas ${i}`, {}, `g${i}`));
    const rice = Product.fromJson({ id: "r", name: "Gas station rice", kind: "standard" });
    // Eleven names hold "gas", but the rice is no butane, and the ten left are cut to 8.
    expect(supplyMatches([rice, ...many], " GAS ")).toHaveLength(8);
    expect(supplyMatches([rice, butane("Solane", {}, "s", "480123")], "0123").map((p) => p.id)).toEqual(["s"]);
    // A blank search finds nothing, although an empty text is contained in every name.
    expect(supplyMatches(many, "  ")).toEqual([]);
  });

  // Supply in needs a driver and a plate, and spaces alone do not count as a plate. Supply out
  // needs a branch, and driver and plate do not make up for it.
  it.each([
    ["supply in with driver and plate", { supplyIn: true, driver: "Jun", plate: "ABC 123", branch: null }, true],
    ["supply in without a plate", { supplyIn: true, driver: "Jun", plate: "  ", branch: null }, false],
    ["supply out to a branch", { supplyIn: false, driver: "", plate: "", branch: "Branch 2" }, true],
    ["supply out with no branch", { supplyIn: false, driver: "Jun", plate: "ABC", branch: null }, false],
  ])("the button: %s", (_case, form, enabled) => {
    const lines = addOutgoing([], gas, 1).lines;
    expect(canRecord(lines, form, false)).toBe(enabled);
    expect(canRecord([], form, false)).toBe(false);
    // A true last argument disables the button even with a complete form, which prevents a second
    // record while the first is being saved.
    expect(canRecord(lines, form, true)).toBe(false);
  });

  it("labels the button with the trays and hands the screen's items over", () => {
    const lines = addOutgoing([], gas, 3).lines;
    expect([bottomLabel([], true, false), bottomLabel(lines, false, false), bottomLabel(lines, false, true)]).toEqual([
      "Add to inventory", "Record supply (3)", "Saving…",
    ]);
    // The quantity is in trays, not canisters, so 3 is handed over and not 120; exchange_trays
    // marks it as such.
    expect(itemsOf(lines)).toEqual([{ product_id: gas.id, item_name: "170g Butane — tray exchange", quantity: 3, exchange_trays: true }]);
  });

  // Driver and plate are trimmed. The source is optional, so one that is blank after trimming is
  // stored as null, not as an empty text.
  it.each([
    ["names trimmed", { driver: " Jun ", plate: " ABC 123 ", source: " Petron " }, { driver: "Jun", plate: "ABC 123", source: "Petron" }],
    ["a blank source is none", { driver: "Jun", plate: "ABC 123", source: "   " }, { driver: "Jun", plate: "ABC 123", source: null }],
    ["no source typed", { driver: "Jun", plate: "ABC 123", source: "" }, { driver: "Jun", plate: "ABC 123", source: null }],
  ])("the delivery as stored: %s", (_case, form, delivery) => {
    expect(deliveryOf(form)).toEqual(delivery);
  });

  it("finds a quick butane size by its exact name, among butane only", () => {
    // The rice carries the wanted name and comes first in the list, so a search by name alone
    // would return it.
    const rice = Product.fromJson({ id: "r", name: "11kg", kind: "standard" });
    const eleven = butane("11kg", {});
    expect(butaneOfSize([rice, gas, eleven], "11kg")).toBe(eleven);
    expect(butaneOfSize([rice, gas], "11kg")).toBeUndefined();
    // Part of a name does not match here, unlike in a scan: "170g" is not "170g Butane".
    expect(butaneOfSize([gas], "170g")).toBeUndefined();
  });

  it("refuses a line above its limit before anything is stored", () => {
    // Written by hand, because addOutgoing would cut the 4 trays to 3. A stored line can be too
    // high like this when stock falls after it was added.
    const over: Lines = [{ product: gas, quantity: 4, exchangeTrays: true, outgoing: true }];
    expect(recordRefusal(over)).toBe("170g Butane — tray exchange: only 3 available — adjust the quantity before continuing.");
    // A line exactly at its limit passes, and null means there is nothing to refuse.
    expect(recordRefusal(addOutgoing([], gas, 3).lines)).toBeNull();
  });
});
