import type { SupabaseClient } from "@supabase/supabase-js";
import { type Connectivity, isNone } from "../../platform/connectivity";
import type { LocalStore } from "../store/local_store";
import { AppLog } from "../app/log";
import { pullServer } from "./pull";
import { renewedSession, renewingOnce } from "../server/session_renewal";
import { serverFailure } from "../server/answer";
import { learnClockOffset, restoreClockOffset } from "./server_clock";
import { nowIso } from "../../models/store_records";
import { pushOutbox } from "./push";
import { asSyncFailure } from "./sync_failure";
import { IDLE_PULL_MS, nextRetryMs, type SyncOutcome } from "./sync_outcome";

export interface SyncEngineOptions {
  connectivity: Connectivity;
  /** Whether an admin has signed this device in; without it the outbox waits, untouched. */
  signedIn?: () => Promise<boolean>;
  /**
   * Whether the engine, once started, passes again on its own: a failed pass after a
   * growing wait, and an idle online one every little while to hear of other tablets.
   */
  background?: boolean;
}

async function hasServerSession(client: SupabaseClient): Promise<boolean> {
  const { data } = await client.auth.getSession();
  return data.session !== null;
}

const signedOut = (err: unknown) => asSyncFailure(err).kind === "signedOut";
// A read of older records fails the way a single online request does.
const readSignedOut = (err: unknown) => serverFailure(err) === "signedOut" || signedOut(err);

/** Pushes the outbox and pulls the server's rows back, one pass at a time. */
export class SyncEngine {
  private running: Promise<SyncOutcome> | null = null;
  private again = false;
  private outcome: SyncOutcome | null = null;
  private retryMs = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private started = false;
  private readonly signedIn: () => Promise<boolean>;

  constructor(
    private readonly store: LocalStore,
    private readonly client: SupabaseClient,
    private readonly options: SyncEngineOptions,
  ) {
    this.signedIn = options.signedIn ?? (() => hasServerSession(client));
  }

  /** What the last pass found, or null before the first. */
  get lastOutcome(): SyncOutcome | null {
    return this.outcome;
  }

  /** Syncs from now on whenever a network comes back or the device is signed in. */
  start(): void {
    this.started = true;
    restoreClockOffset(this.store);
    this.options.connectivity.onChange((results) => {
      if (!isNone(results)) this.kick();
    });
    this.client.auth.onAuthStateChange((event) => {
      if (event === "SIGNED_IN") this.kick();
    });
  }

  /** No more passes of its own; a test's device ends this way. */
  stop(): void {
    this.started = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * A read of what this tablet does not hold (an older day, a borrower's older entries) from the
   * server; null while there is no network or the server does not answer, when the tablet shows
   * what it holds. A token the server's clock has expired is renewed once, as a pass renews it.
   */
  async fromServer<T>(what: string, read: (client: SupabaseClient) => Promise<T>): Promise<T | null> {
    if (isNone(this.options.connectivity.current())) return null;
    try {
      return await renewingOnce(() => renewedSession(this.client), () => read(this.client), readSignedOut);
    } catch (err) {
      AppLog.warn(`${what} not read from the server`, { error: err instanceof Error ? err.message : String(err) });
      return null;
    }
  }

  kick(): void {
    void this.syncNow();
  }

  /**
   * One pass at a time. A call while a pass runs starts none of its own: the running
   * pass goes round once more, so what was queued meanwhile is not left waiting,
   * and the call completes when it has.
   */
  syncNow(): Promise<SyncOutcome> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.passes().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async passes(): Promise<SyncOutcome> {
    let outcome: SyncOutcome;
    do {
      this.again = false;
      outcome = await this.pass();
    } while (this.again);
    this.outcome = outcome;
    this.planNext(outcome);
    return outcome;
  }

  /** A failed pass is tried again after a growing wait; a good one asks again after a while. */
  private planNext(outcome: SyncOutcome): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (!this.started || this.options.background !== true) return;
    // No network, or no sign-in: the network's return or the sign-in starts the next pass.
    if (outcome.kind === "offline" || outcome.kind === "signedOut") return;
    const failed = outcome.kind !== "synced";
    this.retryMs = failed ? nextRetryMs(this.retryMs) : 0;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.kick();
    }, failed ? this.retryMs : IDLE_PULL_MS);
  }

  private async pass(): Promise<SyncOutcome> {
    try {
      if (isNone(this.options.connectivity.current())) return { kind: "offline" };
      if (!(await this.signedIn())) return { kind: "signedOut", reason: "" };
      await renewingOnce(
        () => renewedSession(this.client),
        async () => {
          await learnClockOffset(this.store, this.client);
          await pushOutbox(this.store, this.client);
          await pullServer(this.store, this.client, nowIso());
        },
        signedOut,
      );
      AppLog.debug("sync ok", { pending: this.store.outboxCount });
      void AppLog.flush();
      return { kind: "synced" };
    } catch (err) {
      AppLog.error("sync failed", err);
      const failure = asSyncFailure(err);
      return { kind: failure.kind === "refused" ? "blocked" : failure.kind, reason: failure.message };
    }
  }
}
