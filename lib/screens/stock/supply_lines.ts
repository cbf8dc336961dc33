import { DEFAULT_PER_TRAY } from "../../models/butane";
import type { Product } from "../../models/product";
import type { SupplyItem } from "../../services/store/supply";
import { nameOrBarcodeHolds } from "../common/product_match";

/** One butane product on the supply list, counted in whole trays. */
export interface SupplyLine {
  readonly product: Product;
  readonly quantity: number;
  readonly exchangeTrays: true;
  /** Stock leaves the store (supply out) rather than arrives. */
  readonly outgoing: boolean;
}

export type Lines = readonly SupplyLine[];

/** A changed list and, when a count had to be cut, the red text saying so. */
export interface LinesChange {
  lines: Lines;
  refused: string | null;
}

/** The most a typed tray count may be (four digits); the stock limit cuts it further. */
export const MAX_TRAYS = 9_999;
const MAX_MATCHES = 8;

export function lineLabel(line: SupplyLine): string {
  return `${line.product.name} — tray exchange`;
}

/** Trays the product's stock allows: full ones going out, empty ones to exchange coming in. */
export function trayLimit(product: Product, outgoing: boolean): number {
  const butane = product.butane;
  const perTray = butane ? butane.perTray : DEFAULT_PER_TRAY;
  if (!(perTray > 0)) return 0;
  return Math.max(0, Math.floor((outgoing ? (butane?.filled ?? 0) : (butane?.empty ?? 0)) / perTray));
}

export function available(line: SupplyLine): number {
  return trayLimit(line.product, line.outgoing);
}

function replaceAt(lines: Lines, index: number, line: SupplyLine | null): Lines {
  return line === null ? lines.filter((_, i) => i !== index) : lines.map((l, i) => (i === index ? line : l));
}

/** Adds `count` trays of the product, cut to its limit; a line cut to nothing goes. */
function addTrays(lines: Lines, product: Product, count: number, outgoing: boolean, limitText: (n: number) => string): LinesChange {
  const index = lines.findIndex((l) => l.product.id === product.id);
  const current = index < 0 ? { product, quantity: 0, exchangeTrays: true as const, outgoing } : lines[index]!;
  const limit = available(current);
  let quantity = current.quantity + count;
  let refused: string | null = null;
  if (limit < quantity) {
    quantity = limit;
    refused = limitText(limit);
  }
  const line = quantity < 1 ? null : { ...current, quantity };
  if (index < 0) return { lines: line ? [...lines, line] : lines, refused };
  return { lines: replaceAt(lines, index, line), refused };
}

/** A tap on a quick size chip: one more tray in. */
export function addQuickButane(lines: Lines, product: Product): LinesChange {
  return addTrays(lines, product, 1, false, (n) => `Only ${n} tray(s) of empty canisters to exchange`);
}

/** The tray dialog's answer for supply out; nothing, or not above 0, adds nothing. */
export function addOutgoing(lines: Lines, product: Product, answer: number | null): LinesChange {
  if (answer === null || !(answer > 0)) return { lines, refused: null };
  return addTrays(lines, product, answer, true, (n) => `Only ${n} tray(s) available`);
}

/** The quantity dialog's answer: cut to the limit; 0 removes the line. */
export function setQuantity(lines: Lines, index: number, answer: number): LinesChange {
  const line = lines[index];
  if (!line) return { lines, refused: null };
  const limit = available(line);
  const refused = limit < answer ? `Only ${limit} available` : null;
  const quantity = Math.min(answer, limit);
  return { lines: replaceAt(lines, index, quantity > 0 ? { ...line, quantity } : null), refused };
}

export function minus(lines: Lines, index: number): Lines {
  const line = lines[index];
  if (!line) return lines;
  return replaceAt(lines, index, line.quantity <= 1 ? null : { ...line, quantity: line.quantity - 1 });
}

export function plus(lines: Lines, index: number): Lines {
  const line = lines[index];
  if (!line || line.quantity >= available(line)) return lines;
  return replaceAt(lines, index, { ...line, quantity: line.quantity + 1 });
}

export function removeLine(lines: Lines, index: number): Lines {
  return replaceAt(lines, index, null);
}

/** Butane products whose name, or failing that barcode, holds the search; at most 8. */
export function supplyMatches(products: readonly Product[], query: string): Product[] {
  const needle = query.trim().toLowerCase();
  if (needle === "") return [];
  return products.filter((p) => p.kind === "butane" && nameOrBarcodeHolds(p, needle)).slice(0, MAX_MATCHES);
}

/**
 * The butane product a scanned code (or typed text plus Enter) stands for: the barcode first,
 * then the whole name, then the only match; null when none or several.
 */
export function scannedButane(products: readonly Product[], text: string): Product | null {
  const needle = text.trim().toLowerCase();
  if (needle === "") return null;
  const butane = products.filter((p) => p.kind === "butane");
  const found =
    butane.find((p) => (p.barcode ?? "").toLowerCase() === needle) ?? butane.find((p) => p.name.toLowerCase() === needle);
  if (found) return found;
  const held = supplyMatches(butane, needle);
  return held.length === 1 ? held[0]! : null;
}

/** A scan in supply out: one more tray of its product, as far as the stock allows. */
export function addScanned(lines: Lines, products: readonly Product[], text: string): LinesChange {
  const product = scannedButane(products, text);
  if (product === null) return { lines, refused: `No butane item for "${text.trim()}"` };
  return addOutgoing(lines, product, 1);
}

export function totalTrays(lines: Lines): number {
  return lines.reduce((sum, l) => sum + l.quantity, 0);
}

/** The first line above its limit stops the record with this text; null when all fit. */
export function recordRefusal(lines: Lines): string | null {
  const over = lines.find((l) => l.quantity > available(l));
  return over ? `${lineLabel(over)}: only ${available(over)} available — adjust the quantity before continuing.` : null;
}

export interface SupplyForm {
  supplyIn: boolean;
  driver: string;
  plate: string;
  branch: string | null;
}

export function canRecord(lines: Lines, form: SupplyForm, saving: boolean): boolean {
  if (lines.length === 0 || saving) return false;
  return form.supplyIn ? form.driver.trim() !== "" && form.plate.trim() !== "" : form.branch !== null;
}

/** A delivery's header as it is stored: names trimmed, an empty "received from" is none. */
export interface Delivery {
  readonly driver: string;
  readonly plate: string;
  readonly source: string | null;
}

export function deliveryOf(form: { driver: string; plate: string; source: string }): Delivery {
  const source = form.source.trim();
  return { driver: form.driver.trim(), plate: form.plate.trim(), source: source === "" ? null : source };
}

export function bottomLabel(lines: Lines, supplyIn: boolean, saving: boolean): string {
  if (saving) return "Saving…";
  const total = totalTrays(lines);
  return `${supplyIn ? "Add to inventory" : "Record supply"}${total >= 1 ? ` (${total})` : ""}`;
}

export function itemsOf(lines: Lines): SupplyItem[] {
  return lines.map((l) => ({ product_id: l.product.id, item_name: lineLabel(l), quantity: l.quantity, exchange_trays: true }));
}

/** The catalogue's product for a butane size, if the store stocks it. */
export function butaneOfSize(products: readonly Product[], size: string): Product | undefined {
  return products.find((p) => p.kind === "butane" && p.name === size);
}
