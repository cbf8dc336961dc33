/*
 * Gives tests a hybrid device on a fresh store, with short ways to look into that store and to
 * build cart lines. outboxOf and productOf read the local store directly, so they show what a
 * device holds without a sync.
 */
import { ButaneType } from "../../lib/models/butane";
import { CartItem } from "../../lib/models/cart_item";
import { type BulkUnit, Product } from "../../lib/models/product";
import { HybridRepository } from "../../lib/services/hybrid_repository";
import type { LocalStore } from "../../lib/services/store/local_store";
import { type OutboxEntry, queueOrder, readEntry } from "../../lib/services/sync/outbox";
import type { SyncEngine } from "../../lib/services/sync/engine";
import { openFreshStore } from "./stores";

/** A hybrid device on a database of its own; `engine` makes its sync engine, or none. */
export async function openHybridDevice(
  engine: (store: LocalStore) => SyncEngine | null = () => null,
): Promise<HybridRepository> {
  const { store } = await openFreshStore();
  const repository = new HybridRepository(store, engine);
  await repository.init();
  return repository;
}

export function outboxOf(store: LocalStore): OutboxEntry[] {
  // Sorted because the order of the box's values need not be the order of the queue.
  return store.box("outbox").values().map(readEntry).sort(queueOrder);
}

export function productOf(store: LocalStore, id: string): Product {
  return Product.fromJson(store.productRow(id)!);
}

export interface LineShape {
  quantity?: number;
  portion?: number;
  type?: ButaneType | null;
  bulk?: BulkUnit | null;
  unitsPer?: number;
}

/**
 * A field left out takes its default, so a bare call gives quantity 1 and portion 1; an explicit
 * null does not bring the default back.
 */
export function cartLine(product: Product, { quantity = 1, portion = 1, type = null, bulk = null, unitsPer = 1 }: LineShape = {}): CartItem {
  const item = new CartItem(product, { butaneType: type, bulkUnit: bulk });
  item.quantity = quantity;
  item.portion = portion;
  item.unitsPer = unitsPer;
  return item;
}

export { ButaneType };
