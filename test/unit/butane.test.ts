/*
 * Checks how a stock record with prices is read from stored fields, priced and written back, and
 * how each line type and product kind turns into prices, labels and pool movements. Records go in
 * through fromJson and come out through toJson, so defaults and fallbacks show up in the written
 * map. The pricing tests start from one shared set of prices and override single fields. The line
 * types hold no stock themselves: they return changes per unit, which the tests compare as small
 * maps with signed counts.
 */
import { describe, expect, it } from "vitest";
import { ButaneInfo, ButaneType, DepositTerms } from "../../lib/models/butane";

/**
 * The three gas prices differ so that an expected number shows which tier was picked. price_full
 * and per_tray are left out, so they read as 0 and 40 unless a test sets them.
 */
const prices = {
  price_empty: 800,
  price_gas_retail: 30,
  price_gas_discounted: 28,
  price_gas_dealer: 25,
  price_tray: 150,
  price_set: 2000,
};

/**
 * Fields given by a test win over the shared prices, because they are spread last.
 */
const info = (fields: Record<string, unknown> = {}) => ButaneInfo.fromJson({ ...prices, ...fields });

describe("ButaneInfo.fromJson and toJson", () => {
  it("reads an empty map with its defaults", () => {
    expect(ButaneInfo.fromJson({}).toJson()).toEqual({
      filled: 0,
      empty: 0,
      trays: 0,
      price_full: 0,
      price_empty: 0,
      price_gas_retail: 0,
      price_gas_discounted: 0,
      price_gas_dealer: 0,
      price_tray: 0,
      price_set: 0,
      per_tray: 40,
      returnable: true,
      deposits_out_unit: 0,
      deposits_out_container: 0,
    });
  });

  it("writes the fourteen keys in order and never the old gas price", () => {
    // The old price_gas is read but gets no key on the way out. A count stored as the text "12"
    // comes back as the number 12, unlike per_tray, which does not accept text.
    const record = ButaneInfo.fromJson({ price_gas: 700, filled: "12", returnable: false }).toJson();
    // Comparing the list of keys is what checks their order; toEqual on two objects would ignore
    // it.
    expect(Object.keys(record)).toEqual([
      "filled",
      "empty",
      "trays",
      "price_full",
      "price_empty",
      "price_gas_retail",
      "price_gas_discounted",
      "price_gas_dealer",
      "price_tray",
      "price_set",
      "per_tray",
      "returnable",
      "deposits_out_unit",
      "deposits_out_container",
    ]);
    expect(record).toMatchObject({ filled: 12, returnable: false });
  });

  it("round-trips a record", () => {
    const record = info({ filled: 5, empty: 2, trays: 1, per_tray: 24, deposits_out_unit: 3 }).toJson();
    // Reading the written map must lose nothing, so a second pass through fromJson and toJson has
    // to give the same record.
    expect(ButaneInfo.fromJson({ ...record }).toJson()).toEqual(record);
  });

  it("falls back to the old single gas price for each gas price not set", () => {
    const old = ButaneInfo.fromJson({ price_gas: 700 });
    expect([old.priceGasRetail, old.priceGasDiscounted, old.priceGasDealer]).toEqual([700, 700, 700]);
    // An explicit null counts as not set: the dealer price falls back to 700 just like the missing
    // discounted price, while the retail price keeps its own 750.
    const mixed = ButaneInfo.fromJson({ price_gas: 700, price_gas_retail: 750, price_gas_dealer: null });
    expect([mixed.priceGasRetail, mixed.priceGasDiscounted, mixed.priceGasDealer]).toEqual([750, 700, 700]);
  });

  // As the server's sale function reads it: only a number counts, so a sale moves the stock the card shows.
  it.each([
    [undefined, 40],
    [null, 40],
    [24, 24],
    ["12", 40],
    ["lots", 40],
  ])("per_tray %j reads as %d", (perTray, expected) => {
    expect(ButaneInfo.fromJson({ per_tray: perTray }).perTray).toBe(expected);
  });

  // The text "false" would be truthy if it were merely tested, turning the flag round, so the read
  // throws and names the field instead of converting it.
  it("fails the read on a returnable that is not a bool", () => {
    expect(() => ButaneInfo.fromJson({ returnable: "false" })).toThrow(/"returnable" must be a bool/);
  });

  it("tells the deposit pools apart", () => {
    const b = info({ deposits_out_unit: 7, deposits_out_container: 2 });
    expect([b.depositsOut("unit"), b.depositsOut("container")]).toEqual([7, 2]);
  });
});

describe("prices", () => {
  // The rows sit on both sides of each limit: up to 39 units pay retail, 40 to 399 the discounted
  // price, and 400 or more the dealer price. The wholesale flag has no say for butane.
  it.each([
    [39, 30],
    [40, 28],
    [399, 28],
    [400, 25],
  ])("butane content for %d units costs %d each, wholesale or not", (qty, expected) => {
    expect(info().gasPriceForQty("butane", false, qty)).toBe(expected);
    expect(info().gasPriceForQty("butane", true, qty)).toBe(expected);
  });

  it("prices softdrink content by the wholesale flag, not the quantity", () => {
    // For a softdrink the discounted price is for a whole case, so one wholesale bottle costs 240
    // / 24 = 10. Without the flag even 500 bottles stay at the retail 12.
    const drink = info({ price_gas_retail: 12, price_gas_discounted: 240, per_tray: 24 });
    expect(drink.gasPriceForQty("softdrink", true, 1)).toBe(10);
    expect(drink.gasPriceForQty("softdrink", false, 500)).toBe(12);
    // With per_tray 0 there is nothing to divide by, so the case price is returned undivided
    // rather than Infinity.
    expect(info({ price_gas_discounted: 240, per_tray: 0 }).wholesaleBottlePrice).toBe(240);
  });

  it("prices a full unit as content plus the unit, ignoring the stored full price", () => {
    // The stored 9999 must not show up anywhere: one unit is 800 + 30 = 830, forty are 800 + 28 =
    // 828 each, and a wholesale bottle is 800 + 240 / 24 = 810.
    const b = info({ price_full: 9999 });
    expect(b.fullPriceForQty("butane", 1)).toBe(830);
    expect(b.fullPriceForQty("butane", 40)).toBe(828);
    expect(info({ price_gas_discounted: 240, per_tray: 24 }).fullPriceForQty("softdrink", 1, { wholesale: true })).toBe(810);
  });

  // Returns are the deposit prices with the sign turned: -800 mirrors the empty unit and -150 the
  // tray. A gas deposit line costs the same 830 as a full one, and a set has its own price rather
  // than a sum of parts.
  it.each([
    [ButaneType.full, 830],
    [ButaneType.empty, 800],
    [ButaneType.gas, 30],
    [ButaneType.gasDeposit, 830],
    [ButaneType.tray, 150],
    [ButaneType.set, 2000],
    [ButaneType.depositReturn, -800],
    [ButaneType.containerReturn, -150],
  ])("default price of a $name line", (type, expected) => {
    expect(info().defaultPrice(type, "butane", false, 1)).toBe(expected);
  });

  // The default price passes the quantity on, so the tier limits hold here too: 400 units of gas
  // cost 25 each, and 40 full units cost 800 + 28.
  it("applies the quantity tiers to the default price", () => {
    expect(info().defaultPrice(ButaneType.gas, "butane", false, 400)).toBe(25);
    expect(info().defaultPrice(ButaneType.full, "butane", false, 40)).toBe(828);
  });
});

describe("ButaneType", () => {
  // Index and name are checked together, so inserting or reordering a member fails here even if
  // each name still exists.
  it("keeps its members in order with their names", () => {
    expect(ButaneType.values.map((t) => [t.index, t.name])).toEqual([
      [0, "full"],
      [1, "empty"],
      [2, "gas"],
      [3, "gasDeposit"],
      [4, "tray"],
      [5, "set"],
      [6, "depositReturn"],
      [7, "containerReturn"],
    ]);
  });

  // Names match by exact case, and anything unknown, the empty text included, becomes full instead
  // of throwing. A misspelt name is therefore read as a sale of a full unit.
  it.each([
    ["gasDeposit", ButaneType.gasDeposit],
    ["containerReturn", ButaneType.containerReturn],
    ["GAS", ButaneType.full],
    ["GasDeposit", ButaneType.full],
    ["refill", ButaneType.full],
    ["", ButaneType.full],
  ])("fromId(%s)", (name, expected) => {
    expect(ButaneType.fromId(name)).toBe(expected);
  });

  // Each row gives the long label for butane and softdrink, then the short label for the same two
  // kinds.
  it.each([
    [ButaneType.full, "Canister with content", "Bottle with content", "Full", "Bottle"],
    [ButaneType.empty, "Canister only", "Bottle deposit", "Empty can", "Bottle deposit"],
    [ButaneType.gas, "Content only", "Content only", "Content only", "Content only"],
    [ButaneType.gasDeposit, "Gas + can deposit", "Content + bottle deposit", "Gas + deposit", "Content + deposit"],
    [ButaneType.tray, "Tray only", "Case only", "Tray", "Case"],
    [ButaneType.set, "Set (full tray of canisters)", "Set (bottle + case deposit)", "Set", "Set (bottle + case)"],
    [ButaneType.depositReturn, "Return canister", "Return bottle", "Deposit refund", "Bottle deposit refund"],
    [ButaneType.containerReturn, "Return tray", "Return case", "Tray deposit refund", "Case deposit refund"],
  ])("labels of $name", (type, butane, softdrink, shortButane, shortSoftdrink) => {
    expect(type.labelFor("butane")).toBe(butane);
    expect(type.labelFor("softdrink")).toBe(softdrink);
    expect(type.shortLabelFor("butane")).toBe(shortButane);
    expect(type.shortLabelFor("softdrink")).toBe(shortSoftdrink);
  });

  // The kind is compared by exact case as well, so "Softdrink" with a capital gets the butane
  // words.
  it("uses the butane words for any kind but softdrink", () => {
    expect(ButaneType.tray.labelFor("standard")).toBe("Tray only");
    expect(ButaneType.tray.shortLabelFor("Softdrink")).toBe("Tray");
  });

  // Counts are seen from the shop's stock, and pools that do not move are left out of the map. Gas
  // swaps a filled unit for an empty one, unless the bottle is not returnable. A set of 24 takes
  // filled canisters for butane but empty bottles for softdrinks, each with one tray.
  it.each([
    { type: ButaneType.full, kind: "butane", returnable: true, expected: { filled: -1 } },
    { type: ButaneType.empty, kind: "butane", returnable: true, expected: { empty: -1 } },
    { type: ButaneType.gas, kind: "butane", returnable: true, expected: { filled: -1, empty: 1 } },
    { type: ButaneType.gas, kind: "softdrink", returnable: true, expected: { filled: -1, empty: 1 } },
    { type: ButaneType.gas, kind: "softdrink", returnable: false, expected: { filled: -1 } },
    { type: ButaneType.gasDeposit, kind: "butane", returnable: true, expected: { filled: -1 } },
    { type: ButaneType.tray, kind: "butane", returnable: true, expected: { trays: -1 } },
    { type: ButaneType.set, kind: "butane", returnable: true, expected: { trays: -1, filled: -24 } },
    { type: ButaneType.set, kind: "softdrink", returnable: true, expected: { trays: -1, empty: -24 } },
    { type: ButaneType.depositReturn, kind: "butane", returnable: true, expected: { empty: 1 } },
    { type: ButaneType.containerReturn, kind: "softdrink", returnable: true, expected: { trays: 1 } },
  ])("$type.name of a $kind, returnable $returnable, moves stock", ({ type, kind, returnable, expected }) => {
    expect(type.deltaPerUnit(kind, returnable, 24)).toEqual(expected);
  });

  // Positive numbers are deposits going out, negative ones deposits coming back. Gas alone moves
  // none, since the container is exchanged; a set puts out 24 units and one container.
  it.each([
    [ButaneType.full, { unit: 1 }],
    [ButaneType.empty, { unit: 1 }],
    [ButaneType.gasDeposit, { unit: 1 }],
    [ButaneType.gas, {}],
    [ButaneType.tray, { container: 1 }],
    [ButaneType.set, { unit: 24, container: 1 }],
    [ButaneType.depositReturn, { unit: -1 }],
    [ButaneType.containerReturn, { container: -1 }],
  ])("$name moves the deposits", (type, expected) => {
    expect(type.depositDeltaPerUnit({ perTray: 24, returnable: true })).toEqual(expected);
  });

  // This covers the two return types too, so a product whose containers are not taken back cannot
  // push a pool below zero through them.
  it("moves no deposit at all when containers are not taken back", () => {
    for (const type of ButaneType.values) {
      expect(type.depositDeltaPerUnit({ perTray: 24, returnable: false })).toEqual({});
    }
  });

  it("counts one unit per tray and returnable by default", () => {
    expect(ButaneType.set.depositDeltaPerUnit()).toEqual({ unit: 1, container: 1 });
  });

  it("hands out a new map each time", () => {
    // Writing into the returned map must not reach the next caller; with one shared map the second
    // call would see filled as 5.
    ButaneType.full.deltaPerUnit("butane", true, 40).filled = 5;
    expect(ButaneType.full.deltaPerUnit("butane", true, 40)).toEqual({ filled: -1 });
  });
});

describe("DepositTerms", () => {
  // Returnable changes the wording for softdrinks only, where a case becomes a pack; butane keeps
  // its tray either way.
  it.each([
    ["butane", true, ["canister", "canisters", "tray", "trays"]],
    ["butane", false, ["canister", "canisters", "tray", "trays"]],
    ["standard", true, ["canister", "canisters", "tray", "trays"]],
    ["softdrink", true, ["bottle", "bottles", "case", "cases"]],
    ["softdrink", false, ["bottle", "bottles", "pack", "packs"]],
  ])("%s, returnable %s", (kind, returnable, words) => {
    const t = DepositTerms.forKind(kind, { returnable });
    expect([t.unit, t.units, t.container, t.containers]).toEqual(words);
  });

  it("takes containers as returnable by default", () => {
    expect(DepositTerms.forKind("softdrink").container).toBe("case");
  });

  // Only "filled" and "empty" name units. Any other pool name, such as "other", gets the plural
  // container word.
  it.each([
    ["butane", "filled", "filled canisters"],
    ["butane", "empty", "empty canisters"],
    ["butane", "trays", "trays"],
    ["softdrink", "empty", "empty bottles"],
    ["softdrink", "trays", "cases"],
    ["softdrink", "other", "cases"],
  ])("%s pool %s is named %s", (kind, pool, expected) => {
    expect(DepositTerms.forKind(kind).poolName(pool)).toBe(expected);
  });
});
