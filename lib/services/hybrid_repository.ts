import type { SupabaseClient } from "@supabase/supabase-js";
import { AppConfig } from "../config";
import { isRecord } from "../models/record_read";
import { addFigures, type StockFigures, stockDifference, stockFigures, withStockFigures } from "../models/stock_change";
import { browserConnectivity } from "../platform/connectivity";
import { LocalStore, type ProductUpdateArgs } from "./local_store";
import { OfflineRepository } from "./offline_repository";
import { readEntry } from "./outbox";
import { entriesForWrite } from "./outbox_tap";
import { ServerClient } from "./server_client";
import { asMap, newId, nowIso } from "./store_records";
import { SyncEngine } from "./sync_engine";
import { LAST_PULL_KEY } from "./sync_pull";

/** From now on every write of the store queues what the server must hear, in the same transaction. */
export function queueWrites(store: LocalStore, onQueued: () => void): void {
  let seq = Math.max(0, ...store.box("outbox").values().map((value) => readEntry(value).seq));
  const context = {
    current: (box: "products" | "users", key: string) => {
      const value = store.box(box).get(key);
      return value === undefined ? null : asMap(value);
    },
    newId,
    now: nowIso,
    nextSeq: () => ++seq,
  };
  store.boxStore.tap = {
    extend: (changes) =>
      entriesForWrite(changes, context).map((entry) => ({ box: "outbox", op: "put", key: entry.key, value: entry })),
    committed: onQueued,
  };
}

function defaultEngine(store: LocalStore): SyncEngine | null {
  const client: SupabaseClient | null = ServerClient.current;
  if (!AppConfig.isConfigured || client === null) return null;
  return new SyncEngine(store, client, { connectivity: browserConnectivity });
}

/**
 * The device works on its own store as offline, every change waits in the outbox,
 * and the sync engine (when a server is configured) sends it after every write,
 * when the network comes back and on request.
 */
export class HybridRepository extends OfflineRepository {
  engine: SyncEngine | null = null;

  constructor(
    localStore: LocalStore = new LocalStore(),
    private readonly makeEngine: (store: LocalStore) => SyncEngine | null = defaultEngine,
  ) {
    super(localStore);
  }

  override async init(): Promise<void> {
    await this.localStore.init();
    queueWrites(this.localStore, () => this.engine?.kick());
    this.engine = this.makeEngine(this.localStore);
    // Start-up never waits on the network: the first pass runs on its own.
    this.engine?.start();
  }

  /**
   * A typed count is the difference from what the editor loaded, laid on the stock as
   * it is now; so a sale that arrived while the editor was open is not undone.
   */
  override updateProduct(...args: ProductUpdateArgs): Promise<void> {
    const [id, name, price, quantity, kind, allowFractions, butane, ...rest] = args;
    const loadedStock = rest[5];
    const stored = this.localStore.productRow(id);
    if (stored === null || loadedStock === undefined) return super.updateProduct(...args);
    const storedStock = stockFigures(stored);
    const typed = stockFigures({ quantity, butane: butane ?? stored.butane });
    const change = stockDifference({ ...storedStock, ...loadedStock }, typed);
    const target: StockFigures = addFigures(storedStock, change);
    const laid = withStockFigures({ quantity, butane: butane ?? stored.butane }, target);
    const laidButane = butane && isRecord(laid.butane) ? laid.butane : butane;
    return super.updateProduct(id, name, price, Number(laid.quantity), kind, allowFractions, laidButane, ...rest);
  }

  get pendingCount(): number {
    return this.localStore.outboxCount;
  }

  get lastSync(): string | null {
    return this.localStore.getMeta(LAST_PULL_KEY);
  }

  async syncNow(): Promise<void> {
    await this.engine?.syncNow();
  }
}
