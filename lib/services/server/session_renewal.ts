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

/**
 * Runs `exchange`; when it fails as `signedOut` reads it (a token expired by the server's clock,
 * though not yet by a slow device's), renews the session once and runs it again before it counts
 * as signed out. A refused renewal leaves the first failure to be told.
 */
export async function renewingOnce<T>(renew: () => Promise<boolean>, exchange: () => Promise<T>, signedOut: (err: unknown) => boolean): Promise<T> {
  try {
    return await exchange();
  } catch (err) {
    if (!signedOut(err) || !(await renew())) throw err;
    return exchange();
  }
}
