import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import type { HybridRepository } from "../../lib/services/hybrid_repository";
import { SyncEngine } from "../../lib/services/sync/engine";
import { FakeConnectivity } from "../support/fake_connectivity";
import { openHybridDevice } from "../support/hybrid_devices";
import { serverSql, stackInfo } from "./server_kit";

/** Node 20 has no WebSocket; the sync never opens a live channel. */
class NoWebSocket {
  constructor() {
    throw new Error("No live channels in server tests.");
  }
}

/** A client of the test server; signed in to the store's account unless told otherwise. */
export async function storeClient({ signedIn = true, fetch }: { signedIn?: boolean; fetch?: typeof globalThis.fetch } = {}): Promise<SupabaseClient> {
  const { url, anonKey, account } = stackInfo();
  const client = createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoWebSocket as unknown as typeof WebSocket },
    global: fetch ? { fetch } : {},
  });
  if (signedIn) {
    const { error } = await client.auth.signInWithPassword({ email: account.email, password: account.password });
    if (error) throw error;
  }
  return client;
}

export interface SyncDevice {
  repo: HybridRepository;
  network: FakeConnectivity;
  client: SupabaseClient;
  engine: SyncEngine;
}

/**
 * A hybrid tablet with its own store on fake IndexedDB, syncing with the test server over a
 * network the test switches; with `background`, it retries and pulls on its own as in the app
 * until its engine is stopped.
 */
export async function openSyncDevice(
  client?: SupabaseClient,
  { online = true, background = false }: { online?: boolean; background?: boolean } = {},
): Promise<SyncDevice> {
  const server = client ?? (await storeClient());
  const network = new FakeConnectivity(online);
  let engine: SyncEngine | null = null;
  const repo = await openHybridDevice((store) => (engine = new SyncEngine(store, server, { connectivity: network, background })));
  await repo.syncNow();
  return { repo, network, client: server, engine: engine! };
}

export async function serverProduct(id: string): Promise<Record<string, unknown>> {
  return JSON.parse(await serverSql(`select row_to_json(p) from public.products p where id = '${id}'`));
}

export async function serverCount(table: string): Promise<number> {
  return Number(await serverSql(`select count(*) from public.${table}`));
}

export function idOf(device: Awaited<ReturnType<typeof openSyncDevice>>, name: string): string {
  const row = device.repo.localStore.box("products").values().find((r) => (r as { name: string }).name === name);
  return (row as { id: string }).id;
}

/** Two tablets that both hold one product, added on the first and synced. */
export async function twoTabletsWith(name: string, stock: number) {
  const a = await openSyncDevice();
  await a.repo.addProduct(name, 9, stock, "standard", false, null);
  await a.repo.syncNow();
  const b = await openSyncDevice();
  return { a, b, id: idOf(a, name) };
}
