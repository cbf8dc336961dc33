import { ButaneInfo, ButaneType, DepositTerms } from "../../models/butane";
import type { Product } from "../../models/product";
import { isLow, onHand, onHandTerms } from "../../models/stock_level";
import { capitalised, countOf } from "../../util/format";
import { catalogueIndexOf, lowerTextOf, type KindGroup, type LowerText } from "../../services/store/catalogue";
import { lowerNameOrBarcodeHolds } from "../common/product_match";

export type Tone = "refused" | "warning" | "done";

export interface StockState {
  text: string;
  tone: Tone;
}

/** The stock pill of a standard product: out, low (up to the threshold) or enough. */
export function stockState(product: Product, lowStockThreshold: number): StockState {
  const q = product.quantity;
  if (q <= 0) return { text: "Out of stock", tone: "refused" };
  if (q <= lowStockThreshold) return { text: `Low: ${product.displayQuantity} left`, tone: "warning" };
  return { text: `${product.displayQuantity} in stock`, tone: "done" };
}

/** A butane or drink card's pill: shown only when the filled units are out or at the low mark, as for standard goods. */
export function depositStockState(product: Product, lowStockThreshold: number): StockState | null {
  const filled = onHand(product);
  if (filled <= 0) return { text: "Out of stock", tone: "refused" };
  if (!isLow(product, lowStockThreshold)) return null;
  const { unit, units } = onHandTerms(product);
  return { text: `Low: ${countOf(filled, unit, units, countText(filled))} left`, tone: "warning" };
}

/** A search's first matches in list order, and whether they are all it has. */
export interface Found {
  items: readonly Product[];
  complete: boolean;
}

/**
 * Finds a tab's products by name, or failing that barcode. Each product's name and barcode is lower-cased once,
 * and a query that holds the one before (the next key typed) searches only that one's matches, so a
 * key costs a few comparisons. The query is lower-cased but not trimmed, so a leading blank counts.
 */
export class CatalogueSearch {
  // Gathered as a search first reads each product: a key after a sale reads a screenful, not them all.
  private readonly texts: (LowerText | undefined)[];
  // The last query searched to the end, so its matches can be narrowed.
  private last: { needle: string; hits: readonly number[] } | null = null;

  constructor(private readonly products: readonly Product[]) {
    this.texts = new Array<LowerText | undefined>(products.length);
  }

  find(query: string): readonly Product[] {
    return this.first(query, Number.POSITIVE_INFINITY).items;
  }

  /** Up to `limit` of the matches, first in list order: a screenful is found without reading on past it. */
  first(query: string, limit: number): Found {
    if (query.trim() === "") return { items: this.products, complete: true };
    const needle = query.toLowerCase();
    const candidates = this.last && needle.includes(this.last.needle) ? this.last.hits : this.products.keys();
    const hits: number[] = [];
    let complete = true;
    for (const i of candidates) {
      const text = (this.texts[i] ??= lowerTextOf(this.products[i]!));
      if (!lowerNameOrBarcodeHolds(text.name, text.barcode, needle)) continue;
      if (hits.length === limit) {
        complete = false;
        break;
      }
      hits.push(i);
    }
    if (complete) this.last = { needle, hits };
    return { items: hits.map((i) => this.products[i]!), complete };
  }
}

export type TabKey = "butane" | "drinks" | "inventory";

export const TABS: readonly { key: TabKey; label: string }[] = [
  { key: "butane", label: "Butane" },
  { key: "drinks", label: "Drinks" },
  { key: "inventory", label: "Inventory" },
];

const TAB_KINDS: Record<TabKey, KindGroup> = { butane: "butane", drinks: "softdrink", inventory: "standard" };

/** A tab's products in list order; the store's catalogue keeps them apart already. */
export function tabProducts(tab: TabKey, catalogue: readonly Product[]): readonly Product[] {
  return catalogueIndexOf(catalogue)?.ofKind(TAB_KINDS[tab]) ?? catalogue.filter((p) => belongsTo(tab, p));
}

function belongsTo(tab: TabKey, product: Product): boolean {
  if (tab === "butane") return product.kind === "butane";
  if (tab === "drinks") return product.kind === "softdrink";
  return !product.hasDepositStock;
}

const EMPTY_TEXTS: Record<TabKey, { admin: string; others: string; search: string }> = {
  butane: {
    admin: 'No butane items yet.\nTap "Add" below and choose "Butane".',
    others: "No butane items yet.\nAsk an admin to add one.",
    search: "No butane item matches your search.",
  },
  drinks: {
    admin: 'No drinks yet.\nTap "Add" below and choose "Drink".',
    others: "No drinks yet.\nAsk an admin to add one.",
    search: "No drink matches your search.",
  },
  inventory: {
    admin: 'No products yet.\nTap "Add" below to start.',
    others: "No products yet.\nAsk an admin to add items.",
    search: "No product matches your search.",
  },
};

/** What an empty tab says: the catalogue has none of its kind, or only the search hides them. */
export function emptyTabText(tab: TabKey, catalogue: readonly Product[], isAdmin: boolean): string {
  const texts = EMPTY_TEXTS[tab];
  if (catalogue.some((p) => belongsTo(tab, p))) return texts.search;
  return isAdmin ? texts.admin : texts.others;
}

/** Counts on a deposit card: whole numbers bare, anything else with one decimal. */
export function countText(value: number | null | undefined): string {
  if (value === null || value === undefined) return "0";
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

export interface PriceTile {
  label: string;
  amount: number;
  highlighted: boolean;
}

export interface DepositCardView {
  stockLine: string;
  depositLine: string | null;
  tiles: PriceTile[];
}

/** The lines and price tiles of a butane or drink card; a missing sub-record reads as zeros, returnable. */
export function depositCardView(product: Product): DepositCardView {
  const b = product.butane ?? ButaneInfo.fromJson({});
  const returnable = b.returnable;
  const terms = DepositTerms.forKind(product.kind, { returnable });
  const stockLine = returnable
    ? `Filled ${countText(b.filled)} · Empty ${countText(b.empty)} · ${capitalised(terms.containers)} ${countText(b.trays)}`
    : `${countOf(b.filled, terms.unit, terms.units, countText(b.filled))} in stock`;
  const out = b.depositsOutUnit + b.depositsOutContainer;
  const depositLine =
    out > 0
      ? `Out on deposit: ${countOf(b.depositsOutUnit, terms.unit, terms.units, countText(b.depositsOutUnit))} · ${countOf(b.depositsOutContainer, terms.container, terms.containers, countText(b.depositsOutContainer))}`
      : null;

  const tiles: PriceTile[] =
    product.kind === "softdrink"
      ? [
          { label: `Retail / ${terms.unit}`, amount: b.priceGasRetail, highlighted: true },
          { label: `Wholesale / ${terms.container}`, amount: b.priceGasDiscounted, highlighted: true },
          ...(returnable
            ? [
                { label: `${capitalised(terms.unit)} deposit`, amount: b.priceEmpty, highlighted: false },
                { label: `${capitalised(terms.container)} deposit`, amount: b.priceTray, highlighted: false },
              ]
            : []),
        ]
      : [
          { label: "Retail (1-39)", amount: b.priceGasRetail, highlighted: true },
          { label: "Wholesale (40-399)", amount: b.priceGasDiscounted, highlighted: true },
          { label: "Dealer (400+)", amount: b.priceGasDealer, highlighted: true },
          {
            label: `${ButaneType.full.labelFor(product.kind)} (retail)`,
            amount: b.fullPriceForQty(product.kind, 1),
            highlighted: false,
          },
          { label: ButaneType.tray.labelFor(product.kind), amount: b.priceTray, highlighted: false },
        ];
  return { stockLine, depositLine, tiles };
}
