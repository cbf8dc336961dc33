import { createClient, type SupabaseClient } from "@supabase/supabase-js";

let client: SupabaseClient | null = null;

/** The app never subscribes to live changes; this stands in where a runtime has no WebSocket. */
class NoLiveChanges {
  constructor() {
    throw new Error("Live server changes are not used by this app.");
  }
}

/** The one client of the hosted server, started at launch when the server settings are valid. */
export class ServerClient {
  static start(url: string, key: string, options: { fetch?: typeof fetch } = {}): SupabaseClient {
    client = createClient(url, key, {
      db: { schema: "public" },
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: (globalThis.WebSocket ?? NoLiveChanges) as typeof WebSocket },
      global: options.fetch ? { fetch: options.fetch } : {},
    });
    return client;
  }

  static get current(): SupabaseClient | null {
    return client;
  }
}
