import type { AppUser } from "../../models/app_user";
import type { CartItem } from "../../models/cart_item";
import type { Product } from "../../models/product";
import { type StockFigures, typedStockOver } from "../../models/stock_change";
import { type EditorForm, withEditedFields } from "../../models/edited_fields";
import { DATABASE_NAME, sharedBoxStore, type BoxStore } from "../../platform/box_store";
import type { BackupJobs } from "../backup/jobs";
import { backupJobsFor } from "../backup/worker_client";
import * as ledger from "../ledger/credit_ledger";
import type { CreditPaymentType } from "../ledger/credit_ledger";
import { StoreBackups } from "../backup/snapshots";
import { scanDays } from "./day_window";
import * as sales from "./sale_recording";
import * as supply from "./supply";
import * as users from "./users";
import { byName } from "../../models/record_order";
import { Catalogue } from "./catalogue";
import { ProductGone } from "./product_gone";
import { StoreBoxes } from "./store_boxes";
import type { SupplyItem } from "./supply";
import type { PaymentType } from "../../models/payment_type";
import { asMap, newId, nowIso, textOrNull, type StoreRecord } from "../../models/store_records";

export type OutboxEntity = "product" | "sale" | "user";

/**
 * What `addProduct` may leave out: a missing flag is stored as false and missing price maps as
 * empty ones.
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
  /** The form as the editor opened it: only the fields the person changed from it are stored. */
  opened?: EditorForm,
];

/** A form's fields as the product record keeps them. */
function formRecord(form: EditorForm): StoreRecord {
  const record: StoreRecord = {
    name: form.name,
    barcode: textOrNull(form.barcode),
    price: form.price,
    category: textOrNull(form.category),
    allow_fractions: form.allowFractions,
    kind: form.kind,
    is_cigarette: form.isCigarette,
    bulk_prices: form.bulkPrices,
    wholesale_prices: form.wholesalePrices,
  };
  if (form.butane) record.butane = form.butane;
  return record;
}

/** All of the store's data on the device, in eight boxes of the box store, and every operation on it. */
export class LocalStore extends StoreBoxes {
  /** The daily snapshots, the backup document and restores. */
  readonly backups: StoreBackups;

  /**
   * Opens nothing: `openStore` is only kept here and first called by `init()`.
   */
  constructor(openStore: () => Promise<BoxStore> = sharedBoxStore, backupJobs: BackupJobs = backupJobsFor(DATABASE_NAME)) {
    super(openStore);
    this.backups = new StoreBackups(this, backupJobs);
  }

  // Catalogue

  private kept: Catalogue | null = null;

  /** The live products in memory, following every write; read from the box on first use. */
  get catalogue(): Catalogue {
    this.kept ??= new Catalogue(this.box("products"), this.boxStore);
    return this.kept;
  }

  async getProducts(): Promise<readonly Product[]> {
    return this.catalogue.products;
  }

  /**
   * Needs no serialising: the id is new and no stored row is read, so there is no earlier state to
   * lose.
   */
  async addProduct(...[name, price, quantity, kind, allowFractions, butane, extras = {}]: NewProductArgs): Promise<string> {
    const id = newId();
    // Read once, so a new product's `created_at` and `updated_at` are equal.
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
    ...[id, name, price, typedQuantity, kind, allowFractions, typedButane, barcode, category, isCigarette, bulkPrices, wholesalePrices, loadedStock, opened]: ProductUpdateArgs
  ): Promise<void> {
    return this.serialised(async () => {
      const stored = this.row("products", id);
      if (stored?.is_deleted === true) throw new ProductGone(id);
      const { quantity, butane } = typedStockOver(stored, typedQuantity, typedButane, loadedStock);
      const typed = { ...formRecord({ name, price, kind, allowFractions, butane, barcode, category, isCigarette, bulkPrices, wholesalePrices }), quantity };
      const laid = stored !== null && opened ? withEditedFields(stored, typed, formRecord(opened)) : { ...(stored ?? {}), ...typed };
      const record: StoreRecord = { ...laid, id, updated_at: nowIso(), is_synced: false };
      await this.box("products").put(id, record);
    });
  }

  async deleteProduct(id: string): Promise<void> {
    await this.markDeleted("products", id, true);
  }

  /**
   * Keeps the row and flags it. `stamped` also renews `updated_at` and clears `is_synced`;
   * branches pass false, as their rows carry neither field.
   */
  private markDeleted(name: "products" | "users" | "branches", id: string, stamped: boolean): Promise<void> {
    return this.serialised(async () => {
      const record = this.row(name, id);
      // An unknown id ends here, so no row holding just a flag is created.
      if (!record) return;
      record.is_deleted = true;
      if (stamped) {
        record.updated_at = nowIso();
        record.is_synced = false;
      }
      await this.box(name).put(id, record);
    });
  }

  // Users

  getUsers(): Promise<AppUser[]> {
    // This read can also write: a row without a PIN hash is sealed and stored before it is
    // returned.
    return users.getUsers(this);
  }

  addUser(name: string, pin: string, role: string): Promise<string> {
    return users.addUser(this, name, pin, role);
  }

  /**
   * An unknown id changes nothing. The PIN is hashed before the queue is entered, and the row is
   * read again inside it.
   */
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
    // Not wrapped in `serialised` here, unlike the supply calls below, because `recordSale` enters
    // the queue itself.
    return sales.recordSale(this, borrower, items, paymentType, reference);
  }

  getSalesForDay(day: Date): Promise<StoreRecord[]> {
    return sales.getSalesForDay(this, day);
  }

  /** The sales and credit payments of the days `first` to `last`, oldest first, a batch at a time. */
  scanSales(first: Date, last: Date, onBatch: (sales: StoreRecord[]) => void): Promise<void> {
    return scanDays(this.history("sales"), first, last, onBatch);
  }

  /** When the newest sale was stamped; null without sales. After a clock set back it lies ahead of now. */
  async newestSaleTime(): Promise<Date | null> {
    const stamp = await this.history("sales").newestText("created_at");
    // NaN stands for both no sale and an unreadable stamp, so one check turns either into null.
    const time = stamp === null ? Number.NaN : Date.parse(stamp);
    return Number.isNaN(time) ? null : new Date(time);
  }

  /** How many sales (credit payments among them) were stamped after `stamp`. */
  salesAfter(stamp: string): Promise<number> {
    return this.history("sales").countAfter("created_at", stamp);
  }

  /** Whether a sale (or credit payment) was stamped after `lower` and before `upper`. */
  anySaleBetween(lower: string, upper: string): Promise<boolean> {
    return this.history("sales").anyBetween("created_at", lower, upper);
  }

  // Supplies in and transfers out

  /** Serialised with the sales, so a delivery and a sale together both move the stock. */
  recordSupplyIn(driverName: string, items: readonly SupplyItem[], plateNumber: string, source: string | null): Promise<string> {
    return this.serialised(() => supply.recordSupplyIn(this, driverName, items, plateNumber, source));
  }

  /**
   * Rejects with nothing written when a tray exchange lacks filled units: at 12 per tray, 3 trays
   * need 36, so 30 on hand fails the whole transfer.
   */
  recordTransfer(branch: string, items: readonly SupplyItem[]): Promise<string> {
    return this.serialised(() => supply.recordTransfer(this, branch, items));
  }

  getTransfersForDay(day: Date): Promise<StoreRecord[]> {
    return supply.getTransfersForDay(this, day);
  }

  // Credit ledger

  recordCreditPayment(borrower: string, paymentType: CreditPaymentType, amount: number, reference: string | null = null): Promise<string> {
    return ledger.recordCreditPayment(this, borrower, paymentType, amount, reference);
  }

  creditBorrowers(): Promise<string[]> {
    return ledger.creditBorrowers(this);
  }

  creditBalances(): Promise<Record<string, number>> {
    return ledger.creditBalances(this);
  }

  creditHistoryFor(borrower: string): Promise<StoreRecord[]> {
    return ledger.creditHistoryFor(this, borrower);
  }

  hiddenBorrowers(): string[] {
    return ledger.hiddenBorrowers(this);
  }

  /**
   * Lasts until the borrower's next sale, which lifts the hiding in the same write.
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

  async saleRow(id: string): Promise<StoreRecord | null> {
    const value = await this.history("sales").get(id);
    return value === undefined ? null : asMap(value);
  }

  /**
   * Includes deleted products, since their rows stay in the box.
   */
  get productCount(): number {
    return this.box("products").length;
  }

  salesCount(): Promise<number> {
    return this.history("sales").count();
  }

  /**
   * Counts deliveries as well as transfers out; both are kept in this box and told apart by
   * `direction`.
   */
  transferCount(): Promise<number> {
    return this.history("transfers").count();
  }

  /** The daily snapshots, not the parts they share. */
  localBackupCount(): Promise<number> {
    return this.history("localbackups").count();
  }

  /** Everybody who can log in, removed ones included. */
  get userCount(): number {
    return this.box("users").length;
  }

  get outboxCount(): number {
    return this.box("outbox").length;
  }

  // Outbox

  async enqueue(entity: OutboxEntity, entityId: string, payload: Record<string, unknown>): Promise<void> {
    // A fresh key for each call, so a second change to the same entity is added beside the first
    // instead of replacing it. The key is repeated in the value, so an entry read from the box's
    // values can still be addressed.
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

}
