import type { SupabaseClient } from "@supabase/supabase-js";
import { AppConfig } from "../config";
import { browserConnectivity } from "../platform/connectivity";
import { LocalStore } from "./local_store";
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
