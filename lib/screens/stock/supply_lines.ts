import { DEFAULT_PER_TRAY, DepositTerms } from "../../models/butane";
import { BulkUnit, type Product } from "../../models/product";
import type { SupplyItem } from "../../services/store/supply";
import { countOf } from "../../util/format";
import { nameOrBarcodeHolds } from "../common/product_match";

/**
 * One product on the supply list. Butane and drinks are counted in whole trays or cases, exchanged
 * for as many empties or not; standard goods in pieces.
 */
export interface SupplyLine {
  readonly product: Product;
  readonly quantity: number;
  /** Trays of empties go back for the full ones; only deposit goods whose containers come back. */
  readonly exchange: boolean;
  /** Stock leaves the store (supply out) rather than arrives. */
  readonly outgoing: boolean;
  /** What a standard line counts: pieces, or packs, reams or trays of them. */
  readonly unit?: BulkUnit;
}

export type Lines = readonly SupplyLine[];

/** A changed list and the words about it: red when a count had to be cut, blue when it went elsewhere. */
export interface LinesChange {
  lines: Lines;
  refused: string | null;
  note?: string | null;
}

/** The most a typed count may be: four digits of trays, five of pieces; the stock cuts it further. */
const MAX_TRAYS = 9_999;
const MAX_PIECES = 99_999;
const MAX_MATCHES = 8;

/** Butane and drinks: kept as full and empty units, moved in trays or cases. */
export function countedInContainers(product: Product): boolean {
  return product.kind === "butane" || product.kind === "softdrink";
}

function termsOf(product: Product): DepositTerms {
  return DepositTerms.forKind(product.kind, { returnable: product.butane?.returnable ?? true });
}

function perContainer(product: Product): number {
  return product.butane ? product.butane.perTray : DEFAULT_PER_TRAY;
}

/** Whether empties can go back for the full ones: drinks in bottles not taken back have none. */
export function exchangeable(product: Product): boolean {
  return countedInContainers(product) && (product.butane?.returnable ?? true);
}

export function maxCount(product: Product): number {
  return countedInContainers(product) ? MAX_TRAYS : MAX_PIECES;
}

const unitOf = (line: SupplyLine): BulkUnit => line.unit ?? BulkUnit.piece;

/** "2 trays", "1 case", "24 pcs", "3 reams". */
export function countText(product: Product, n: number, unit: BulkUnit = BulkUnit.piece): string {
  if (!countedInContainers(product)) return unit === BulkUnit.piece ? countOf(n, "pc", "pcs") : countOf(n, unit.label.toLowerCase());
  const terms = termsOf(product);
  return countOf(n, terms.container, terms.containers);
}

/** What the product is counted in on this screen: "trays", "cases", "pieces". */
export function countWord(product: Product): string {
  return countedInContainers(product) ? termsOf(product).containers : "pieces";
}

export function lineLabel(line: SupplyLine): string {
  if (!countedInContainers(line.product)) return line.product.name;
  const terms = termsOf(line.product);
  return `${line.product.name} — ${line.exchange ? `${terms.container} exchange` : "no empties back"}`;
}

/** Whole containers the product's stock allows: full ones going out, empty ones to exchange coming in. */
export function trayLimit(product: Product, outgoing: boolean): number {
  const perTray = perContainer(product);
  if (!(perTray > 0)) return 0;
  const units = outgoing ? (product.butane?.filled ?? 0) : (product.butane?.empty ?? 0);
  return Math.max(0, Math.floor(units / perTray));
}

/** The most the line may hold; null when the stock sets no limit (goods arriving without an exchange). */
export function available(line: SupplyLine): number | null {
  const product = line.product;
  if (!countedInContainers(product)) return line.outgoing ? Math.max(0, Math.floor(product.quantity / unitOf(line).pieces)) : null;
  if (line.outgoing || line.exchange) return trayLimit(product, line.outgoing);
  return null;
}

/** What the line's card says under its name. */
export function stockNote(line: SupplyLine): string {
  const limit = available(line);
  const product = line.product;
  if (!countedInContainers(product)) return line.outgoing ? `${limit} available` : `${countText(product, product.quantity)} on hand`;
  const terms = termsOf(product);
  if (line.outgoing) return `${limit} available`;
  const empty = product.butane?.empty ?? 0;
  if (line.exchange) return `${limit} available · ${empty} empty ${terms.units} to exchange`;
  return `No empties go back · ${product.butane?.filled ?? 0} filled ${terms.units} on hand`;
}

function limitText(line: SupplyLine, limit: number): string {
  if (!countedInContainers(line.product)) return `Only ${countText(line.product, limit, unitOf(line))} available`;
  const terms = termsOf(line.product);
  const trays = `${limit} ${terms.container}(s)`;
  return line.outgoing ? `Only ${trays} available` : `Only ${trays} of empty ${terms.units} to exchange`;
}

const sameLine = (a: SupplyLine, product: Product, exchange: boolean, unit: BulkUnit = BulkUnit.piece) =>
  a.product.id === product.id && a.exchange === exchange && unitOf(a) === unit;

function replaceAt(lines: Lines, index: number, line: SupplyLine | null): Lines {
  return line === null ? lines.filter((_, i) => i !== index) : lines.map((l, i) => (i === index ? line : l));
}

/** Adds `count` to the product's line of that kind, cut to its limit; a line cut to nothing goes. */
function addCount(lines: Lines, product: Product, count: number, outgoing: boolean, exchange: boolean, unit: BulkUnit = BulkUnit.piece): LinesChange {
  const index = lines.findIndex((l) => sameLine(l, product, exchange, unit));
  const current = index < 0 ? { product, quantity: 0, exchange, outgoing, unit } : lines[index]!;
  const limit = available(current);
  let quantity = Math.min(current.quantity + count, maxCount(product));
  let refused: string | null = null;
  if (limit !== null && limit < quantity) {
    quantity = limit;
    refused = limitText(current, limit);
  }
  const line = quantity < 1 ? null : { ...current, quantity };
  if (index < 0) return { lines: line ? [...lines, line] : lines, refused };
  return { lines: replaceAt(lines, index, line), refused };
}

/** Trays of empties still to go against, after what the list already exchanges. */
function emptyTraysLeft(lines: Lines, product: Product): number {
  const held = lines.find((l) => sameLine(l, product, true))?.quantity ?? 0;
  return trayLimit(product, false) - held;
}

/**
 * A delivery of `count` of the product: trays of deposit goods go against empties while there are
 * any, and the rest come in as full trays with nothing back, so a delivery is never refused for want of empties.
 */
export function addIncoming(lines: Lines, product: Product, count: number | null): LinesChange {
  if (count === null || !(count > 0)) return { lines, refused: null };
  if (!exchangeable(product)) return addCount(lines, product, count, false, false);
  const exchanged = Math.max(0, Math.min(count, emptyTraysLeft(lines, product)));
  let change: LinesChange = { lines, refused: null };
  if (exchanged > 0) change = addCount(lines, product, exchanged, false, true);
  if (exchanged === count) return change;
  const full = addCount(change.lines, product, count - exchanged, false, false);
  const terms = termsOf(product);
  return { ...full, note: `No more empty ${terms.units} to exchange: counted as full ${terms.containers}, no empties back` };
}

/** A tap on a quick size chip: one more tray in. */
export function addQuickButane(lines: Lines, product: Product): LinesChange {
  return addIncoming(lines, product, 1);
}

/** The count dialog's answer for supply out; nothing, or not above 0, adds nothing. */
export function addOutgoing(lines: Lines, product: Product, answer: number | null): LinesChange {
  if (answer === null || !(answer > 0)) return { lines, refused: null };
  return addCount(lines, product, answer, true, exchangeable(product));
}

/** Ticking or unticking "Empties in exchange" on a delivery line; lines of the same kind merge. */
export function setExchange(lines: Lines, index: number, on: boolean): LinesChange {
  const line = lines[index];
  if (!line || line.outgoing || line.exchange === on || (on && !exchangeable(line.product))) return { lines, refused: null };
  if (on && emptyTraysLeft(lines, line.product) <= 0) return { lines, refused: `No empty ${termsOf(line.product).units} to exchange` };
  return addCount(removeLine(lines, index), line.product, line.quantity, false, on);
}

/** Choosing what a standard line counts: the count carries over (2 pieces become 2 reams), cut to the stock going out. */
export function setUnit(lines: Lines, index: number, unit: BulkUnit): LinesChange {
  const line = lines[index];
  if (!line || countedInContainers(line.product) || unitOf(line) === unit) return { lines, refused: null };
  const limit = available({ ...line, unit });
  // Not one of them is on hand to go out: the line stays as it was.
  if (limit !== null && limit < 1) return { lines, refused: limitText({ ...line, unit }, 0) };
  return addCount(removeLine(lines, index), line.product, line.quantity, line.outgoing, false, unit);
}

/** The quantity dialog's answer: cut to the limit; 0 removes the line. */
export function setQuantity(lines: Lines, index: number, answer: number): LinesChange {
  const line = lines[index];
  if (!line) return { lines, refused: null };
  const limit = available(line);
  // Trays beyond the empties of a delivery still came: they join the trays with nothing back.
  if (!line.outgoing && line.exchange && limit !== null && answer > limit) {
    return addIncoming(replaceAt(lines, index, limit > 0 ? { ...line, quantity: limit } : null), line.product, answer - limit);
  }
  const refused = limit !== null && limit < answer ? `Only ${limit} available` : null;
  const quantity = Math.min(answer, limit ?? maxCount(line.product));
  return { lines: replaceAt(lines, index, quantity > 0 ? { ...line, quantity } : null), refused };
}

export function minus(lines: Lines, index: number): Lines {
  const line = lines[index];
  if (!line) return lines;
  return replaceAt(lines, index, line.quantity <= 1 ? null : { ...line, quantity: line.quantity - 1 });
}

export function canAddOne(line: SupplyLine): boolean {
  return line.quantity < (available(line) ?? maxCount(line.product));
}

export function plus(lines: Lines, index: number): Lines {
  const line = lines[index];
  if (!line || !canAddOne(line)) return lines;
  return replaceAt(lines, index, { ...line, quantity: line.quantity + 1 });
}

export function removeLine(lines: Lines, index: number): Lines {
  return replaceAt(lines, index, null);
}

/** Products whose name, or failing that barcode, holds the search; at most 8. */
export function supplyMatches(products: readonly Product[], query: string): Product[] {
  const needle = query.trim().toLowerCase();
  if (needle === "") return [];
  return products.filter((p) => nameOrBarcodeHolds(p, needle)).slice(0, MAX_MATCHES);
}

/**
 * The product a scanned code (or typed text plus Enter) stands for: the barcode first,
 * then the whole name, then the only match; null when none or several.
 */
export function scannedProduct(products: readonly Product[], text: string): Product | null {
  const needle = text.trim().toLowerCase();
  if (needle === "") return null;
  const found = products.find((p) => (p.barcode ?? "").toLowerCase() === needle) ?? products.find((p) => p.name.toLowerCase() === needle);
  if (found) return found;
  const held = supplyMatches(products, needle);
  return held.length === 1 ? held[0]! : null;
}

/** A scan: one more tray or piece of its product, as far as the stock allows. */
export function addScanned(lines: Lines, products: readonly Product[], text: string, outgoing: boolean): LinesChange {
  const product = scannedProduct(products, text);
  if (product === null) return { lines, refused: `No item for "${text.trim()}"` };
  return outgoing ? addOutgoing(lines, product, 1) : addIncoming(lines, product, 1);
}

/** What a match row says under the name: the stock the choice is made against. */
export function matchNote(product: Product): string {
  if (!countedInContainers(product)) return `${countText(product, product.quantity)} on hand`;
  const terms = termsOf(product);
  const kind = product.kind === "butane" ? "Butane" : "Drinks";
  return `${kind} · ${product.butane?.filled ?? 0} filled, ${product.butane?.empty ?? 0} empty ${terms.units}`;
}

/** The first line above its limit stops the record with this text; null when all fit. */
export function recordRefusal(lines: Lines): string | null {
  const over = lines.find((l) => {
    const limit = available(l);
    return limit !== null && l.quantity > limit;
  });
  return over ? `${lineLabel(over)}: only ${available(over)} available — adjust the quantity before continuing.` : null;
}

/**
 * The line as the record keeps it. An exchange counts trays; full trays with no empties back count
 * the units that arrive; standard goods count pieces. `unit` names what `quantity` counts.
 */
function itemOf(line: SupplyLine): SupplyItem {
  const base = { product_id: line.product.id, item_name: lineLabel(line) };
  const product = line.product;
  if (!countedInContainers(product)) {
    const unit = unitOf(line);
    if (unit === BulkUnit.piece) return { ...base, quantity: line.quantity, unit: "pc" };
    // Stock moves in pieces; the day's list says the count as it came.
    return { ...base, quantity: line.quantity * unit.pieces, unit: "pc", bulk_label: unit.label, bulk_count: line.quantity };
  }
  const terms = termsOf(product);
  if (line.exchange) return { ...base, quantity: line.quantity, exchange_trays: true, unit: terms.container };
  const units = { ...base, quantity: line.quantity * perContainer(product), unit: terms.unit };
  // Going out with nothing back, the full units leave as sold ones would.
  return line.outgoing ? { ...units, butane_type: "full" } : units;
}

export function itemsOf(lines: Lines): SupplyItem[] {
  return lines.map(itemOf);
}

/** The catalogue's product for a butane size, if the store stocks it. */
export function butaneOfSize(products: readonly Product[], size: string): Product | undefined {
  return products.find((p) => p.kind === "butane" && p.name === size);
}
