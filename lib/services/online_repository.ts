import type { SupabaseClient } from "@supabase/supabase-js";
import { AppUser } from "../models/app_user";
import type { CartItem } from "../models/cart_item";
import { sealPin } from "../models/pin_seal";
import { Product } from "../models/product";
import type { InventoryRepository } from "./inventory_repository";
import type { NewProductArgs, ProductUpdateArgs } from "./store/local_store";
import { PendingAdds } from "./server/pending_adds";
import { PendingEdits, type ProductEdit } from "./server/pending_edits";
import { SaleAttempts } from "./server/sale_attempts";
import { ServerLedger } from "./server/server_ledger";
import { lineRecord } from "./store/sale_recording";
import type { PaymentType } from "../models/payment_type";
import { answer, answerData, renewSessionWith } from "./server/answer";
import { renewedSession } from "./server/session_renewal";
import { cashierArgs, checkedRow, productColumns, SALE_COLUMNS, saleFromRow } from "./server/rows";
import { serverSalesBetween, serverSalesForDay } from "./server/server_day";
import { readEvery, readEveryLater } from "./app/unreadable_records";
import { newId, nowIso, type StoreRecord } from "../models/store_records";
import { catalogueFields, stockDifference, stockFigures, type StockChange, type StockFigures, type StockPoolKey } from "../models/stock_change";
import { changedFields } from "./sync/outbox_tap";
import { toDouble } from "../models/record_read";

const DEVICE_ONLY = "Supplies and transfers are kept on the device; this online build has no device store.";

const BY_NAME = { ascending: true, nullsFirst: false } as const;

/**
 * The online data mode: every read and write goes to the store's server tables.
 * Nothing is retried behind the screen's back: a failure reaches the screen at once,
 * and the cashier's retry of a sale goes out under the same sale id.
 */
export class OnlineRepository implements InventoryRepository {
  readonly localStore = null;
  private readonly productAdds = new PendingAdds();
  private readonly userAdds = new PendingAdds();
  private readonly productEdits = new PendingEdits();
  /** Online, the credit list, balances, histories and payments are the server's. */
  readonly ledger: ServerLedger;
  /** Each product as this device last read it: an edit is what changed from that. */
  private readonly loaded = new Map<string, StoreRecord>();
  private readonly loadedUsers = new Map<string, StoreRecord>();

  constructor(private readonly client: SupabaseClient) {
    this.ledger = new ServerLedger(client);
    renewSessionWith(() => renewedSession(client));
  }

  async init(): Promise<void> {}

  async getProducts(): Promise<readonly Product[]> {
    const rows = await answer(this.client.from("products").select("*").eq("is_deleted", false).order("name", BY_NAME).retry(false));
    const read = readEvery("product", rows, (row) => {
      const checked = checkedRow("product", row);
      return { row: checked, product: Product.fromJson(checked) };
    });
    for (const { row } of read) this.loaded.set(String(row.id), row);
    return read.map(({ product }) => product);
  }

  /**
   * The device makes the new product's id and its stock's change ids; an add tried again after a lost
   * answer is the same product with the same intake, so its stock is counted once.
   */
  async addProduct(...[name, price, quantity, kind, allowFractions, butane, extras = {}]: NewProductArgs): Promise<void> {
    const columns = productColumns({
      name,
      price,
      quantity,
      kind,
      allowFractions,
      butane,
      barcode: extras.barcode ?? null,
      category: extras.category ?? null,
      isCigarette: extras.isCigarette ?? false,
      bulkPrices: extras.bulkPrices ?? {},
      wholesalePrices: extras.wholesalePrices ?? {},
    });
    const id = this.productAdds.idFor(name);
    const now = nowIso();
    const intake = Object.entries(stockFigures(columns))
      .filter(([, amount]) => amount !== 0)
      .map(([pool, delta]): StockChange => ({
        id: this.productAdds.idFor(name, pool), product_id: id, pool: pool as StockPoolKey, delta, reason: "intake", ref_id: null, created_at: now,
      }));
    const row = { id, ...catalogueFields(columns), is_deleted: false, created_at: now, updated_at: now };
    await answer(this.client.rpc("sync_product", { p_row: row, p_changes: intake }));
    this.productAdds.settle(name);
  }

  /**
   * Sends only the fields the edit changed from the product as this device read it, and the
   * stock as a change from what the editor loaded, through the same server call as a hybrid tablet's edit: sales other tablets
   * made meanwhile stay counted, and another tablet's edit of other fields stays.
   */
  async updateProduct(
    ...[id, name, price, quantity, kind, allowFractions, butane, barcode, category, isCigarette, bulkPrices, wholesalePrices, loadedStock, opened]: ProductUpdateArgs
  ): Promise<void> {
    const current = await this.loadedRow("products", this.loaded, id);
    const typed = productColumns({
      name,
      price,
      quantity,
      kind,
      allowFractions,
      butane,
      barcode,
      category,
      isCigarette,
      bulkPrices,
      wholesalePrices,
    });
    // Against the form as it opened, so a field another tablet changed meanwhile is not sent back.
    const before = catalogueFields(opened ? productColumns({ ...opened, quantity }) : current);
    const fields = changedFields(before, catalogueFields(typed));
    const loaded = loadedStock ?? stockFigures(current);
    const difference = stockDifference(loaded, stockFigures(typed));
    if (Object.keys(fields).length === 0 && Object.keys(difference).length === 0) return;
    // The same save tried after a lost answer goes out as first sent: its count is not worked out again.
    const typedKey = JSON.stringify({ fields, difference, loaded });
    const edit = this.productEdits.kept(id, typedKey) ?? {
      id: newId(),
      fields,
      base: toDouble(current.version),
      changes: await this.countChanges(id, difference, loaded),
    };
    this.productEdits.keep(id, typedKey, edit);
    await this.sendProductEdit(current.id, edit);
    this.productEdits.settle(id);
  }

  /**
   * A count is dated with the figure it leaves: the typed one laid over what was sold since the editor
   * loaded, so what another tablet sold before it, unheard of yet, is inside it.
   */
  private async countChanges(id: string, difference: StockFigures, loaded: StockFigures): Promise<StockChange[]> {
    if (Object.keys(difference).length === 0) return [];
    const stockNow = stockFigures((await answer(this.client.from("products").select("quantity, butane").eq("id", id)))[0] ?? null);
    return Object.entries(difference).map(([pool, delta]): StockChange => ({
      id: newId(), product_id: id, pool: pool as StockPoolKey, delta, reason: "count", ref_id: null, created_at: nowIso(),
      counted: (stockNow[pool as StockPoolKey] ?? loaded[pool as StockPoolKey] ?? 0) + delta,
    }));
  }

  async deleteProduct(id: string): Promise<void> {
    await this.editProduct(await this.loadedRow("products", this.loaded, id), { is_deleted: true });
  }

  private async editProduct(current: StoreRecord, fields: StoreRecord): Promise<void> {
    await this.sendProductEdit(current.id, { id: newId(), fields, base: toDouble(current.version), changes: [] });
  }

  private async sendProductEdit(productId: unknown, edit: ProductEdit): Promise<void> {
    await answer(
      this.client.rpc("sync_product_fields", { p_edit: edit.id, p_id: productId, p_fields: edit.fields, p_base: edit.base, p_changes: edit.changes }),
    );
  }

  /** A row as this device last read it, else as the server has it now. */
  private async loadedRow(table: "products" | "users", loaded: Map<string, StoreRecord>, id: string): Promise<StoreRecord> {
    const row = loaded.get(id) ?? (await answer(this.client.from(table).select("*").eq("id", id)))[0];
    if (row === undefined) throw new Error(`The store's server has no such ${table === "products" ? "product" : "user"}.`);
    return row;
  }

  async getUsers(): Promise<AppUser[]> {
    const rows = await answer(this.client.from("users").select("*").eq("is_deleted", false).order("name", BY_NAME).retry(false));
    const read = readEvery("user", rows, (row) => checkedRow("user", row));
    for (const row of read) this.loadedUsers.set(String(row.id), row);
    return readEveryLater("user", read, (row) => AppUser.fromJson(row));
  }

  /** Only the PIN's salted hash, salt and length leave the device. The device makes the id, as for a product. */
  async addUser(name: string, pin: string, role: string): Promise<void> {
    const id = this.userAdds.idFor(name);
    const now = nowIso();
    const row = { id, name, role, ...(await sealPin(pin)), is_deleted: false, created_at: now, updated_at: now };
    await answer(this.client.rpc("sync_user", { p_row: row }));
    this.userAdds.settle(name);
  }

  async updateUserPin(id: string, pin: string): Promise<void> {
    await this.editUser(id, { ...(await sealPin(pin)) });
  }

  /** The server refuses to remove the store's last admin, and says so. */
  async deleteUser(id: string): Promise<void> {
    await this.editUser(id, { is_deleted: true });
  }

  private async editUser(id: string, fields: StoreRecord): Promise<void> {
    const current = await this.loadedRow("users", this.loadedUsers, id);
    await answer(this.client.rpc("sync_user_fields", { p_edit: newId(), p_id: id, p_fields: fields, p_base: toDouble(current.version) }));
  }

  /**
   * The server records the sale and moves its stock in one call, once per sale id. The cart's id
   * outlives a send whose answer never came: when the server already had the sale, the cart as it
   * is now is not recorded, and the sale the server keeps is answered instead.
   */
  async recordSale(
    borrower: string | null,
    items: readonly CartItem[],
    paymentType: PaymentType,
    reference: string | null,
  ): Promise<StoreRecord | null> {
    const id = SaleAttempts.idForCart();
    const recorded = await answerData(
      this.client.rpc("record_sale", {
        p_id: id,
        p_payment_type: paymentType,
        p_items: items.map(lineRecord),
        p_reference: reference,
        p_borrower: borrower,
        ...cashierArgs(),
      }),
    );
    const earlier = recorded === true ? null : await this.recordedSale(id);
    SaleAttempts.settle(id);
    if (borrower !== null) await this.ledger.unhide(borrower);
    return earlier;
  }

  private async recordedSale(id: string): Promise<StoreRecord> {
    const sale = await this.saleById(id);
    if (sale === null) throw new Error(`The server answered that sale ${id} was recorded before, yet has no such sale.`);
    return sale;
  }

  private async saleById(id: string): Promise<StoreRecord | null> {
    const rows = await answer(
      // The cashier waits on this answer: a server that cannot be reached says so at once.
      this.client.from("sales").select(SALE_COLUMNS).eq("id", id).order("line_no", { referencedTable: "sale_items", ascending: true }).retry(false),
    );
    return rows.length === 0 ? null : saleFromRow(rows[0]);
  }

  /** The sale the server recorded from a send of the open cart whose answer never came, if it did. */
  async saleRecordedForCart(): Promise<StoreRecord | null> {
    const id = SaleAttempts.sentId();
    return id === null ? null : this.saleById(id);
  }

  /**
   * The sale a dropped cart's unanswered send had recorded, if the server holds it. Once the server
   * has answered either way the id is let go; a server that cannot be reached keeps it.
   */
  async givenUpSaleRecorded(): Promise<StoreRecord | null> {
    const id = SaleAttempts.givenUpId();
    if (id === null) return null;
    const sale = await this.saleById(id);
    SaleAttempts.letGo(id);
    return sale;
  }

  // Supplies and transfers live only in a device's own store; saying so beats a delivery that silently vanishes.
  async recordSupplyIn(): Promise<void> {
    throw new Error(DEVICE_ONLY);
  }

  async recordTransfer(): Promise<void> {
    throw new Error(DEVICE_ONLY);
  }

  async getTransfersForDay(): Promise<StoreRecord[]> {
    return [];
  }

  /** The sales of the day's local calendar date, newest first, in the device's record form. */
  /** The sales of the days `first` to `last`, oldest first, a page at a time. */
  scanSales(first: Date, last: Date, onBatch: (sales: StoreRecord[]) => void): Promise<void> {
    return serverSalesBetween(this.client, first, last, onBatch);
  }

  getSalesForDay(day: Date): Promise<StoreRecord[]> {
    return serverSalesForDay(this.client, day);
  }
}
