import type { AppUser } from "../models/app_user";
import type { CartItem } from "../models/cart_item";
import type { Product } from "../models/product";
import type { InventoryRepository } from "./inventory_repository";
import { LocalStore, type ProductExtras } from "./local_store";
import type { PaymentType } from "./sale_recording";
import type { StoreRecord } from "./store_records";

/** The device-only data mode: everything forwards to the local store. */
export class OfflineRepository implements InventoryRepository {
  constructor(readonly localStore: LocalStore = new LocalStore()) {}

  init(): Promise<void> {
    return this.localStore.init();
  }

  getProducts(): Promise<Product[]> {
    return this.localStore.getProducts();
  }

  async addProduct(
    name: string,
    price: number,
    quantity: number,
    kind: string,
    allowFractions: boolean,
    butane: Record<string, unknown> | null,
    extras: ProductExtras = {},
  ): Promise<void> {
    await this.localStore.addProduct(name, price, quantity, kind, allowFractions, butane, extras);
  }

  updateProduct(
    id: string,
    name: string,
    price: number,
    quantity: number,
    kind: string,
    allowFractions: boolean,
    butane: Record<string, unknown> | null,
    barcode: string,
    category: string,
    isCigarette: boolean,
    bulkPrices: Record<string, number>,
    wholesalePrices: Record<string, number>,
  ): Promise<void> {
    return this.localStore.updateProduct(
      id, name, price, quantity, kind, allowFractions, butane,
      barcode, category, isCigarette, bulkPrices, wholesalePrices,
    );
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

  async recordSale(
    borrower: string | null,
    items: CartItem[],
    paymentType: PaymentType,
    reference: string | null,
  ): Promise<void> {
    await this.localStore.recordSale(borrower, items, paymentType, reference);
  }

  getSalesForDay(day: Date): Promise<StoreRecord[]> {
    return this.localStore.getSalesForDay(day);
  }
}
