import { AppConfig } from "../config";
import type { AppUser } from "../models/app_user";
import type { CartItem } from "../models/cart_item";
import { newButaneFigures } from "../models/butane";
import type { Product } from "../models/product";
import type { CreditPaymentType } from "./ledger/credit_ledger";
import type { InventoryRepository } from "./inventory_repository";
import type { LocalStore, NewProductArgs, ProductUpdateArgs } from "./store/local_store";
import { FIRST_SYNC_WAIT_MS, HybridRepository, type SyncStatus } from "./hybrid_repository";
import type { SupplyItem } from "./store/supply";
import { AppLog } from "./app/log";
import { OfflineRepository } from "./offline_repository";
import { OnlineRepository } from "./online_repository";
import type { PaymentType } from "../models/payment_type";
import { ServerClient } from "./server/client";
import type { StoreRecord } from "../models/store_records";
import { unreadableRecords, type UnreadableRecord } from "./app/unreadable_records";

export const NOT_INITIALISED = "DataService.init() was not called before use.";

let repository: InventoryRepository | null = null;
/** Butane sizes being created, by name, with the catalogue each creation gives. */
const butaneSizesBeingAdded = new Map<string, Promise<readonly Product[]>>();

function r(): InventoryRepository {
  if (!repository) throw new Error(NOT_INITIALISED);
  return repository;
}

/** Runs one repository call, logging its success (when asked) and any failure by name. */
async function logged<T>(
  name: string,
  fields: Record<string, unknown>,
  body: () => Promise<T>,
  { info = true }: { info?: boolean } = {},
): Promise<T> {
  try {
    const result = await body();
    if (info) AppLog.info(name, fields);
    return result;
  } catch (err) {
    AppLog.error(`${name} failed`, err);
    throw err;
  }
}

// The server's repositories exist only in a build that talks to a server; the offline build leaves
// their code, and the server client's, out.

function hybrid(): HybridRepository | null {
  return __SERVER_BUILD__ && repository instanceof HybridRepository ? repository : null;
}

function online(): OnlineRepository | null {
  return __SERVER_BUILD__ && repository instanceof OnlineRepository ? repository : null;
}

function createRepository(): InventoryRepository {
  const mode = AppConfig.compiledDataMode;
  if (mode === "offline" || !__SERVER_BUILD__) return new OfflineRepository();
  if (mode === "hybrid") return new HybridRepository();
  const client = ServerClient.current;
  if (!client) throw new Error("The server settings are missing from this build.");
  return new OnlineRepository(client);
}

/** The one data facade: screens read and write the store's data only through it. */
export class DataService {
  static async init(): Promise<void> {
    const candidate = createRepository();
    await candidate.init();
    repository = candidate;
  }

  static get localStore(): LocalStore | null {
    return repository?.localStore ?? null;
  }

  /**
   * Seeds "Admin" when there is nobody; without a build PIN the admin sets one at first login.
   * A hybrid tablet first takes in the store's users, and seeds only once the server has
   * answered that it has none; false while it has not answered yet.
   */
  static async ensureUsersSeeded(): Promise<boolean> {
    const tablet = hybrid();
    if (tablet) {
      await tablet.syncWithin(FIRST_SYNC_WAIT_MS);
      if (!tablet.usersKnown) return false;
    }
    const users = await DataService.getUsers();
    if (users.length === 0) await DataService.addUser("Admin", AppConfig.firstAdminPin, "admin");
    return true;
  }

  /** True while a hybrid tablet without users still waits for the server to say who the store's users are. */
  static get awaitingStoreUsers(): boolean {
    const tablet = hybrid();
    return tablet !== null && !tablet.usersKnown;
  }

  // Catalogue

  static getProducts(): Promise<readonly Product[]> {
    return logged("getProducts", {}, () => r().getProducts(), { info: false });
  }

  /**
   * Calls `listener` with the catalogue after every change of it on the device: a sale, an edit, a
   * delivery, a restore or what a sync pull brought. Without a device store (online) never.
   */
  static onCatalogueChange(listener: (products: readonly Product[]) => void): () => void {
    const catalogue = DataService.localStore?.catalogue;
    if (!catalogue) return () => {};
    return catalogue.subscribe(() => listener(catalogue.products));
  }

  /** Reads the device's catalogue into memory now, if not yet, so that the first screen to show it does not wait. */
  static prepareCatalogue(): void {
    const store = DataService.localStore;
    if (store?.isOpen) void store.catalogue;
  }

  /** Whether the catalogue follows every write by itself, so that a screen need not read it again after one. */
  static get catalogueFollowsWrites(): boolean {
    return DataService.localStore !== null;
  }

  static addProduct(...args: NewProductArgs): Promise<void> {
    const [name] = args;
    return logged("addProduct", { name }, () => r().addProduct(...args));
  }

  /**
   * Adds a butane size the catalogue lacks, at zero prices and counts; gives the catalogue after it.
   * A second call while one runs waits for it, and a size already there is not made again: two
   * quick taps on its chip make one product.
   */
  static addButaneSize(size: string): Promise<readonly Product[]> {
    const running = butaneSizesBeingAdded.get(size);
    if (running) return running;
    const adding = (async () => {
      const list = await DataService.getProducts();
      if (list.some((p) => p.kind === "butane" && p.name === size)) return list;
      await DataService.addProduct(size, 0, 0, "butane", false, newButaneFigures());
      return DataService.getProducts();
    })().finally(() => butaneSizesBeingAdded.delete(size));
    butaneSizesBeingAdded.set(size, adding);
    return adding;
  }

  static updateProduct(...args: ProductUpdateArgs): Promise<void> {
    const [id, name] = args;
    return logged("updateProduct", { id, name }, () => r().updateProduct(...args));
  }

  static deleteProduct(id: string): Promise<void> {
    return logged("deleteProduct", { id }, () => r().deleteProduct(id));
  }

  // Users

  static getUsers(): Promise<AppUser[]> {
    return logged("getUsers", {}, () => r().getUsers(), { info: false });
  }

  /** The PIN is never part of what is logged. */
  static addUser(name: string, pin: string, role: string): Promise<void> {
    return logged("addUser", { name, role }, () => r().addUser(name, pin, role));
  }

  static updateUserPin(id: string, pin: string): Promise<void> {
    return logged("updateUserPin", { id }, () => r().updateUserPin(id, pin));
  }

  static deleteUser(id: string): Promise<void> {
    return logged("deleteUser", { id }, () => r().deleteUser(id));
  }

  // Sales

  /** Logs the number of cart lines, not of pieces. Answers the sale recorded earlier for this cart, if any. */
  static recordSale(
    borrower: string | null,
    items: readonly CartItem[],
    paymentType: PaymentType,
    reference: string | null,
  ): Promise<StoreRecord | null> {
    return logged("recordSale", { items: items.length, payment: paymentType }, () =>
      r().recordSale(borrower, items, paymentType, reference),
    );
  }

  /** Before a cart is dropped: the sale a send of it had recorded though its answer never came, if any. */
  static async saleRecordedForCart(): Promise<StoreRecord | null> {
    return online()?.saleRecordedForCart() ?? null;
  }

  /** The sale a dropped cart's unanswered send had recorded, once the server can say; throws while it cannot. */
  static async givenUpSaleRecorded(): Promise<StoreRecord | null> {
    return online()?.givenUpSaleRecorded() ?? null;
  }

  static getSalesForDay(day: Date): Promise<StoreRecord[]> {
    return logged("getSalesForDay", {}, () => r().getSalesForDay(day), { info: false });
  }

  /**
   * The sales and credit payments of the days `first` to `last`, oldest first, handed over a batch
   * at a time: the device's through its time index, the server's a page at a time online.
   */
  static scanSales(first: Date, last: Date, onBatch: (sales: StoreRecord[]) => void): Promise<void> {
    return logged(
      "scanSales",
      {},
      async () => {
        const server = online();
        if (server) await server.scanSales(first, last, onBatch);
        else await DataService.localStore?.scanSales(first, last, onBatch);
      },
      { info: false },
    );
  }

  /** When the device's newest sale was stamped, so the day report reaches it after a clock set back; null without a device store. */
  static async newestSaleTime(): Promise<Date | null> {
    return DataService.localStore?.newestSaleTime() ?? null;
  }

  // Supplies and transfers: kept only where there is a device store; elsewhere nothing is stored.

  static recordSupplyIn(driverName: string, items: readonly SupplyItem[], plateNumber: string, source: string | null): Promise<void> {
    return logged("recordSupplyIn", { source, items: items.length }, async () => {
      await repository?.recordSupplyIn(driverName, items, plateNumber, source);
    });
  }

  static recordTransfer(branch: string, items: readonly SupplyItem[]): Promise<void> {
    return logged("recordTransfer", { branch, items: items.length }, async () => {
      await repository?.recordTransfer(branch, items);
    });
  }

  static async getTransfersForDay(day: Date): Promise<StoreRecord[]> {
    return (await repository?.getTransfersForDay(day)) ?? [];
  }

  // Credit ledger: the server's online, else kept only where there is a device store.

  static async creditBorrowers(): Promise<string[]> {
    const server = online();
    if (server) return server.ledger.borrowers();
    return (await DataService.localStore?.creditBorrowers()) ?? [];
  }

  /** Whether the borrowers' balances are read from the server, a round trip, rather than from the tablet's own ledger. */
  static get balancesOnServer(): boolean {
    return online() !== null;
  }

  static async creditBalances(): Promise<Record<string, number>> {
    const server = online();
    if (server) return server.ledger.balances();
    return (await DataService.localStore?.creditBalances()) ?? Object.create(null);
  }

  static async creditHistoryFor(borrower: string): Promise<StoreRecord[]> {
    const server = online();
    if (server) return server.ledger.historyFor(borrower);
    const tablet = hybrid();
    if (tablet) return tablet.creditHistoryFor(borrower);
    return (await DataService.localStore?.creditHistoryFor(borrower)) ?? [];
  }

  static recordCreditPayment(borrower: string, paymentType: CreditPaymentType, amount: number, reference: string | null = null): Promise<void> {
    return logged(
      "recordCreditPayment",
      { payment: paymentType },
      async () => {
        const server = online();
        if (server) await server.ledger.recordPayment(borrower, paymentType, amount, reference);
        else await DataService.localStore?.recordCreditPayment(borrower, paymentType, amount, reference);
      },
      { info: false },
    );
  }

  static async hideBorrower(borrower: string): Promise<void> {
    const server = online();
    if (server) await server.ledger.hide(borrower);
    else await DataService.localStore?.hideBorrower(borrower);
  }

  // Sub-branches: kept only where there is a device store.

  static getBranches(): StoreRecord[] {
    return DataService.localStore?.getBranches() ?? [];
  }

  static async addBranch(name: string): Promise<void> {
    await DataService.localStore?.addBranch(name);
  }

  static async deleteBranch(id: string): Promise<void> {
    await DataService.localStore?.deleteBranch(id);
  }

  // Sync status: meaningful only in the hybrid mode, which keeps an outbox.

  static get lastSync(): string | null {
    return hybrid()?.lastSync ?? null;
  }

  static get pendingSyncCount(): number {
    return hybrid()?.pendingCount ?? 0;
  }

  /**
   * Calls `listener` after a sync pull changed the catalogue (another tablet's sale or edit);
   * the device's own writes, which queue work in the outbox, do not call it. Returns the unsubscribe.
   */
  static onPulledCatalogue(listener: () => void): () => void {
    return DataService.onPulled(["products"], listener);
  }

  /**
   * Calls `listener` after a sync pull, or a restore, changed any of `boxes`, so an open screen
   * shows it at its next draw; the device's own writes do not call it. Returns the unsubscribe.
   */
  static onPulled(boxes: readonly ("products" | "users" | "sales")[], listener: () => void): () => void {
    const store = hybrid()?.localStore ?? null;
    if (!store) return () => {};
    return store.boxStore.onCommit(({ changes }) => {
      if (changes.some((change) => (boxes as readonly string[]).includes(change.box)) && !changes.some((change) => change.box === "outbox")) listener();
    });
  }

  /** Records the lists left out since start-up because they do not read, in every mode. */
  static get unreadableRecords(): UnreadableRecord[] {
    return unreadableRecords();
  }

  static get syncStatus(): SyncStatus | null {
    return hybrid()?.status ?? null;
  }

  /** One sync pass; what it found is then in `syncStatus`. */
  static async syncNow(): Promise<void> {
    await hybrid()?.syncNow();
  }
}
