/*
 * Checks what the product lists show: stock pills, search results, texts for empty tabs and the
 * lines and price tiles of deposit cards. Products are built from plain records and passed to
 * functions that return text and tone, so nothing is rendered. CatalogueSearch is the exception,
 * as it is an object that one test session queries repeatedly. Its results are therefore compared
 * with those of a new search over the same catalogue, which must agree whatever was typed before.
 */
import { describe, expect, it } from "vitest";
import { Product } from "../../lib/models/product";
import { CatalogueSearch, countText, depositCardView, depositStockState, emptyTabText, stockState } from "../../lib/screens/home/products_view";

/**
 * The name doubles as the id unless the fields bring their own, since they are spread last.
 */
const product = (fields: Record<string, unknown>) => Product.fromJson({ id: String(fields.name), ...fields });

describe("stock pill", () => {
  // The second argument of stockState, 5, is the low mark and is itself still low: 5 warns and 5.5
  // does not. Zero and negative stock both read as out of stock.
  it.each([
    [0, "Out of stock", "refused"],
    [-2, "Out of stock", "refused"],
    [0.5, "Low: 0.5 left", "warning"],
    [5, "Low: 5 left", "warning"],
    [5.5, "5.5 in stock", "done"],
    [12, "12 in stock", "done"],
  ])("quantity %d shows %j", (quantity, text, tone) => {
    expect(stockState(product({ name: "Rice", quantity }), 5)).toEqual({ text, tone });
  });
});

describe("the low pill of butane and drinks", () => {
  // The product's quantity is 99 in each row, yet the result follows the filled count, so quantity
  // must not leak in. Forty empties do not help when nothing is filled, and a null sub-record
  // counts as zero filled. Above the mark the answer is null, meaning no pill.
  it.each([
    ["softdrink", { filled: 3 }, { text: "Low: 3 bottles left", tone: "warning" }],
    ["softdrink", { filled: 1, returnable: false }, { text: "Low: 1 bottle left", tone: "warning" }],
    ["butane", { filled: 5 }, { text: "Low: 5 canisters left", tone: "warning" }],
    ["butane", { filled: 0, empty: 40 }, { text: "Out of stock", tone: "refused" }],
    ["softdrink", null, { text: "Out of stock", tone: "refused" }],
    ["softdrink", { filled: 6 }, null],
  ])("%s with %j: %j", (kind, butane, state) => {
    expect(depositStockState(product({ name: "Water", kind, quantity: 99, butane }), 5)).toEqual(state);
  });
});

describe("search", () => {
  const catalogue = [
    product({ name: "Lucky Me Pancit", barcode: "4807770270017" }),
    product({ name: "Coke 1.5L", barcode: "4801981116072" }),
    product({ name: "Fresh eggs" }),
  ];

  // Case is ignored, and barcodes match anywhere inside, as 116 does. A query of spaces lists
  // everything, but otherwise a leading space is part of the query: " pancit" is found after "Me",
  // while " lucky" finds nothing because no space precedes the first word.
  it.each([
    ["   ", ["Lucky Me Pancit", "Coke 1.5L", "Fresh eggs"]],
    ["PANCIT", ["Lucky Me Pancit"]],
    ["116", ["Coke 1.5L"]],
    [" eggs", ["Fresh eggs"]],
    [" pancit", ["Lucky Me Pancit"]],
    [" lucky", []],
    ["egg", ["Fresh eggs"]],
  ])("%j finds %j", (query, names) => {
    expect(new CatalogueSearch(catalogue).find(query).map((p) => p.name)).toEqual(names);
  });

  it("finds the same typed key by key, erased and retyped, as afresh", () => {
    const search = new CatalogueSearch(catalogue);
    // Covers typing, erasing and jumping to another word. Erasing is the risky direction: going
    // from "egg" back to "e" must bring back products that the longer query had ruled out.
    const typed = ["e", "eg", "egg", "eg", "e", "", "4", "48", "480", "4801", "48019", "4801", "480", "c", "co", "coke", " ", " e", "e"];
    for (const query of typed) {
      // The second argument of expect is a label, so a failure names the query at which the two
      // searches parted.
      expect(search.find(query).map((p) => p.name), query).toEqual(new CatalogueSearch(catalogue).find(query).map((p) => p.name));
    }
    expect(search.find("480").map((p) => p.name)).toEqual(["Lucky Me Pancit", "Coke 1.5L"]);
  });

  // The flag tells whether any match was left out. "e" matches three products, so room for 2 is
  // incomplete, while room for exactly 3 is already complete. A blank query ignores the limit and
  // returns the whole catalogue.
  it.each([
    ["e", 1, ["Lucky Me Pancit"], false],
    ["e", 2, ["Lucky Me Pancit", "Coke 1.5L"], false],
    ["e", 3, ["Lucky Me Pancit", "Coke 1.5L", "Fresh eggs"], true],
    ["e", 4, ["Lucky Me Pancit", "Coke 1.5L", "Fresh eggs"], true],
    ["480", 1, ["Lucky Me Pancit"], false],
    ["480", 2, ["Lucky Me Pancit", "Coke 1.5L"], true],
    ["", 1, ["Lucky Me Pancit", "Coke 1.5L", "Fresh eggs"], true],
  ])("%j with room for %d shows %j, all of them: %s", (query, limit, names, complete) => {
    const found = new CatalogueSearch(catalogue).first(query, limit);
    expect({ names: found.items.map((p) => p.name), complete: found.complete }).toEqual({ names, complete });
  });

  it("finds all matches after a search cut short, key by key, as afresh", () => {
    const search = new CatalogueSearch(catalogue);
    for (const query of ["e", "c", "co", "e", "eg", "4", "48"]) {
      // Stopping after one match leaves a partial list, which must not become the basis of the
      // next query. After "e" with room for one, just the pancit is known, yet find("e") needs all
      // three products and "eg" needs the eggs.
      expect(search.first(query, 1).items.map((p) => p.name), query).toEqual(new CatalogueSearch(catalogue).first(query, 1).items.map((p) => p.name));
      expect(search.find(query).map((p) => p.name), query).toEqual(new CatalogueSearch(catalogue).find(query).map((p) => p.name));
    }
  });
});

describe("empty tabs", () => {
  // The flag is true for a user who may add products and changes the advice given. A lone butane
  // product makes the drinks and inventory tabs truly empty, while for the butane tab it proves
  // that the search is what hides it.
  it("word a kind missing from the catalogue apart from a search that hides it", () => {
    const catalogue = [product({ name: "Solane", kind: "butane" })];
    expect(emptyTabText("drinks", catalogue, true)).toBe('No drinks yet.\nTap "Add" below and choose "Drink".');
    expect(emptyTabText("inventory", catalogue, false)).toBe("No products yet.\nAsk an admin to add items.");
    expect(emptyTabText("butane", catalogue, false)).toBe("No butane item matches your search.");
  });
});

describe("deposit cards", () => {
  it("read a missing sub-record as zeros and returnable", () => {
    const view = depositCardView(product({ name: "Gasul", kind: "butane" }));
    expect(view.stockLine).toBe("Filled 0 · Empty 0 · Trays 0");
    // Null rather than a line of zeros: with nothing out on deposit the card leaves the line away.
    expect(view.depositLine).toBeNull();
    expect(view.tiles.map((t) => [t.label, t.amount, t.highlighted])).toEqual([
      ["Retail (1-39)", 0, true],
      ["Wholesale (40-399)", 0, true],
      ["Dealer (400+)", 0, true],
      ["Canister with content (retail)", 0, false],
      ["Tray only", 0, false],
    ]);
  });

  it("show butane pools, deposits out and the full retail price as gas plus empty", () => {
    const view = depositCardView(
      product({
        name: "Solane",
        kind: "butane",
        butane: {
          filled: 12, empty: 3, trays: 1, deposits_out_unit: 2.25, deposits_out_container: 0,
          price_gas_retail: 30, price_gas_discounted: 28, price_gas_dealer: 25, price_empty: 45, price_tray: 200,
        },
      }),
    );
    expect(view.stockLine).toBe("Filled 12 · Empty 3 · Trays 1");
    // 2.25 is shown with one decimal as 2.3. The zero trays are still listed because the canister
    // count makes the line necessary.
    expect(view.depositLine).toBe("Out on deposit: 2.3 canisters · 0 trays");
    // Derived, not stored: 30 for the gas plus 45 for the empty canister.
    expect(view.tiles[3]).toEqual({ label: "Canister with content (retail)", amount: 75, highlighted: false });
  });

  it("word drinks by returnability", () => {
    const returnable = depositCardView(
      product({ name: "Coke", kind: "softdrink", butane: { filled: 24, price_gas_retail: 15, price_gas_discounted: 300, price_empty: 5, price_tray: 60 } }),
    );
    expect(returnable.stockLine).toBe("Filled 24 · Empty 0 · Cases 0");
    expect(returnable.tiles.map((t) => t.label)).toEqual(["Retail / bottle", "Wholesale / case", "Bottle deposit", "Case deposit"]);

    // A one-way drink drops the empties, the cases and both deposit tiles, even with a deposit
    // still recorded on it, and its wholesale unit is a pack, not a case.
    const oneWay = depositCardView(
      product({ name: "Water", kind: "softdrink", butane: { filled: 24, returnable: false, deposits_out_unit: 1 } }),
    );
    expect(oneWay.stockLine).toBe("24 bottles in stock");
    expect(oneWay.tiles.map((t) => t.label)).toEqual(["Retail / bottle", "Wholesale / pack"]);
  });

  // An undefined count reads as zero, and decimals are rounded to one place and shown only when
  // needed.
  it.each([
    [undefined, "0"],
    [3, "3"],
    [2.25, "2.3"],
    [-1.5, "-1.5"],
  ])("count %s shows %j", (value, text) => {
    expect(countText(value)).toBe(text);
  });
});
