import { ButaneInfo } from "./butane";
import { type JsonRecord, isRecord, readBool, readText, requireText, toDouble } from "./record_read";
import { countOf, decimalsText, quantityText } from "../util/format";
import { withoutBidiControls } from "../util/text";

export { toDouble };

export type BulkUnitKey = "piece" | "pack" | "ream" | "tray";

/** One selling unit of a product: the piece, or a bulk unit priced on its own or as a number of another. */
export class BulkUnit {
  static readonly piece = new BulkUnit("piece", "Piece", 1, false, null, 1);
  static readonly pack = new BulkUnit("pack", "Pack", 20, true, null, 1);
  static readonly ream = new BulkUnit("ream", "Ream", 200, false, "pack", 10);
  static readonly tray = new BulkUnit("tray", "Tray", 30, true, null, 1);

  static readonly values: readonly BulkUnit[] = Object.freeze([
    BulkUnit.piece,
    BulkUnit.pack,
    BulkUnit.ream,
    BulkUnit.tray,
  ]);

  private constructor(
    readonly key: BulkUnitKey,
    readonly label: string,
    readonly pieces: number,
    readonly ownPrice: boolean,
    readonly parentKey: BulkUnitKey | null,
    readonly parentCount: number,
  ) {
    Object.freeze(this);
  }
}

/** Prices by unit key. */
export type UnitPrices = Readonly<Record<string, number>>;

export interface ProductFields {
  id: string;
  name: string;
  barcode: string | null;
  price: number;
  quantity: number;
  category: string | null;
  allowFractions: boolean;
  kind: string;
  butane: ButaneInfo | null;
  isCigarette: boolean;
  bulkPrices: UnitPrices;
  wholesalePrices: UnitPrices;
}

const RECORD = "product";

/** Only positive prices count; an unset or unreadable price is left out. */
function readPrices(value: unknown): UnitPrices {
  if (!isRecord(value)) return Object.freeze({});
  const entries = Object.entries(value)
    .map(([key, price]): [string, number] => [key, toDouble(price)])
    .filter(([, price]) => price > 0);
  // fromEntries defines own keys, so a key such as "__proto__" stays a plain entry.
  return Object.freeze(Object.fromEntries(entries));
}

/** A missing entry counts as 0. */
function priceIn(prices: UnitPrices, key: string): number {
  return Object.hasOwn(prices, key) ? prices[key] : 0;
}

/** One catalogue item: standard goods, a butane item or a softdrink. */
export class Product implements Readonly<ProductFields> {
  readonly id: string;
  readonly name: string;
  readonly barcode: string | null;
  readonly price: number;
  readonly quantity: number;
  readonly category: string | null;
  readonly allowFractions: boolean;
  readonly kind: string;
  readonly butane: ButaneInfo | null;
  readonly isCigarette: boolean;
  readonly bulkPrices: UnitPrices;
  readonly wholesalePrices: UnitPrices;

  constructor(fields: ProductFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.barcode = fields.barcode;
    this.price = fields.price;
    this.quantity = fields.quantity;
    this.category = fields.category;
    this.allowFractions = fields.allowFractions;
    this.kind = fields.kind;
    this.butane = fields.butane;
    this.isCigarette = fields.isCigarette;
    this.bulkPrices = Object.freeze({ ...fields.bulkPrices });
    this.wholesalePrices = Object.freeze({ ...fields.wholesalePrices });
    Object.freeze(this);
  }

  /** Reads a stored record, a server row or a backup entry; a missing id or a wrongly typed field fails the read. */
  static fromJson(map: JsonRecord): Product {
    const kind = readText(map, "kind", RECORD) ?? "standard";
    const butane = map.butane;
    return new Product({
      id: requireText(map, "id", RECORD),
      // Older records may hold marks that turn text around; names are only ever shown as text.
      name: withoutBidiControls(readText(map, "name", RECORD) ?? ""),
      barcode: readText(map, "barcode", RECORD),
      price: toDouble(map.price),
      quantity: toDouble(map.quantity),
      category: readText(map, "category", RECORD),
      allowFractions: readBool(map, "allow_fractions", RECORD) ?? false,
      kind,
      butane: (kind === "butane" || kind === "softdrink") && isRecord(butane) ? ButaneInfo.fromJson(butane) : null,
      isCigarette: readBool(map, "is_cigarette", RECORD) ?? false,
      bulkPrices: readPrices(map.bulk_prices),
      wholesalePrices: readPrices(map.wholesale_prices),
    });
  }

  /** The bulk units follow from the product's name, category and flag; they are never stored. */
  static bulkUnitsFor(name: string, category: string | null, isCigarette: boolean): BulkUnit[] {
    if (isCigarette) return [BulkUnit.pack, BulkUnit.ream];
    if (`${name} ${category ?? ""}`.toLowerCase().includes("egg")) return [BulkUnit.tray];
    return [];
  }

  get isButane(): boolean {
    return this.kind === "butane";
  }

  get isSoftdrink(): boolean {
    return this.kind === "softdrink";
  }

  get hasDepositStock(): boolean {
    return this.isButane || this.isSoftdrink;
  }

  get bulkUnits(): BulkUnit[] {
    return this.kind === "standard" ? Product.bulkUnitsFor(this.name, this.category, this.isCigarette) : [];
  }

  get sellsInBulk(): boolean {
    return this.bulkUnits.length > 0;
  }

  get saleUnits(): BulkUnit[] {
    return [BulkUnit.piece, ...this.bulkUnits];
  }

  private parentOf(unit: BulkUnit): BulkUnit {
    return this.bulkUnits.find((bulk) => bulk.key === unit.parentKey) ?? BulkUnit.piece;
  }

  private piecePrice(wholesale: boolean): number {
    const wholesalePiece = priceIn(this.wholesalePrices, BulkUnit.piece.key);
    return wholesale && wholesalePiece > 0 ? wholesalePiece : this.price;
  }

  /** Price of one whole `unit`, unrounded; a bulk unit without a price of its own costs its pieces. */
  priceForUnit(unit: BulkUnit, { wholesale = false }: { wholesale?: boolean } = {}): number {
    if (unit.parentKey !== null) return unit.parentCount * this.priceForUnit(this.parentOf(unit), { wholesale });
    const piecePrice = this.piecePrice(wholesale);
    if (!unit.ownPrice) return unit.pieces * piecePrice;
    const wholesaleOwn = priceIn(this.wholesalePrices, unit.key);
    if (wholesale && wholesaleOwn > 0) return wholesaleOwn;
    // The retail bulk price also serves a wholesale buyer when the unit has no wholesale price.
    const retailOwn = priceIn(this.bulkPrices, unit.key);
    if (retailOwn > 0) return retailOwn;
    return unit.pieces * piecePrice;
  }

  hasWholesalePrice(unit: BulkUnit): boolean {
    if (unit.parentKey !== null) return this.hasWholesalePrice(this.parentOf(unit));
    return priceIn(this.wholesalePrices, unit.ownPrice ? unit.key : BulkUnit.piece.key) > 0;
  }

  /** Stock as text: whole numbers bare, others with at most two decimals (2.5, 0.75). */
  get displayQuantity(): string {
    return quantityText(this.quantity);
  }

  /** Stock spelled in bulk units, largest first: "2 reams + 3 packs + 5 pcs". */
  get bulkBreakdown(): string {
    const units = this.bulkUnits;
    if (units.length === 0) return "";
    const parts: string[] = [];
    let remainder = this.quantity;
    for (const unit of [...units].sort((a, b) => b.pieces - a.pieces)) {
      const count = Math.floor(remainder / unit.pieces);
      if (count <= 0) continue;
      parts.push(countOf(count, unit.label.toLowerCase()));
      remainder -= count * unit.pieces;
    }
    if (remainder > 0 || parts.length === 0) {
      // Loose pieces beside packs and reams read to one decimal.
      parts.push(`${decimalsText(remainder, 1)} pc${remainder === 1 ? "" : "s"}`);
    }
    return parts.join(" + ");
  }
}
