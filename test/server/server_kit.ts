/**
 * What a server test needs from the shared stack (started by global_setup.ts):
 *
 *   const anon = anonClient();                 // the app's public key alone
 *   const device = await signedInClient();     // a device an admin signed in
 *   signedInClient({}, stackInfo().outsider)   // an account of the project that is not a device
 *   await anonymousClient();                   // an anonymous sign-in
 *   signedInClient({ fetch: lossy })           // ...over a network of the test's making
 *   beforeEach(resetServerData);               // every public table emptied
 *   await serverSql("select ...");             // the superuser, past row-level security
 *   await reapplyStoreSql();                   // supabase/sql/*.sql again, in name order
 */
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { inject } from "vitest";
import { storeSqlFiles, type ServerStackInfo } from "../support/server/server_stack";
import type { StoreAccount } from "../support/server/front_door";
import { superuserSql, superuserSqlFile } from "../support/server/pg_cluster";

export function stackInfo(): ServerStackInfo {
  return inject("serverStack");
}

/** Node 20 has no WebSocket; the store's code never opens a live channel. */
class NoWebSocket {
  constructor() {
    throw new Error("No live channels in server tests.");
  }
}

/** `fetch` stands in for the network, to lose or refuse requests on the way. */
export interface ClientOptions {
  fetch?: typeof fetch;
}

export function anonClient({ fetch }: ClientOptions = {}): SupabaseClient {
  const { url, anonKey } = stackInfo();
  return createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoWebSocket as unknown as typeof WebSocket },
    global: fetch ? { fetch } : {},
  });
}

/** A client signed in through the sign-in endpoint: the store's device account unless told another. */
export async function signedInClient(options: ClientOptions = {}, account: StoreAccount = stackInfo().account): Promise<SupabaseClient> {
  const client = anonClient(options);
  const { error } = await client.auth.signInWithPassword({ email: account.email, password: account.password });
  if (error) throw error;
  return client;
}

/** A client with an anonymous sign-in, as a hosted project with those turned on gives anyone. */
export async function anonymousClient(): Promise<SupabaseClient> {
  const client = anonClient();
  const { error } = await client.auth.signInAnonymously();
  if (error) throw error;
  return client;
}

export function serverSql(text: string): Promise<string> {
  return superuserSql(stackInfo().databasePort, text);
}

/** Applies the store's SQL files again, in name order, as after an update of the app. */
export async function reapplyStoreSql(): Promise<void> {
  for (const file of storeSqlFiles()) await superuserSqlFile(stackInfo().databasePort, file);
}

/** Empties every table of the public schema, whichever SQL file made it. */
export async function resetServerData(): Promise<void> {
  await serverSql(`do $$ declare t text; begin
    select string_agg(format('public.%I', tablename), ', ') into t from pg_tables where schemaname = 'public';
    if t is not null then execute 'truncate ' || t || ' cascade'; end if;
  end $$`);
}

/** Puts rows in a table past the device checks, as a project set up earlier would hold them; only the keys given are set. */
export async function seedRows(table: string, rows: readonly Record<string, unknown>[]): Promise<void> {
  const columns = [...new Set(rows.flatMap((row) => Object.keys(row)))].map((column) => `"${column}"`).join(", ");
  const json = JSON.stringify(rows).replaceAll("'", "''");
  await serverSql(`insert into public.${table} (${columns}) select ${columns} from jsonb_populate_recordset(null::public.${table}, '${json}'::jsonb)`);
}
