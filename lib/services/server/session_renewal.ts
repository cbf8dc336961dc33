import type { SupabaseClient } from "@supabase/supabase-js";

/** Whether the session was renewed; a renewal that fails in any way leaves the device signed out. */
export async function renewedSession(client: SupabaseClient): Promise<boolean> {
  try {
    const { data, error } = await client.auth.refreshSession();
    return !error && data.session !== null;
  } catch {
    return false;
  }
}
