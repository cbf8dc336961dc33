import { isAuthApiError, isAuthRetryableFetchError, type SupabaseClient } from "@supabase/supabase-js";
import { AppConfig } from "../../config";
import { ServerClient } from "./client";

let signedIn = false;

function client(): SupabaseClient {
  const current = ServerClient.current;
  if (!current) throw new Error("The server settings are missing from this build.");
  return current;
}

const NOT_A_DEVICE = "This account is not one of the store's devices. An admin adds it on the server first.";

function signInWords(error: unknown): string {
  if (isAuthRetryableFetchError(error)) return "Could not reach the server — check connection.";
  if (isAuthApiError(error) && error.status === 400) return "Wrong email or password.";
  return `Sign-in failed: ${error instanceof Error ? error.message : String(error)}`;
}

/**
 * This device's sign-in to the store's server account. An admin signs the device in
 * once; the session is kept in the device's settings and renewed by the client.
 */
export class ServerSession {
  /** A server data mode whose device has no session yet must be signed in before anyone logs in. */
  static get needsSignIn(): boolean {
    return AppConfig.usesSupabase && AppConfig.isConfigured && !signedIn;
  }

  static get signedIn(): boolean {
    return signedIn;
  }

  /** Takes up the kept session at start-up. Without a network a kept session still counts: it is renewed later. */
  static async restore(): Promise<void> {
    const auth = client().auth;
    const { data, error } = await auth.getSession();
    signedIn = data.session !== null || (error !== null && isAuthRetryableFetchError(error));
    auth.onAuthStateChange((event, session) => {
      if (event === "SIGNED_OUT") signedIn = false;
      else if (session) signedIn = true;
    });
  }

  /**
   * The hosted service's own email-and-password sign-in; a refusal is thrown in words. Any account of
   * the project signs in, but only the store's devices reach its data: an account the server refuses
   * is signed out again at once, so the admin is told here rather than by every screen after.
   */
  static async signIn(email: string, password: string): Promise<void> {
    const { error } = await client().auth.signInWithPassword({ email: email.trim(), password });
    if (error) throw new Error(signInWords(error));
    const { status } = await client().rpc("server_clock");
    if (status === 403) {
      await client().auth.signOut({ scope: "local" });
      throw new Error(NOT_A_DEVICE);
    }
    signedIn = true;
  }
}
