import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { AppLog } from "../app/log";
import type { SessionStore } from "../app/prefs";

let client: SupabaseClient | null = null;

const REQUEST_TIMEOUT_MS = 20_000;

/** The app never subscribes to live changes; this stands in where a runtime has no WebSocket. */
class NoLiveChanges {
  constructor() {
    throw new Error("Live server changes are not used by this app.");
  }
}

export interface ServerClientOptions {
  fetch?: typeof fetch;
  /** Given in the server data modes: the device's sign-in is kept here and renewed before it runs out. */
  session?: SessionStore;
}

/** The one client of the hosted server, started at launch when the server settings are valid. */
export class ServerClient {
  static start(url: string, key: string, options: ServerClientOptions = {}): SupabaseClient {
    const { session } = options;
    const started = createClient(url, key, {
      // A request that hangs on a bad network must end, so a screen saving through it is never stuck.
      db: { schema: "public", timeout: REQUEST_TIMEOUT_MS },
      auth: session
        ? { persistSession: true, autoRefreshToken: true, detectSessionInUrl: false, storage: session, storageKey: "korvessa-server" }
        : { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: (globalThis.WebSocket ?? NoLiveChanges) as typeof WebSocket },
      global: options.fetch ? { fetch: options.fetch } : {},
    });
    client = started;
    AppLog.uploadThrough(async (batch) => {
      const { error } = await started.from("app_logs").insert(batch);
      if (error) throw new Error(error.message);
    });
    return started;
  }

  static get current(): SupabaseClient | null {
    return client;
  }
}
