import { type JsonRecord, readBool, toDouble } from "./record_read";

/** Units in one container when a product does not say. */
export const DEFAULT_PER_TRAY = 40;

/** The butane fields of a size the store has not stocked yet: zero prices and counts, the usual tray. */
export function newButaneFigures(): JsonRecord {
  return {
    filled: 0, empty: 0, trays: 0, per_tray: DEFAULT_PER_TRAY,
    price_full: 0, price_empty: 0, price_gas_retail: 0, price_gas_discounted: 0, price_gas_dealer: 0, price_tray: 0, price_set: 0,
  };
}

/** Butane content gets cheaper from these numbers of units on. */
const DISCOUNT_FROM_UNITS = 40;
const DEALER_FROM_UNITS = 400;

const SOFTDRINK = "softdrink";

/** Stock pools of a deposit product. */
export type StockPool = "filled" | "empty" | "trays";

/** Deposit pools: units and containers out with customers. */
export type DepositPool = "unit" | "container";

/** Change per unit of a line, by pool; a pool the line leaves alone is absent. */
export type StockDelta = Partial<Record<StockPool, number>>;
export type DepositDelta = Partial<Record<DepositPool, number>>;

/** The butane sub-record as stored under a product's "butane". */
export interface ButaneRecord {
  filled: number;
  empty: number;
  trays: number;
  price_full: number;
  price_empty: number;
  price_gas_retail: number;
  price_gas_discounted: number;
  price_gas_dealer: number;
  price_tray: number;
  price_set: number;
  per_tray: number;
  returnable: boolean;
  deposits_out_unit: number;
  deposits_out_container: number;
}

export interface ButaneFields {
  filled: number;
  empty: number;
  trays: number;
  priceFull: number;
  priceEmpty: number;
  priceGasRetail: number;
  priceGasDiscounted: number;
  priceGasDealer: number;
  priceTray: number;
  priceSet: number;
  perTray: number;
  returnable: boolean;
  depositsOutUnit: number;
  depositsOutContainer: number;
}

export type ButaneTypeName =
  | "full"
  | "empty"
  | "gas"
  | "gasDeposit"
  | "tray"
  | "set"
  | "depositReturn"
  | "containerReturn";

interface TypeLabels {
  butane: string;
  softdrink: string;
  shortButane: string;
  shortSoftdrink: string;
}

const LABELS: Readonly<Record<ButaneTypeName, TypeLabels>> = {
  full: {
    butane: "Canister with content",
    softdrink: "Bottle with content",
    shortButane: "Full",
    shortSoftdrink: "Bottle",
  },
  empty: {
    butane: "Canister only",
    softdrink: "Bottle deposit",
    shortButane: "Empty can",
    shortSoftdrink: "Bottle deposit",
  },
  gas: {
    butane: "Content only",
    softdrink: "Content only",
    shortButane: "Content only",
    shortSoftdrink: "Content only",
  },
  gasDeposit: {
    butane: "Gas + can deposit",
    softdrink: "Content + bottle deposit",
    shortButane: "Gas + deposit",
    shortSoftdrink: "Content + deposit",
  },
  tray: {
    butane: "Tray only",
    softdrink: "Case only",
    shortButane: "Tray",
    shortSoftdrink: "Case",
  },
  set: {
    butane: "Set (full tray of canisters)",
    softdrink: "Set (bottle + case deposit)",
    shortButane: "Set",
    shortSoftdrink: "Set (bottle + case)",
  },
  depositReturn: {
    butane: "Return canister",
    softdrink: "Return bottle",
    shortButane: "Deposit refund",
    shortSoftdrink: "Bottle deposit refund",
  },
  containerReturn: {
    butane: "Return tray",
    softdrink: "Return case",
    shortButane: "Tray deposit refund",
    shortSoftdrink: "Case deposit refund",
  },
};

/** What one unit of a butane or softdrink sale line is. */
export class ButaneType {
  static readonly full = new ButaneType("full", 0);
  static readonly empty = new ButaneType("empty", 1);
  static readonly gas = new ButaneType("gas", 2);
  static readonly gasDeposit = new ButaneType("gasDeposit", 3);
  static readonly tray = new ButaneType("tray", 4);
  static readonly set = new ButaneType("set", 5);
  static readonly depositReturn = new ButaneType("depositReturn", 6);
  static readonly containerReturn = new ButaneType("containerReturn", 7);

  static readonly values: readonly ButaneType[] = Object.freeze([
    ButaneType.full,
    ButaneType.empty,
    ButaneType.gas,
    ButaneType.gasDeposit,
    ButaneType.tray,
    ButaneType.set,
    ButaneType.depositReturn,
    ButaneType.containerReturn,
  ]);

  private constructor(
    readonly name: ButaneTypeName,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  /** The member named exactly `name`; unknown names (stored by hand or older builds) read as `full`. */
  static fromId(name: string): ButaneType {
    return ButaneType.values.find((type) => type.name === name) ?? ButaneType.full;
  }

  labelFor(kind: string): string {
    const labels = LABELS[this.name];
    return kind === SOFTDRINK ? labels.softdrink : labels.butane;
  }

  shortLabelFor(kind: string): string {
    const labels = LABELS[this.name];
    return kind === SOFTDRINK ? labels.shortSoftdrink : labels.shortButane;
  }

  /** How one unit of a line of this type moves the stock pools. */
  deltaPerUnit(kind: string, returnable: boolean, perTray: number): StockDelta {
    switch (this.name) {
      case "full":
      case "gasDeposit":
        return { filled: -1 };
      case "empty":
        return { empty: -1 };
      case "gas":
        return returnable ? { filled: -1, empty: 1 } : { filled: -1 };
      case "tray":
        return { trays: -1 };
      case "set":
        // A softdrink set is the case with its bottle deposits; a butane set is a tray of full canisters.
        return kind === SOFTDRINK ? { trays: -1, empty: -perTray } : { trays: -1, filled: -perTray };
      case "depositReturn":
        return { empty: 1 };
      case "containerReturn":
        return { trays: 1 };
    }
  }

  /** How one unit of a line of this type moves the deposits out; nothing when containers are not taken back. */
  depositDeltaPerUnit({ perTray = 1, returnable = true }: { perTray?: number; returnable?: boolean } = {}): DepositDelta {
    if (!returnable) return {};
    switch (this.name) {
      case "full":
      case "empty":
      case "gasDeposit":
        return { unit: 1 };
      case "gas":
        return {};
      case "tray":
        return { container: 1 };
      case "set":
        return { unit: perTray, container: 1 };
      case "depositReturn":
        return { unit: -1 };
      case "containerReturn":
        return { container: -1 };
    }
  }
}

/** The words for the units and containers of a kind of product. */
export class DepositTerms {
  private constructor(
    readonly unit: string,
    readonly units: string,
    readonly container: string,
    readonly containers: string,
  ) {
    Object.freeze(this);
  }

  private static readonly canisters = new DepositTerms("canister", "canisters", "tray", "trays");
  private static readonly bottlesByCase = new DepositTerms("bottle", "bottles", "case", "cases");
  private static readonly bottlesByPack = new DepositTerms("bottle", "bottles", "pack", "packs");

  static forKind(kind: string, { returnable = true }: { returnable?: boolean } = {}): DepositTerms {
    if (kind !== SOFTDRINK) return DepositTerms.canisters;
    return returnable ? DepositTerms.bottlesByCase : DepositTerms.bottlesByPack;
  }

  /** The name of a stock pool in these words, as in "empty canisters". */
  poolName(pool: string): string {
    if (pool === "filled") return `filled ${this.units}`;
    if (pool === "empty") return `empty ${this.units}`;
    return this.containers;
  }
}

/**
 * Units in a tray or case as a stored butane sub-record holds them. Only a number counts, anything
 * else is the standard tray: the server's sale function reads it the same way, so the stock a sale
 * moves here and there, and the number the product shows, never differ.
 */
export function perTrayOf(butane: JsonRecord): number {
  return typeof butane.per_tray === "number" ? butane.per_tray : DEFAULT_PER_TRAY;
}

/** A gas price that falls back to the older single "price_gas" when its own key is not set. */
function gasPrice(map: JsonRecord, key: string): number {
  const own = map[key];
  return toDouble(own === undefined || own === null ? map.price_gas : own);
}

/** Stock pools, deposit counters and prices of a butane or softdrink product. */
export class ButaneInfo implements Readonly<ButaneFields> {
  readonly filled: number;
  readonly empty: number;
  readonly trays: number;
  readonly priceFull: number;
  readonly priceEmpty: number;
  readonly priceGasRetail: number;
  readonly priceGasDiscounted: number;
  readonly priceGasDealer: number;
  readonly priceTray: number;
  readonly priceSet: number;
  readonly perTray: number;
  readonly returnable: boolean;
  readonly depositsOutUnit: number;
  readonly depositsOutContainer: number;

  constructor(fields: ButaneFields) {
    this.filled = fields.filled;
    this.empty = fields.empty;
    this.trays = fields.trays;
    this.priceFull = fields.priceFull;
    this.priceEmpty = fields.priceEmpty;
    this.priceGasRetail = fields.priceGasRetail;
    this.priceGasDiscounted = fields.priceGasDiscounted;
    this.priceGasDealer = fields.priceGasDealer;
    this.priceTray = fields.priceTray;
    this.priceSet = fields.priceSet;
    this.perTray = fields.perTray;
    this.returnable = fields.returnable;
    this.depositsOutUnit = fields.depositsOutUnit;
    this.depositsOutContainer = fields.depositsOutContainer;
    Object.freeze(this);
  }

  static fromJson(map: JsonRecord): ButaneInfo {
    return new ButaneInfo({
      filled: toDouble(map.filled),
      empty: toDouble(map.empty),
      trays: toDouble(map.trays),
      priceFull: toDouble(map.price_full),
      priceEmpty: toDouble(map.price_empty),
      priceGasRetail: gasPrice(map, "price_gas_retail"),
      priceGasDiscounted: gasPrice(map, "price_gas_discounted"),
      priceGasDealer: gasPrice(map, "price_gas_dealer"),
      priceTray: toDouble(map.price_tray),
      priceSet: toDouble(map.price_set),
      perTray: perTrayOf(map),
      returnable: readBool(map, "returnable", "butane") ?? true,
      depositsOutUnit: toDouble(map.deposits_out_unit),
      depositsOutContainer: toDouble(map.deposits_out_container),
    });
  }

  toJson(): ButaneRecord {
    return {
      filled: this.filled,
      empty: this.empty,
      trays: this.trays,
      price_full: this.priceFull,
      price_empty: this.priceEmpty,
      price_gas_retail: this.priceGasRetail,
      price_gas_discounted: this.priceGasDiscounted,
      price_gas_dealer: this.priceGasDealer,
      price_tray: this.priceTray,
      price_set: this.priceSet,
      per_tray: this.perTray,
      returnable: this.returnable,
      deposits_out_unit: this.depositsOutUnit,
      deposits_out_container: this.depositsOutContainer,
    };
  }

  depositsOut(pool: DepositPool): number {
    return pool === "container" ? this.depositsOutContainer : this.depositsOutUnit;
  }

  /** Softdrinks are priced wholesale by the case; one bottle is its share of the case price. */
  get wholesaleBottlePrice(): number {
    return this.perTray > 0 ? this.priceGasDiscounted / this.perTray : this.priceGasDiscounted;
  }

  /** Price of the content of one unit when `qty` units are sold. */
  gasPriceForQty(kind: string, wholesale: boolean, qty: number): number {
    if (kind === SOFTDRINK) return wholesale ? this.wholesaleBottlePrice : this.priceGasRetail;
    if (qty >= DEALER_FROM_UNITS) return this.priceGasDealer;
    if (qty >= DISCOUNT_FROM_UNITS) return this.priceGasDiscounted;
    return this.priceGasRetail;
  }

  /** Content plus the unit itself; the stored "price_full" plays no part. */
  fullPriceForQty(kind: string, qty: number, { wholesale = false }: { wholesale?: boolean } = {}): number {
    return this.gasPriceForQty(kind, wholesale, qty) + this.priceEmpty;
  }

  /** Default price of one unit of a sale line of `type` counting `qty` units. */
  defaultPrice(type: ButaneType, kind: string, wholesale: boolean, qty: number): number {
    switch (type.name) {
      case "full":
      case "gasDeposit":
        return this.fullPriceForQty(kind, qty, { wholesale });
      case "empty":
        return this.priceEmpty;
      case "gas":
        return this.gasPriceForQty(kind, wholesale, qty);
      case "tray":
        return this.priceTray;
      case "set":
        return this.priceSet;
      case "depositReturn":
        return -this.priceEmpty;
      case "containerReturn":
        return -this.priceTray;
    }
  }
}
