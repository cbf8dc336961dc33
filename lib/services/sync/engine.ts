import type { SupabaseClient } from "@supabase/supabase-js";
import { type Connectivity, isNone } from "../../platform/connectivity";
import type { LocalStore } from "../store/local_store";
import { AppLog } from "../app/log";
import { pullServer } from "./pull";
import { pushOutbox } from "./push";

export interface SyncEngineOptions {
  connectivity: Connectivity;
  /** Whether an admin has signed this device in; without it the outbox waits, untouched. */
  signedIn?: () => Promise<boolean>;
}

async function hasServerSession(client: SupabaseClient): Promise<boolean> {
  const { data } = await client.auth.getSession();
  return data.session !== null;
}

/** Pushes the outbox and pulls the server's rows back, one pass at a time. */
export class SyncEngine {
  private running: Promise<void> | null = null;
  private again = false;
  private readonly signedIn: () => Promise<boolean>;

  constructor(
    private readonly store: LocalStore,
    private readonly client: SupabaseClient,
    private readonly options: SyncEngineOptions,
  ) {
    this.signedIn = options.signedIn ?? (() => hasServerSession(client));
  }

  /** Syncs from now on whenever a network comes back or the device is signed in. */
  start(): void {
    this.options.connectivity.onChange((results) => {
      if (!isNone(results)) this.kick();
    });
    this.client.auth.onAuthStateChange((event) => {
      if (event === "SIGNED_IN") this.kick();
    });
  }

  kick(): void {
    void this.syncNow();
  }

  /**
   * One pass at a time. A call while a pass runs starts none of its own: the running
   * pass goes round once more, so what was queued meanwhile is not left waiting,
   * and the call completes when it has.
   */
  syncNow(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.passes().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async passes(): Promise<void> {
    do {
      this.again = false;
      await this.pass();
    } while (this.again);
  }

  private async pass(): Promise<void> {
    try {
      if (isNone(this.options.connectivity.current())) return;
      if (!(await this.signedIn())) return;
      await pushOutbox(this.store, this.client);
      await pullServer(this.store, this.client);
      AppLog.debug("sync ok", { pending: this.store.outboxCount });
      void AppLog.flush();
    } catch (err) {
      AppLog.error("sync failed", err);
    }
  }
}
