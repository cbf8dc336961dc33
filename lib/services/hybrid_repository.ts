import type { SupabaseClient } from "@supabase/supabase-js";
import { AppConfig } from "../config";
import { browserConnectivity } from "../platform/connectivity";
import { LocalStore } from "./store/local_store";
import { OfflineRepository } from "./offline_repository";
import { queueWrites } from "./sync/outbox_queue";
import { ServerClient } from "./server/client";
import { SyncEngine } from "./sync/engine";
import { LAST_PULL_KEY } from "./sync/pull";
import { salesWindowFrom } from "./sync/pulled_versions";
import { heldFirst } from "./sync/held_first";
import { serverSalesForDay } from "./server/server_day";
import { ServerLedger } from "./server/server_ledger";
import { localDayWindow } from "./store/day_window";
import type { StoreRecord } from "../models/store_records";
import { entryLabel, readEntry } from "./sync/outbox";
import type { SyncOutcome } from "./sync/sync_outcome";
import { pulledSetAside, type SetAsideRow } from "./sync/pulled_set_aside";

/** A change the server refused for good, kept on the tablet. */
export interface RefusedChange {
  what: string;
  reason: string;
  /** The new product refused, which the tablet then marked deleted; null for any other change. */
  productId: string | null;
}

/** How far this tablet's changes have got, for the Sync card. */
export interface SyncStatus {
  /** Changes still to be sent. */
  pending: number;
  refused: RefusedChange[];
  /** What the last pass found; null before the first or without a server. */
  outcome: SyncOutcome | null;
  lastSync: string | null;
  /** The server's rows this tablet could not read, left out of its store. */
  pulledSetAside: SetAsideRow[];
}

/** How long start-up and the first users' check wait for the server before going on without it. */
export const FIRST_SYNC_WAIT_MS = 5000;

function defaultEngine(store: LocalStore): SyncEngine | null {
  const client: SupabaseClient | null = ServerClient.current;
  if (!AppConfig.isConfigured || client === null) return null;
  return new SyncEngine(store, client, { connectivity: browserConnectivity, background: true });
}

/**
 * The device works on its own store as offline, every change waits in the outbox,
 * and the sync engine (when a server is configured) sends it after every write,
 * when the network comes back and on request.
 */
export class HybridRepository extends OfflineRepository {
  private engine: SyncEngine | null = null;

  constructor(
    localStore: LocalStore = new LocalStore(),
    private readonly makeEngine: (store: LocalStore) => SyncEngine | null = defaultEngine,
  ) {
    super(localStore);
  }

  override async init(): Promise<void> {
    await this.localStore.init();
    await queueWrites(this.localStore, () => this.engine?.kick());
    this.engine = this.makeEngine(this.localStore);
    this.engine?.start();
    await this.syncWithin(FIRST_SYNC_WAIT_MS);
  }

  /** Waits for a sync pass, but never longer than `ms`: a slow network must not hold up the counter. */
  async syncWithin(ms: number): Promise<void> {
    if (!this.engine) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
    await Promise.race([this.engine.syncNow(), limit]);
    clearTimeout(timer);
  }

  /** A day older than the sales this tablet took in is read from the server too, while online. */
  override async getSalesForDay(day: Date): Promise<StoreRecord[]> {
    const local = await super.getSalesForDay(day);
    const from = salesWindowFrom(this.localStore);
    if (this.engine === null || from === null || localDayWindow(day).start >= from) return local;
    const server = await this.engine.fromServer("day", (client) => serverSalesForDay(client, day));
    return server === null ? local : heldFirst(local, server);
  }

  /**
   * A borrower's credit sales and payments, newest first; on a tablet that took in only recent sales,
   * the older ones from the server too, while online.
   */
  async creditHistoryFor(borrower: string): Promise<StoreRecord[]> {
    const local = await this.localStore.creditHistoryFor(borrower);
    if (this.engine === null || salesWindowFrom(this.localStore) === null) return local;
    const server = await this.engine.fromServer("credit history", (client) => new ServerLedger(client).historyFor(borrower));
    return server === null ? local : heldFirst(local, server);
  }

  /** Changes still to be sent; refused ones are counted apart. */
  get pendingCount(): number {
    return this.status.pending;
  }

  get status(): SyncStatus {
    const entries = this.localStore.box("outbox").values().map(readEntry);
    const refused = entries.flatMap((entry) =>
      entry.set_aside ? [{ what: entryLabel(entry), reason: entry.set_aside.reason, productId: entry.entity === "product" ? entry.entity_id : null }] : [],
    );
    return {
      pending: entries.length - refused.length,
      refused,
      outcome: this.engine?.lastOutcome ?? null,
      lastSync: this.lastSync,
      pulledSetAside: pulledSetAside(this.localStore),
    };
  }

  /**
   * Whether the tablet knows the store's users: it has some, or the server has answered
   * a pull (and had none). Until then it must not seed an admin of its own.
   */
  get usersKnown(): boolean {
    return this.engine === null || this.lastSync !== null || this.localStore.box("users").length > 0;
  }

  get lastSync(): string | null {
    return this.localStore.getMeta(LAST_PULL_KEY);
  }

  async syncNow(): Promise<SyncOutcome | null> {
    return (await this.engine?.syncNow()) ?? null;
  }
}
