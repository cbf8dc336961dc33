/*
 * Exercises the rules of a product edit form as plain functions, with no screen involved. A form
 * state is built with typed text in its fields, then handed to the checks that find missing
 * prices, mark fields and refuse a save, and to the conversion that turns text into stored values.
 * Further groups follow the form as its name, kind or cigarette switch changes, and compare it
 * with the state it opened in. Most groups are tables whose rows hold a title, an input and the
 * expected answer. Stored products come in through Product.fromJson, so snake_case records and
 * camelCase form fields meet here.
 */
import { describe, expect, it } from "vitest";
import { BulkUnit, Product } from "../../lib/models/product";
import {
  changeKind,
  detectedBulkUnits,
  type EditorFields,
  hasUnsavedChanges,
  initialFields,
  numberText,
  setCigarette,
  takenButaneSizes,
} from "../../lib/screens/stock/product_edit_fields";
import {
  bulkBreakdownPreview,
  bulkHeading,
  duplicateButaneMessage,
  fieldErrors,
  goneMessage,
  missingPrice,
  pricesFrom,
  reamLine,
  saveRefusal,
  storedValues,
  trayPriceHint,
} from "../../lib/screens/stock/product_edit_rules";
import type { Section } from "../../lib/screens/stock/product_fields";

/**
 * The set names the sections the user may edit. With NONE both are locked, and fieldErrors then
 * marks nothing, while saveRefusal still applies its checks on prices, butane size and bottles per
 * case.
 */
const ALL: ReadonlySet<Section> = new Set(["Prices", "Stocks"]);
const NONE: ReadonlySet<Section> = new Set();

/**
 * Starts from the fields of a new product and lays the patch on top. The merge is shallow: a patch
 * with bulkPrices or wholesalePrices replaces that whole map, so the cases spell out each key or
 * spread the default map first.
 */
function form(patch: Partial<EditorFields>): EditorFields {
  return { ...initialFields(null), ...patch };
}

/**
 * Prices are text, as typed. The numbers return in the storage cases: 25 for gas plus 80 for the
 * empty gives a stored price of 105.
 */
const BUTANE_PRICES = { pGasRetail: "25", pGasDiscounted: "23", pGasDealer: "21", pEmpty: "80", pTray: "50" };
/**
 * One complete set for a returnable drink. Retail 20 plus deposit 5 gives the 25 that is stored as
 * its price.
 */
const DRINK_PRICES = { pGasRetail: "20", pGasDiscounted: "450", pEmpty: "5", pTray: "100", pSet: "220" };

/**
 * Takes the butane map untyped so that a case can pass any stored sub-record, such as one whose
 * price_empty is 0. Drinks keep their deposit fields in that same map.
 */
function drink(id: string, butane: Record<string, unknown>): Product {
  return Product.fromJson({ id, name: "Coke", kind: "softdrink", price: 25, quantity: 24, butane });
}

describe("missing price, per kind", () => {
  // One label is expected even where several prices are missing, so the order of the checks
  // counts: butane with no price names Retail first, and eggs with neither price name the piece
  // price before the tray price. A typed "0" counts as missing, just like a blank.
  it.each([
    ["butane without any price", form({ kind: "butane" }), "Retail (1-39)"],
    ["butane without the tray price", form({ kind: "butane", ...BUTANE_PRICES, pTray: "0" }), "Tray only"],
    ["butane with every price", form({ kind: "butane", ...BUTANE_PRICES }), null],
    ["returnable drink without the bottle deposit", form({ kind: "softdrink", ...DRINK_PRICES, pEmpty: "" }), "bottle deposit"],
    ["returnable drink without the set", form({ kind: "softdrink", ...DRINK_PRICES, pSet: "0" }), "Set"],
    ["plastic drink needs no deposits", form({ kind: "softdrink", returnable: false, pGasRetail: "20", pGasDiscounted: "200" }), null],
    ["plastic drink without the pack price", form({ kind: "softdrink", returnable: false, pGasRetail: "20" }), "Wholesale (per pack)"],
    ["plain goods", form({ price: "" }), "Price"],
    ["cigarettes without a stick price", form({ name: "Marlboro", isCigarette: true }), "Stick price"],
    ["cigarettes without a pack price", form({ name: "Marlboro", isCigarette: true, price: "8" }), "Pack price"],
    ["eggs without a tray price", form({ name: "Fresh Eggs", price: "9" }), "Tray price"],
    ["eggs without a piece price", form({ name: "Fresh Eggs" }), "Piece price"],
  ])("%s", (_case, fields, label) => {
    // Null means that no price stands in the way of a save.
    expect(missingPrice(fields)).toBe(label);
  });

  it("names the price in the refusal: whole label for goods, with ' price' for deposit kinds", () => {
    expect(saveRefusal(form({ name: "X", isCigarette: true }), ALL)).toEqual({ kind: "price", message: "Enter the Stick price" });
    // No butane size is picked here either, so this also fixes the order: the missing price is
    // reported ahead of the missing size.
    expect(saveRefusal(form({ kind: "butane" }), ALL)).toEqual({ kind: "price", message: "Enter the Retail (1-39) price" });
    // Locked sections do not excuse a missing price. The stored deposit of 0 refuses the save even
    // though the user cannot edit it in this state.
    const locked = initialFields(drink("c", { ...priceRecord(), price_empty: 0 }));
    expect(saveRefusal(locked, NONE)).toEqual({ kind: "price", message: "Enter the bottle deposit price" });
  });
});

/**
 * The stored counterpart of DRINK_PRICES, with 24 bottles to a case. Each call returns a new
 * object, so a test can spread and override it without touching another test's record.
 */
function priceRecord() {
  return { price_gas_retail: 20, price_gas_discounted: 450, price_empty: 5, price_tray: 100, price_set: 220, per_tray: 24 };
}

describe("validation and save refusals", () => {
  // Each row gives the key of the field to be marked; a price inside a map has a dotted key such
  // as wholesalePrices.piece. The limits differ by field: 5.125 fails as a price for its third
  // decimal, 1.5 fails as a stock unless allowFractions is on, and 1.125 fails even then.
  // Canisters stay whole numbers, and 99999999 is over the cap of 1,000,000.
  it.each([
    ["a blank name", form({ price: "5", qty: "1" }), "name", "Please enter a name"],
    ["letters in a price", form({ name: "A", price: "5", qty: "1", wholesalePrices: { ...initialFields(null).wholesalePrices, piece: "1a" } }), "wholesalePrices.piece", "Enter a number"],
    ["a stored negative stock", form({ name: "A", price: "5", qty: "-3" }), "qty", "Cannot be negative"],
    ["a blank stock", form({ name: "A", price: "5", qty: "" }), "qty", "Required"],
    ["a price to the tenth of a centavo", form({ name: "A", price: "5.125", qty: "1" }), "price", "At most 2 decimals (centavos)"],
    ["a fraction of a piece that may not be split", form({ name: "A", price: "5", qty: "1.5" }), "qty", "Whole numbers only"],
    ["a fraction finer than a quarter", form({ name: "A", price: "5", qty: "1.125", allowFractions: true }), "qty", "Halves and quarters only (2 decimals)"],
    ["an absurd stock", form({ name: "A", price: "5", qty: "99999999" }), "qty", "At most 1,000,000"],
    ["half a butane canister", form({ kind: "butane", ...BUTANE_PRICES, name: "170g Butane", bFilled: "2.5" }), "bFilled", "Whole numbers only"],
    ["a drink without a number per case", form({ kind: "softdrink", name: "Coke", ...DRINK_PRICES, perTray: "" }), "perTray", "Required"],
  ])("marks %s", (_case, fields, field, text) => {
    // The table types the key as plain text, which is wider than the map's own key type, hence the
    // cast.
    expect(fieldErrors(fields, ALL).get(field as never)).toBe(text);
    // However specific the mark on the field, the refusal itself is one general message that sends
    // the user to the marks.
    expect(saveRefusal(fields, ALL)).toEqual({ kind: "fields", message: "Check the fields marked in red" });
  });

  it("lets a half piece through where the product sells by halves", () => {
    // Checks the size of the whole map, so no other field of this form may be marked either.
    expect(fieldErrors(form({ name: "Ube", price: "120", qty: "5.5", allowFractions: true }), ALL).size).toBe(0);
  });

  it("skips a locked drink's fields, so an existing drink with sound prices saves as it opened", () => {
    // The half bottle is put in on purpose: the same fields must pass while locked and fail once
    // both sections are open, which shows that the lock, and not the value, makes the difference.
    const fields = { ...initialFields(drink("c", priceRecord())), bFilled: "2.5" };
    expect(fieldErrors(fields, NONE).size).toBe(0);
    expect(fieldErrors(fields, ALL).get("bFilled")).toBe("Whole numbers only");
  });

  // These two checks must not depend on field marks, because with everything locked there are
  // none. A case size of "0" is refused here just as a missing butane size is.
  it.each([
    ["a butane product without a size", form({ kind: "butane", ...BUTANE_PRICES }), "Pick a butane size"],
    ["a drink with 0 per case, stocks locked", form({ kind: "softdrink", name: "Coke", ...DRINK_PRICES, perTray: "0" }), "Enter how many bottles are in a case"],
  ])("refuses %s", (_case, fields, message) => {
    expect(saveRefusal(fields, NONE)).toEqual({ kind: "other", message });
  });

  it("refuses a second product of a butane size, but not the product itself", () => {
    const existing = Product.fromJson({ id: "b1", name: "225g Butane", kind: "butane", butane: {} });
    // The spaces around the name are deliberate: the comparison has to see past them to find the
    // existing size.
    const fields = form({ kind: "butane", name: " 225g Butane " });
    expect(duplicateButaneMessage([existing], fields, null)).toBe("225g Butane already exists — edit that one instead");
    // The third argument is the id of the product being edited. Without that exception a butane
    // product could not be saved again under its own size.
    expect(duplicateButaneMessage([existing], fields, "b1")).toBeNull();
  });
});

describe("a save of a product deleted meanwhile", () => {
  // Null stands for a product that is simply gone, and text for the server's reason, which is
  // quoted in the message. The second row has U+202E before the product name; it must be taken
  // out, since it would reverse the direction of the text shown after it.
  it.each([
    ["deleted on another tablet", null, "This product was deleted meanwhile. Your changes are not saved; they are still on screen."],
    [
      "refused by the server, its marks taken out",
      'The barcode 48 is already on the product "\u202eKape"',
      'The server refused this product: The barcode 48 is already on the product "Kape". Your changes are not saved; they are still on screen.',
    ],
  ])("says why when the product was %s, and that the typed values stay", (_case, refusal, text) => {
    expect(goneMessage(refusal)).toBe(text);
  });
});

describe("values stored per kind", () => {
  // The stored values differ on purpose from what a butane save writes, which shows where each
  // result comes from. per_tray 12, returnable false and price_full 99 must be replaced by 40,
  // true and 0, while price_set 300 and the deposits out of 3 and 1 must survive the save.
  const butaneProduct = Product.fromJson({
    id: "b", name: "170g Butane", kind: "butane",
    butane: { per_tray: 12, returnable: false, price_full: 99, price_set: 300, deposits_out_unit: 3, deposits_out_container: 1 },
  });

  // For deposit kinds price and quantity are derived: butane gets 25 + 80 = 105 and the 12 filled
  // canisters, the drink 20 + 5 = 25 and its 48 bottles. The drink has no dealer field, so its
  // wholesale price of 450 is stored there too. Cigarettes lose the fraction switch even when it
  // was on, names and categories are trimmed, and a barcode of spaces becomes null.
  it.each([
    ["butane", form({ kind: "butane", name: "170g Butane", ...BUTANE_PRICES, bFilled: "12", bEmpty: "3", bTrays: "1" }), butaneProduct, {
      price: 105, quantity: 12, allowFractions: false, bulkPrices: {},
      butane: { filled: 12, empty: 3, trays: 1, per_tray: 40, returnable: true, price_full: 0, price_gas_dealer: 21, price_set: 300, deposits_out_unit: 3, deposits_out_container: 1 },
    }],
    ["a returnable drink", form({ kind: "softdrink", name: "Coke", ...DRINK_PRICES, perTray: "24", bFilled: "48" }), null, {
      price: 25, quantity: 48,
      butane: { per_tray: 24, returnable: true, price_gas_dealer: 450, price_set: 220, deposits_out_unit: 0 },
    }],
    ["cigarettes", form({ name: " Marlboro ", isCigarette: true, price: "8", qty: "45", allowFractions: true,
      bulkPrices: { tray: "", pack: "150", ream: "1450" }, barcode: " ", category: " Smokes " }), null, {
      name: "Marlboro", price: 8, quantity: 45, allowFractions: false, butane: null, barcode: null, category: "Smokes",
      isCigarette: true, bulkPrices: { pack: 150, ream: 1450 },
    }],
    ["plain goods by the half", form({ name: "Ube", price: "120.5", qty: "5.5", allowFractions: true,
      bulkPrices: { tray: "200", pack: "", ream: "" }, wholesalePrices: { piece: "100", tray: "0", pack: "", ream: "" } }), null, {
      price: 120.5, quantity: 5.5, allowFractions: true, bulkPrices: {}, wholesalePrices: { piece: 100 },
    }],
  ])("%s", (_case, fields, product, expected) => {
    // toMatchObject compares just the keys listed in a row, so each row can name the values that
    // matter for its kind and leave the rest open.
    expect(storedValues(fields, product)).toMatchObject(expected);
  });

  it("pricesFrom keeps positive prices in the fields' order, to the centavo", () => {
    // A zero, a blank and a text that is no number are each left out, and 210.004 is rounded to
    // 210.
    const prices = pricesFrom({ piece: "0", tray: "210.004", pack: "", ream: "x", extra: "5" });
    expect(prices).toEqual({ tray: 210, extra: 5 });
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(prices)).toEqual(["tray", "extra"]);
  });
});

describe("bulk units as the name, category and switch change", () => {
  // Cigarettes bring pack and ream, eggs bring the tray, and goods that match neither, such as
  // rice, bring no unit at all.
  it.each([
    ["Marlboro", "", true, ["pack", "ream"]],
    ["Fresh Eggs", "", false, ["tray"]],
    ["Itlog", "Eggs", false, ["tray"]],
    ["Rice", "", false, []],
  ])("%s (%s, cigarettes %s)", (name, category, isCigarette, keys) => {
    expect(detectedBulkUnits(form({ name, category, isCigarette })).map((u) => u.key)).toEqual(keys);
  });

  it("detects none for other kinds, whatever the name", () => {
    // Both triggers are set here, an egg word in the name and the cigarette switch, so the empty
    // result shows that the kind overrules them.
    expect(detectedBulkUnits(form({ kind: "softdrink", name: "Egg soda", isCigarette: true }))).toEqual([]);
  });

  it("spells the heading, the ream line and the tray hint", () => {
    expect(bulkHeading([BulkUnit.pack, BulkUnit.ream])).toBe("Pack / Ream detected — sold per piece or per pack/ream automatically in New Sale.");
    // With no pack price typed, a pack counts as 20 sticks at the piece price: 2 × 20 × 10 = 400.
    // The next case types a pack price of 30, which takes over: 30 × 10 = 300.
    expect(reamLine(form({ price: "2" }))).toBe("Ream = 10 packs = ₱400");
    expect(reamLine(form({ price: "2", bulkPrices: { tray: "", pack: "30", ream: "" } }))).toBe("Ream = 10 packs = ₱300");
    expect(trayPriceHint(form({ price: "7" }))).toBe("30 × piece = ₱210");
    expect(reamLine(form({ price: "2", bulkPrices: { tray: "", pack: "150", ream: "" } }))).toBe("Ream = 10 packs = ₱1,500");
    // Centavos appear when there are some, here 1,302.50, while whole amounts such as 1,500 go
    // without decimals.
    expect(reamLine(form({ price: "2", bulkPrices: { tray: "", pack: "130.25", ream: "" } }))).toBe("Ream = 10 packs = ₱1,302.50");
    // With no piece price there is nothing to multiply, so the hint falls back to a fixed example.
    expect(trayPriceHint(form({}))).toBe("e.g. 210");
  });

  // Pieces are split from the largest unit down: 245 − 200 leaves 45 after one ream, and 45 − 40
  // leaves 5 after two packs. Parts that come to zero are left out, except that an amount of 0
  // still reads "0 pcs".
  it.each([["245", "1 ream + 2 packs + 5 pcs"], ["0", "0 pcs"], ["1", "1 pcs"], ["45", "2 packs + 5 pcs"]])(
    "previews %s pieces as %s",
    (qty, text) => expect(bulkBreakdownPreview(qty, [BulkUnit.pack, BulkUnit.ream])).toBe(text),
  );

  it("turning Cigarettes on drops an egg name and every tray entry", () => {
    // Both tray entries are filled in, the price and the count to add, because either would
    // otherwise stay behind in the form of a product that is no longer sold by the tray.
    const eggs = form({ name: "Fresh Eggs", bulkPrices: { tray: "210", pack: "", ream: "" }, bulkAdd: { tray: "2", pack: "", ream: "" } });
    const next = setCigarette(eggs, true);
    expect(next).toMatchObject({ name: "", isCigarette: true, bulkPrices: { tray: "" }, bulkAdd: { tray: "" } });
  });
});

describe("opening and changing the item type", () => {
  // The saved drink that the last two tests return to: 24 filled bottles, price 25, and the prices
  // of priceRecord.
  const own = Product.fromJson({ id: "c", name: "Coke", kind: "softdrink", price: 25, quantity: 24, allow_fractions: false, butane: { ...priceRecord(), filled: 24 } });

  it("shows stored numbers without needless decimals", () => {
    // 0.1 + 0.2 is 0.30000000000000004 in floating point, so the helper has to round as well as
    // drop trailing zeros.
    expect([numberText(50), numberText(12.5), numberText(0.1 + 0.2), numberText(-3)]).toEqual(["50", "12.5", "0.3", "-3"]);
  });

  it("picks the first free size for butane and empties it again for a drink", () => {
    // With 170g taken, the first free size is 225g, which the next step must pick.
    const taken = takenButaneSizes([Product.fromJson({ id: "x", name: "170g Butane", kind: "butane" })], null);
    const butane = changeKind(form({ intakeAmount: "3", bulkAdd: { tray: "1", pack: "2", ream: "" } }), "butane", null, taken);
    // Counts typed for an intake or a bulk addition are cleared with the change of kind, so they
    // cannot be added to stock under another unit.
    expect(butane).toMatchObject({ name: "225g Butane", intakeAmount: "", bulkAdd: { tray: "", pack: "" } });
    expect(changeKind(butane, "softdrink", null, taken).name).toBe("");
    // Passing the product's own id leaves its size out of the taken ones, so it can keep that
    // size.
    expect(takenButaneSizes([Product.fromJson({ id: "x", name: "170g Butane", kind: "butane" })], "x").size).toBe(0);
  });

  it("restores the product's own deposit fields, price and stock when switched back", () => {
    const opened = initialFields(own);
    // The typed 99 tells two sources apart: after the way there and back bFilled must be 24, read
    // again from the saved product, not the text typed before the switch. Away from the drink,
    // price and stock are blank, but the name stays.
    const away = changeKind({ ...opened, bFilled: "99" }, "standard", own, new Set());
    expect(away).toMatchObject({ bFilled: "", price: "", qty: "", name: "Coke" });
    expect(changeKind(away, "softdrink", own, new Set())).toMatchObject({ bFilled: "24", price: "25", perTray: "24" });
  });

  it("counts typed changes as unsaved, but not an intake count left in its field", () => {
    const opened = initialFields(own);
    // An intake count is a pending entry, not a change to the product, so it alone must not count
    // as unsaved work. The tray price does count: 90 against the stored 100.
    expect(hasUnsavedChanges({ ...opened, intakeAmount: "2" }, opened)).toBe(false);
    expect(hasUnsavedChanges({ ...opened, pTray: "90" }, opened)).toBe(true);
  });
});
