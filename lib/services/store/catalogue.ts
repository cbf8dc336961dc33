import { Product } from "../../models/product";
import { asMap } from "../../models/store_records";
import { noteUnreadable } from "../app/unreadable_records";
import type { Box, BoxChange, BoxStore } from "../../platform/box_store";

/** A write changing more products than this (an import, a restore, a first pull) reads the box whole instead. */
const REBUILD_OVER = 200;

/** A product's name and barcode lower-cased, as searches and lookups compare them ("" without a barcode). */
export interface LowerText {
  readonly name: string;
  readonly barcode: string;
}

// Products are immutable and kept across lists, so each one's texts are lower-cased once.
const lowerTexts = new WeakMap<Product, LowerText>();

export function lowerTextOf(product: Product): LowerText {
  let text = lowerTexts.get(product);
  if (text === undefined) {
    text = { name: product.name.toLowerCase(), barcode: product.barcode?.toLowerCase() ?? "" };
    lowerTexts.set(product, text);
  }
  return text;
}

/** List order: by lower-cased name, code unit by code unit, then by id so equal names keep one order. */
function before(a: Product, b: Product): boolean {
  const x = lowerTextOf(a).name;
  const y = lowerTextOf(b).name;
  return x < y || (x === y && a.id < b.id);
}

/** The index of the first entry of `list` (sorted) that `below` no longer holds for. */
function firstNotBelow(list: readonly Product[], below: (entry: Product) => boolean): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (below(list[mid]!)) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** Where `product` goes in `list` (sorted), that is the index of the first entry not before it. */
function placeOf(list: readonly Product[], product: Product): number {
  return firstNotBelow(list, (entry) => before(entry, product));
}

/** The kinds the catalogue keeps apart, each in list order: butane items, drinks, and all other goods. */
export type KindGroup = "butane" | "softdrink" | "standard";

export function kindGroupOf(product: Product): KindGroup {
  return product.kind === "butane" || product.kind === "softdrink" ? product.kind : "standard";
}

const KIND_GROUPS: readonly KindGroup[] = ["butane", "softdrink", "standard"];

/** Lookups over one list the catalogue gave out; id and barcode answer with the newest record. */
export interface CatalogueIndex {
  /** The list's products of one kind group, in list order. */
  ofKind(group: KindGroup): readonly Product[];
  withId(id: string): Product | undefined;
  /** `needle` is lower-cased already; a product without a barcode is never found by one. */
  withBarcode(needle: string): Product | undefined;
  /** The first product in the list whose lower-cased name is `needle`. */
  named(needle: string): Product | undefined;
}

const indexes = new WeakMap<readonly Product[], CatalogueIndex>();

/** The lookups of a list the catalogue gave out, or undefined for any other list. */
export function catalogueIndexOf(list: readonly Product[]): CatalogueIndex | undefined {
  return indexes.get(list);
}

/** A stored value as a live product, null for a deleted one, or why it does not read as one. */
function readProduct(value: unknown): Product | null | Error {
  try {
    const record = asMap(value);
    return record.is_deleted === true ? null : Product.fromJson(record);
  } catch (err) {
    return err instanceof Error ? err : new Error(String(err));
  }
}

/**
 * The live products, read once, kept sorted by name with each name and barcode lower-cased, and
 * changed record by record as every committed write (a sale, an edit, a pull) changes the box. A
 * list handed out is never changed: a change makes a new list that shares the untouched products.
 */
export class Catalogue {
  private list: readonly Product[] = [];
  private groups: Record<KindGroup, readonly Product[]> = { butane: [], softdrink: [], standard: [] };
  private readonly byId = new Map<string, Product>();
  /** Products by lower-cased barcode, in list order (more than one only in a store that allowed it). */
  private readonly byBarcode = new Map<string, Product[]>();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly box: Box,
    store: BoxStore,
  ) {
    this.rebuild();
    store.onCommit(({ changes }) => this.follow(changes));
    store.onReload((name) => {
      if (name !== box.name) return;
      this.rebuild();
      this.changed();
    });
  }

  /** The live products; a stored record that does not read is left out and named in settings. */
  get products(): readonly Product[] {
    return this.list;
  }

  /** Called after every change of the list; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private follow(changes: readonly BoxChange[]): void {
    const mine = changes.filter((change) => change.box === this.box.name);
    if (mine.length === 0) return;
    if (mine.length > REBUILD_OVER || mine.some((change) => change.op === "clear")) {
      this.rebuild();
    } else {
      const list = [...this.list];
      // Each kind's list is copied only once a change reaches it.
      const groups = { ...this.groups };
      const copied = new Set<KindGroup>();
      const groupList = (group: KindGroup): Product[] => {
        if (!copied.has(group)) {
          groups[group] = [...groups[group]];
          copied.add(group);
        }
        return groups[group] as Product[];
      };
      for (const change of mine) {
        if (change.op === "clear") continue;
        const old = this.byId.get(change.key);
        if (old) groupList(kindGroupOf(old)).splice(placeOf(groups[kindGroupOf(old)], old), 1);
        this.take(list, change.key);
        if (change.op === "delete") continue;
        const read = readProduct(change.value);
        this.placeRead(list, change.value, read);
        if (read instanceof Product) {
          const into = groupList(kindGroupOf(read));
          into.splice(placeOf(into, read), 0, read);
        }
      }
      this.publish(list, groups);
    }
    this.changed();
  }

  private rebuild(): void {
    this.byId.clear();
    this.byBarcode.clear();
    const list: Product[] = [];
    for (const key of this.box.keys()) {
      const value = this.box.get(key);
      const product = readProduct(value);
      if (product instanceof Error) noteUnreadable("product", value, product);
      if (!(product instanceof Product) || this.byId.has(product.id)) continue;
      list.push(product);
      this.byId.set(product.id, product);
    }
    list.sort((a, b) => (before(a, b) ? -1 : before(b, a) ? 1 : 0));
    const groups: Record<KindGroup, Product[]> = { butane: [], softdrink: [], standard: [] };
    for (const product of list) {
      groups[kindGroupOf(product)].push(product);
      const barcode = lowerTextOf(product).barcode;
      if (barcode === "") continue;
      const same = this.byBarcode.get(barcode);
      if (same) same.push(product);
      else this.byBarcode.set(barcode, [product]);
    }
    this.publish(list, groups);
  }

  /** Takes the product with `id` out of `list` and the lookups. */
  private take(list: Product[], id: string): void {
    const old = this.byId.get(id);
    if (old === undefined) return;
    list.splice(placeOf(list, old), 1);
    this.byId.delete(id);
    const barcode = lowerTextOf(old).barcode;
    const same = this.byBarcode.get(barcode)?.filter((p) => p !== old);
    if (same === undefined) return;
    if (same.length === 0) this.byBarcode.delete(barcode);
    else this.byBarcode.set(barcode, same);
  }

  private placeRead(list: Product[], value: unknown, read: Product | null | Error): void {
    if (read instanceof Error) noteUnreadable("product", value, read);
    else if (read !== null) this.place(list, read);
  }

  private place(list: Product[], product: Product): void {
    list.splice(placeOf(list, product), 0, product);
    this.byId.set(product.id, product);
    const barcode = lowerTextOf(product).barcode;
    if (barcode === "") return;
    const same = [...(this.byBarcode.get(barcode) ?? [])];
    same.splice(placeOf(same, product), 0, product);
    this.byBarcode.set(barcode, same);
  }

  private publish(list: readonly Product[], groups: Record<KindGroup, readonly Product[]>): void {
    Object.freeze(list);
    for (const group of KIND_GROUPS) Object.freeze(groups[group]);
    this.list = list;
    this.groups = groups;
    indexes.set(list, {
      ofKind: (group) => groups[group],
      withId: (id) => this.byId.get(id),
      withBarcode: (needle) => this.byBarcode.get(needle)?.[0],
      named: (needle) => {
        const at = firstNamed(list, needle);
        return at < list.length && lowerTextOf(list[at]!).name === needle ? list[at] : undefined;
      },
    });
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

/** The index of the first product whose lower-cased name is not below `needle`. */
function firstNamed(list: readonly Product[], needle: string): number {
  return firstNotBelow(list, (entry) => lowerTextOf(entry).name < needle);
}
