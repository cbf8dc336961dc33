import { createClient, type SupabaseClient } from "@supabase/supabase-js";

let client: SupabaseClient | null = null;

/** The one client of the hosted server, started at launch when the server settings are valid. */
export class ServerClient {
  static start(url: string, key: string, options: { fetch?: typeof fetch } = {}): SupabaseClient {
    client = createClient(url, key, {
      db: { schema: "public" },
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      global: options.fetch ? { fetch: options.fetch } : {},
    });
    return client;
  }

  static get current(): SupabaseClient | null {
    return client;
  }
}
