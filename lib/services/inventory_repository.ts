import type { AppUser } from "../models/app_user";
import type { CartItem } from "../models/cart_item";
import type { Product } from "../models/product";
import type { LocalStore, NewProductArgs, ProductUpdateArgs } from "./store/local_store";
import type { SupplyItem } from "./store/supply";
import type { PaymentType } from "../models/payment_type";
import type { StoreRecord } from "../models/store_records";

/** What every data mode's repository offers the data facade. */
export interface InventoryRepository {
  init(): Promise<void>;
  getProducts(): Promise<readonly Product[]>;
  addProduct(...args: NewProductArgs): Promise<void>;
  updateProduct(...args: ProductUpdateArgs): Promise<void>;
  deleteProduct(id: string): Promise<void>;
  getUsers(): Promise<AppUser[]>;
  addUser(name: string, pin: string, role: string): Promise<void>;
  updateUserPin(id: string, pin: string): Promise<void>;
  deleteUser(id: string): Promise<void>;
  /**
   * Answers null when this cart was recorded now; the sale recorded before under the cart's id
   * when an earlier send, whose answer never came, had already recorded it.
   */
  recordSale(
    borrower: string | null,
    items: readonly CartItem[],
    paymentType: PaymentType,
    reference: string | null,
  ): Promise<StoreRecord | null>;
  /** Only the calendar day of `day` counts. */
  getSalesForDay(day: Date): Promise<StoreRecord[]>;
  /** Supplies and transfers are kept only on the device; a mode without a device store keeps none. */
  recordSupplyIn(driverName: string, items: readonly SupplyItem[], plateNumber: string, source: string | null): Promise<void>;
  recordTransfer(branch: string, items: readonly SupplyItem[]): Promise<void>;
  getTransfersForDay(day: Date): Promise<StoreRecord[]>;
  /** The device's store, for the modes that keep one. */
  readonly localStore: LocalStore | null;
}
