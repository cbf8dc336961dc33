import { type ButaneType, type ButaneTypeName, DEFAULT_PER_TRAY, DepositTerms } from "./butane";
import { BulkUnit, type BulkUnitKey, type Product } from "./product";
import { roundHalfAwayFromZero } from "../util/round";
import { countOf } from "../util/format";

/** One cart line as the sale procedure takes it. */
export interface SaleLinePayload {
  product_id: string;
  item_name: string;
  unit_price: number;
  quantity: number;
  portion: number;
  butane_type?: ButaneTypeName;
  kind?: string;
  units_per?: number;
  bulk_unit?: BulkUnitKey;
  bulk_label?: string;
  wholesale?: true;
}

const FRACTION_SIGNS: ReadonlyMap<number, string> = new Map([
  [0.5, "½"],
  [0.25, "¼"],
]);

let nextSeq = 0;

const cents = (amount: number): number => roundHalfAwayFromZero(amount, 2);

/** One line of the sale screen's cart; the screen changes its fields in place while the cart is open. */
export class CartItem {
  /** Tells lines apart and orders them: taken from one counter that only goes up. */
  readonly seq: number = nextSeq++;
  readonly product: Product;
  readonly butaneType: ButaneType | null;
  /** Whole units: pieces, bulk units, or units of the deposit type. */
  quantity = 1;
  /** 1 for whole pieces; 0.5 or 0.25 is a half or quarter piece on top of `quantity`. */
  portion = 1;
  bulkUnit: BulkUnit | null;
  wholesale = false;
  /** Canisters or bottles in one counted item of a deposit line: 1, a whole container or half of one. */
  unitsPer = 1;
  /** Price typed by the cashier for one unit of the line; null keeps the default. */
  unitPrice: number | null = null;

  constructor(
    product: Product,
    { butaneType = null, bulkUnit = null }: { butaneType?: ButaneType | null; bulkUnit?: BulkUnit | null } = {},
  ) {
    this.product = product;
    this.butaneType = butaneType;
    this.bulkUnit = bulkUnit;
  }

  /** Default price of one unit: a piece, a whole bulk unit, or one canister or bottle. */
  get baseUnitPrice(): number {
    if (this.butaneType === null) {
      return this.product.priceForUnit(this.bulkUnit ?? BulkUnit.piece, { wholesale: this.wholesale });
    }
    const butane = this.product.butane;
    if (butane === null) return 0;
    // Gas price tiers count canisters, not counted items.
    return butane.defaultPrice(this.butaneType, this.product.kind, this.wholesale, this.quantity * this.unitsPer);
  }

  get unitPriceResolved(): number {
    return this.unitPrice ?? this.baseUnitPrice;
  }

  /**
   * Worked from the price as shown (to the centavo): a price of 12.345 shows as ₱12.35, so 13 of
   * them come to ₱160.55 on screen and on paper alike. A drink counted by the case shows a case price.
   */
  get lineTotal(): number {
    const price = this.unitPriceResolved;
    if (this.butaneType !== null) {
      const caseOnly = this.product.isSoftdrink && this.unitsPer > 1;
      const total = caseOnly
        ? cents(price * this.unitsPer) * this.quantity
        : cents(price) * this.quantity * this.unitsPer;
      // Bottles are priced in odd centavos; the line is charged in whole pesos.
      return this.product.isSoftdrink ? roundHalfAwayFromZero(total) : cents(total);
    }
    if (this.portion < 1 && this.bulkUnit === null) return roundHalfAwayFromZero(cents(price) * (this.quantity + this.portion));
    return cents(cents(price) * this.quantity);
  }

  get quantityLabel(): string {
    if (this.butaneType !== null && this.unitsPer > 1) return String(this.quantity);
    if (this.bulkUnit !== null) {
      return countOf(this.quantity, this.bulkUnit.label.toLowerCase());
    }
    const sign = FRACTION_SIGNS.get(this.portion);
    if (sign !== undefined) return this.quantity === 0 ? sign : `${this.quantity} + ${sign}`;
    return String(this.quantity);
  }

  private get perTray(): number {
    return this.product.butane?.perTray ?? DEFAULT_PER_TRAY;
  }

  /** The container word of `terms`, as "half case" when the line counts half containers. */
  containerWord(terms: DepositTerms): string {
    const half = this.perTray > 0 && this.unitsPer === this.perTray / 2;
    return half ? `half ${terms.container}` : terms.container;
  }

  get displayName(): string {
    const name = this.product.name;
    if (this.butaneType === null) return this.bulkUnit === null ? name : `${name} (${this.bulkUnit.label})`;
    const returnable = this.product.butane?.returnable ?? true;
    const terms = DepositTerms.forKind(this.product.kind, { returnable });
    const suffix = this.unitsPer > 1 ? ` (${this.containerWord(terms)})` : "";
    // A drink whose containers are not taken back has only its content to name.
    if (this.product.isSoftdrink && !returnable) return name + suffix;
    return `${name} — ${this.butaneType.labelFor(this.product.kind)}${suffix}`;
  }

  /** Pieces a standard line takes from stock: whole bulk units, or pieces and a fraction. */
  get basePieces(): number {
    if (this.bulkUnit !== null) return this.quantity * this.bulkUnit.pieces;
    return this.portion < 1 ? this.quantity + this.portion : this.quantity;
  }

  toSalePayload(): SaleLinePayload {
    const payload: SaleLinePayload = {
      product_id: this.product.id,
      item_name: this.displayName,
      unit_price: this.unitPriceResolved,
      quantity: this.quantity,
      portion: this.portion,
    };
    if (this.butaneType !== null) {
      payload.butane_type = this.butaneType.name;
      payload.kind = this.product.kind;
      if (this.unitsPer > 1) payload.units_per = this.unitsPer;
    }
    if (this.bulkUnit !== null) {
      payload.bulk_unit = this.bulkUnit.key;
      payload.bulk_label = this.bulkUnit.label;
    }
    if (this.wholesale) payload.wholesale = true;
    return payload;
  }
}
