/*
 * Serves the app's products, users, sales, supplies and transfers from the device alone, with no
 * server call of its own. Each method passes its arguments unchanged to the one LocalStore held
 * here and keeps no state or cache beside it. Failures are not caught, so a rejected store call
 * rejects the caller's promise too.
 */
import type { AppUser } from "../models/app_user";
import type { CartItem } from "../models/cart_item";
import type { Product } from "../models/product";
import type { InventoryRepository } from "./inventory_repository";
import { LocalStore, type NewProductArgs, type ProductUpdateArgs } from "./store/local_store";
import type { SupplyItem } from "./store/supply";
import type { PaymentType } from "../models/payment_type";
import type { StoreRecord } from "../models/store_records";

/** The device-only data mode: everything forwards to the local store. */
export class OfflineRepository implements InventoryRepository {
  /**
   * Pass a store to share one that already exists; without an argument each repository builds its
   * own.
   */
  constructor(readonly localStore: LocalStore = new LocalStore()) {}

  init(): Promise<void> {
    return this.localStore.init();
  }

  getProducts(): Promise<readonly Product[]> {
    return this.localStore.getProducts();
  }

  /**
   * Awaited rather than returned, so whatever the store resolves to is dropped and callers get no
   * value.
   */
  async addProduct(...args: NewProductArgs): Promise<void> {
    await this.localStore.addProduct(...args);
  }

  updateProduct(...args: ProductUpdateArgs): Promise<void> {
    return this.localStore.updateProduct(...args);
  }

  deleteProduct(id: string): Promise<void> {
    return this.localStore.deleteProduct(id);
  }

  getUsers(): Promise<AppUser[]> {
    return this.localStore.getUsers();
  }

  async addUser(name: string, pin: string, role: string): Promise<void> {
    await this.localStore.addUser(name, pin, role);
  }

  updateUserPin(id: string, pin: string): Promise<void> {
    return this.localStore.updateUserPin(id, pin);
  }

  deleteUser(id: string): Promise<void> {
    return this.localStore.deleteUser(id);
  }

  /**
   * Resolves to null once the store's write has finished. A record here would mean an earlier send
   * of the same cart had already been recorded, as the online repository can answer; a failed
   * write rejects instead of giving null.
   */
  async recordSale(
    borrower: string | null,
    items: readonly CartItem[],
    paymentType: PaymentType,
    reference: string | null,
  ): Promise<StoreRecord | null> {
    await this.localStore.recordSale(borrower, items, paymentType, reference);
    return null;
  }

  getSalesForDay(day: Date): Promise<StoreRecord[]> {
    return this.localStore.getSalesForDay(day);
  }

  async recordSupplyIn(driverName: string, items: readonly SupplyItem[], plateNumber: string, source: string | null): Promise<void> {
    await this.localStore.recordSupplyIn(driverName, items, plateNumber, source);
  }

  async recordTransfer(branch: string, items: readonly SupplyItem[]): Promise<void> {
    await this.localStore.recordTransfer(branch, items);
  }

  getTransfersForDay(day: Date): Promise<StoreRecord[]> {
    return this.localStore.getTransfersForDay(day);
  }
}
