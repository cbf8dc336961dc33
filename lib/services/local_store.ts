/*
 * Keeps the shop's data on the device: catalogue, users, branches, sales, transfers, credit ledger
 * and outbox. `init` must finish first; until then the accessors throw, and the methods that go
 * through them fail. Small boxes are answered from handles held in memory, while sales, transfers
 * and snapshots go through `history`, whose reads are asynchronous. Sales, supplies, users and
 * credit are worked out by function modules that receive this store as their first argument, so
 * they share its boxes and ledger view. Work that reads a row and writes it back goes through
 * `serialised`, so that one change does not overwrite another.
 */
import type { AppUser } from "../models/app_user";
import type { CartItem } from "../models/cart_item";
import { Product } from "../models/product";
import { type StockFigures, typedStockOver } from "../models/stock_change";
import {
  DATA_BOX_NAMES,
  DATABASE_NAME,
  isHistoryBox,
  sharedBoxStore,
  type Box,
  type BoxStore,
  type HistoryBox,
  type HistoryBoxName,
} from "../platform/box_store";
import type { BackupJobs } from "./backup_jobs";
import { backupJobsFor } from "./backup_worker_client";
import * as ledger from "./credit_ledger";
import type { CreditPaymentType } from "./credit_ledger";
import { LedgerView } from "./ledger_view";
import { LEDGER_TALLIES_KEY } from "./meta_keys";
import { StoreBackups } from "./local_store_snapshots";
import { isPartKey } from "./snapshot_rules";
import { byName } from "./record_order";
import * as sales from "./sale_recording";
import * as supply from "./local_store_supply";
import * as users from "./local_store_users";
import type { SupplyItem } from "./local_store_supply";
import type { PaymentType } from "./sale_recording";
import { asMap, newId, nowIso, type StoreRecord } from "./store_records";

export type OutboxEntity = "product" | "sale" | "user";

/**
 * `addProduct` fills what is left out: null for the texts, false for the cigarette flag and an
 * empty map for each price table.
 */
export interface ProductExtras {
  barcode?: string | null;
  category?: string | null;
  isCigarette?: boolean;
  bulkPrices?: Record<string, number>;
  wholesalePrices?: Record<string, number>;
}

/** The fields every product write gives, in the order every layer takes them. */
type ProductCoreArgs = [
  name: string,
  price: number,
  quantity: number,
  kind: string,
  allowFractions: boolean,
  butane: Record<string, unknown> | null,
];

/**
 * A tuple used as a rest parameter, so position alone gives meaning: price and quantity are
 * neighbouring numbers, and swapping them still compiles.
 */
export type NewProductArgs = [...ProductCoreArgs, extras?: ProductExtras];

/** A changed product's fields: all of them, after its id; an empty barcode or category means none. */
export type ProductUpdateArgs = [
  id: string,
  ...ProductCoreArgs,
  barcode: string | null,
  category: string | null,
  isCigarette: boolean,
  bulkPrices: Record<string, number>,
  wholesalePrices: Record<string, number>,
  /** The stock the editor loaded: the typed stock is then stored and sent as the difference from it. */
  loadedStock?: StockFigures,
];

/** The memory boxes among the store's data. */
type DataBox = Exclude<(typeof DATA_BOX_NAMES)[number], HistoryBoxName>;
/**
 * History boxes are left out because `init` opens whole boxes from this list, whereas those are
 * read through `history`.
 */
const MEMORY_DATA_BOXES = DATA_BOX_NAMES.filter((name): name is DataBox => !isHistoryBox(name));

/**
 * Gives absent text one stored form: undefined, null and "" all become null. Text of blanks only
 * is not trimmed and stays as it is.
 */
function textOrNull(value: string | null | undefined): string | null {
  return value === undefined || value === null || value === "" ? null : value;
}

/**
 * All of the store's data on the device, in eight boxes of the box store: the bounded
 * ones in memory (`box`), the history of sales, transfers and snapshots on disk (`history`).
 */
export class LocalStore {
  isOpen = false;
  private store: BoxStore | null = null;
  private readonly handles = new Map<DataBox, Box>();
  private ledgerView: LedgerView | null = null;
  /** The daily snapshots, the backup document and restores. */
  readonly backups: StoreBackups;

  /**
   * Constructing opens no database: `openStore` is only called by `init`. Both parameters can be
   * replaced, for instance to run on another box store.
   */
  constructor(
    private readonly openStore: () => Promise<BoxStore> = sharedBoxStore,
    backupJobs: BackupJobs = backupJobsFor(DATABASE_NAME),
  ) {
    this.backups = new StoreBackups(this, backupJobs);
  }

  /**
   * Does nothing once the store is open. If opening fails, `isOpen` stays false and a later call
   * starts over.
   */
  async init(): Promise<void> {
    if (this.isOpen) return;
    const store = await this.openStore();
    for (const name of MEMORY_DATA_BOXES) this.handles.set(name, await store.openBox(name));
    // `box` needs only the handles set just above, so it works before `this.store` is assigned.
    // `history` would still throw here, which is why the sales box is taken from the local
    // `store`.
    const kept = this.box("meta").get(LEDGER_TALLIES_KEY);
    this.ledgerView = new LedgerView(store.history("sales"), store, typeof kept === "string" ? kept : null);
    // Assigned after the handles and the ledger view, so that an open store has all of its parts.
    this.store = store;
    this.isOpen = true;
  }

  /** The box store itself, for writes that must span several boxes in one transaction. */
  get boxStore(): BoxStore {
    if (!this.store) throw new Error("The local store is not open: its box store is unset.");
    return this.store;
  }

  box(name: DataBox): Box {
    const handle = this.handles.get(name);
    if (!handle) throw new Error(`The local store is not open: the box "${name}" is unset.`);
    return handle;
  }

  /** A history box, read on disk through its indexes. */
  history<B extends HistoryBoxName>(name: B): HistoryBox<B> {
    if (!this.store) throw new Error(`The local store is not open: the box "${name}" is unset.`);
    return this.store.history(name);
  }

  /** The credit ledger's per-borrower standing. */
  get ledger(): LedgerView {
    if (!this.ledgerView) throw new Error('The local store is not open: the box "sales" is unset.');
    return this.ledgerView;
  }

  /** Runs read-modify-write work one at a time (see `BoxStore.serialised`). */
  private serialised<T>(work: () => Promise<T>): Promise<T> {
    return this.boxStore.serialised(work);
  }

  private records(name: DataBox): StoreRecord[] {
    return this.box(name).values().map(asMap);
  }

  /**
   * Turns the box's undefined for an unknown id into null. A row marked deleted is still returned.
   */
  private row(name: DataBox, id: string): StoreRecord | null {
    const value = this.box(name).get(id);
    return value === undefined ? null : asMap(value);
  }

  // Catalogue

  async getProducts(): Promise<Product[]> {
    // Rows marked deleted remain in the box and are dropped here; a row without the flag counts as
    // present.
    return this.records("products")
      .filter((r) => r.is_deleted !== true)
      .sort(byName)
      .map((r) => Product.fromJson(r));
  }

  /**
   * Needs no turn in the queue: the id is new, so no stored row is read or overwritten. Resolves
   * to that id.
   */
  async addProduct(...[name, price, quantity, kind, allowFractions, butane, extras = {}]: NewProductArgs): Promise<string> {
    const id = newId();
    const now = nowIso();
    const record: StoreRecord = {
      id,
      name,
      barcode: textOrNull(extras.barcode),
      price,
      quantity,
      category: textOrNull(extras.category),
      allow_fractions: allowFractions,
      kind,
      ...(butane ? { butane } : {}),
      is_cigarette: extras.isCigarette ?? false,
      bulk_prices: extras.bulkPrices ?? {},
      wholesale_prices: extras.wholesalePrices ?? {},
      is_deleted: false,
      created_at: now,
      updated_at: now,
      is_synced: false,
    };
    await this.box("products").put(id, record);
    return id;
  }

  updateProduct(
    ...[id, name, price, typedQuantity, kind, allowFractions, typedButane, barcode, category, isCigarette, bulkPrices, wholesalePrices, loadedStock]: ProductUpdateArgs
  ): Promise<void> {
    // The stored row is read inside the queue, so a stock change queued earlier is already in it
    // when the typed stock is laid over it.
    return this.serialised(async () => {
      const stored = this.row("products", id);
      const { quantity, butane } = typedStockOver(stored, typedQuantity, typedButane, loadedStock);
      // The stored row is spread first, so fields not listed below, such as `created_at` and
      // `is_deleted`, survive the update. An unknown id is written as a new row without those two.
      const record: StoreRecord = {
        ...(stored ?? {}),
        id,
        name,
        barcode: textOrNull(barcode),
        price,
        quantity,
        category: textOrNull(category),
        allow_fractions: allowFractions,
        kind,
        is_cigarette: isCigarette,
        bulk_prices: bulkPrices,
        wholesale_prices: wholesalePrices,
        updated_at: nowIso(),
        is_synced: false,
      };
      // Without a new value, the `butane` carried over from the stored row stays.
      if (butane) record.butane = butane;
      await this.box("products").put(id, record);
    });
  }

  async deleteProduct(id: string): Promise<void> {
    await this.markDeleted("products", id, true);
  }

  /**
   * Deletes by flag: the row stays in its box and only the listings skip it. An unknown id is
   * ignored.
   */
  private markDeleted(name: "products" | "users" | "branches", id: string, stamped: boolean): Promise<void> {
    return this.serialised(async () => {
      const record = this.row(name, id);
      if (!record) return;
      record.is_deleted = true;
      // Products and users are marked unsynced again, so the deletion counts as a change. Branches
      // pass false, since their rows carry neither `updated_at` nor `is_synced`.
      if (stamped) {
        record.updated_at = nowIso();
        record.is_synced = false;
      }
      await this.box(name).put(id, record);
    });
  }

  // Users

  getUsers(): Promise<AppUser[]> {
    return users.getUsers(this);
  }

  addUser(name: string, pin: string, role: string): Promise<string> {
    return users.addUser(this, name, pin, role);
  }

  updateUserPin(id: string, pin: string): Promise<void> {
    return users.updateUserPin(this, id, pin);
  }

  async deleteUser(id: string): Promise<void> {
    await this.markDeleted("users", id, true);
  }

  // Sales

  recordSale(
    borrower: string | null,
    items: readonly CartItem[],
    paymentType: PaymentType,
    reference: string | null,
  ): Promise<string> {
    return sales.recordSale(this, borrower, items, paymentType, reference);
  }

  getSalesForDay(day: Date): Promise<StoreRecord[]> {
    return sales.getSalesForDay(this, day);
  }

  // Supplies in and transfers out

  /** Serialised with the sales, so a delivery and a sale together both move the stock. */
  recordSupplyIn(driverName: string, items: readonly SupplyItem[], plateNumber: string, source: string | null): Promise<string> {
    // The queue is entered here, around the whole supply function, whereas the credit functions
    // that write enter it themselves.
    return this.serialised(() => supply.recordSupplyIn(this, driverName, items, plateNumber, source));
  }

  recordTransfer(branch: string, items: readonly SupplyItem[]): Promise<string> {
    return this.serialised(() => supply.recordTransfer(this, branch, items));
  }

  getTransfersForDay(day: Date): Promise<StoreRecord[]> {
    return supply.getTransfersForDay(this, day);
  }

  // Credit ledger

  recordCreditPayment(borrower: string, paymentType: CreditPaymentType, amount: number): Promise<string> {
    // The payment is stored as a record in the box "sales" and counts negatively in the ledger: a
    // credit sale of 500 and a payment of 200 leave a balance of 300.
    return ledger.recordCreditPayment(this, borrower, paymentType, amount);
  }

  /**
   * Leaves hidden borrowers out, while `creditBalances` still includes them, so the two can differ
   * in length.
   */
  creditBorrowers(): Promise<string[]> {
    return ledger.creditBorrowers(this);
  }

  creditBalances(): Promise<Record<string, number>> {
    return ledger.creditBalances(this);
  }

  /**
   * Tallies are keyed by trimmed name, so a name passed with blanks around it finds nothing and
   * gives an empty list.
   */
  creditHistoryFor(borrower: string): Promise<StoreRecord[]> {
    return ledger.creditHistoryFor(this, borrower);
  }

  hiddenBorrowers(): string[] {
    return ledger.hiddenBorrowers(this);
  }

  /**
   * Trims the name first; a blank or already hidden name writes nothing. The borrower's records
   * and balance are untouched.
   */
  hideBorrower(name: string): Promise<void> {
    return ledger.hideBorrower(this, name);
  }

  unhideBorrower(name: string): Promise<void> {
    return ledger.unhideBorrower(this, name);
  }

  // Sub-branches

  getBranches(): StoreRecord[] {
    return this.records("branches")
      .filter((r) => r.is_deleted !== true)
      .sort(byName);
  }

  async addBranch(name: string): Promise<string> {
    const id = newId();
    await this.box("branches").put(id, { id, name, is_deleted: false, created_at: nowIso() });
    return id;
  }

  async deleteBranch(id: string): Promise<void> {
    await this.markDeleted("branches", id, false);
  }

  // Single rows, meta values, counts

  productRow(id: string): StoreRecord | null {
    return this.row("products", id);
  }

  userRow(id: string): StoreRecord | null {
    return this.row("users", id);
  }

  async saleRow(id: string): Promise<StoreRecord | null> {
    const value = await this.history("sales").get(id);
    return value === undefined ? null : asMap(value);
  }

  /**
   * A missing value and one that is not a string both read as null, but an empty string comes back
   * as "".
   */
  getMeta(key: string): string | null {
    const value = this.box("meta").get(key);
    return typeof value === "string" ? value : null;
  }

  async setMeta(key: string, value: string): Promise<void> {
    await this.box("meta").put(key, value);
  }

  /**
   * Counts rows, including those marked deleted: after adding 10 products and deleting 2 this
   * gives 10, while `getProducts` lists 8.
   */
  get productCount(): number {
    return this.box("products").length;
  }

  /**
   * Includes credit payments, which are kept in the same box as the sales.
   */
  salesCount(): Promise<number> {
    return this.history("sales").count();
  }

  transferCount(): Promise<number> {
    return this.history("transfers").count();
  }

  /** The daily snapshots, not the parts they share. */
  async localBackupCount(): Promise<number> {
    // Only the keys are read, so counting does not load the snapshots themselves.
    return (await this.history("localbackups").keys()).filter((key) => !isPartKey(key)).length;
  }

  get outboxCount(): number {
    return this.box("outbox").length;
  }

  // Outbox

  async enqueue(entity: OutboxEntity, entityId: string, payload: Record<string, unknown>): Promise<void> {
    // Each call gets its own key, so two changes to one entity make two entries instead of the
    // later replacing the earlier. The key is repeated inside the entry, which can then be removed
    // without a search.
    const key = newId();
    await this.box("outbox").put(key, {
      key,
      entity,
      entity_id: entityId,
      payload,
      created_at: nowIso(),
      tries: 0,
    });
  }

  /** Products and sales were replaced in the database by the backup worker: read them again. */
  async reloadAfterRestore(): Promise<void> {
    // First, so no save of the old tallies lands while the meta values, which lost them, are read again.
    this.ledger.invalidate();
    // Only boxes held in memory need reloading; sales are read from disk when asked for, and their
    // tallies were dropped above.
    await this.boxStore.reload("products");
    await this.boxStore.reload("meta");
  }

  /** Work that must not interleave with a sale or any other read-modify-write. */
  exclusive<T>(work: () => Promise<T>): Promise<T> {
    // The work must not await a method that queues itself, such as `updateProduct` or
    // `hideBorrower`: with one piece of work running at a time, the inner one would wait for the
    // outer to end.
    return this.serialised(work);
  }
}
