/**
 * Tablets of the store as the server meets them: each signed in, selling and passing as the hybrid
 * app does (its sale sent, then a pass: the clock and one call for what is new), flat out, and a new
 * tablet's first pull through the app's own sync engine.
 */
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { SyncEngine } from "../../lib/services/sync/engine";
import { FakeConnectivity } from "../../test/support/fake_connectivity";
import { openHybridDevice } from "../../test/support/hybrid_devices";
import type { ServerStack } from "../../test/support/server/server_stack";

class NoWebSocket {
  constructor() {
    throw new Error("No live channels here.");
  }
}

export async function tabletClient(stack: ServerStack, fetch?: typeof globalThis.fetch): Promise<SupabaseClient> {
  const client = createClient(stack.url, stack.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoWebSocket as unknown as typeof WebSocket },
    global: fetch ? { fetch } : {},
  });
  const { error } = await client.auth.signInWithPassword({ email: stack.account.email, password: stack.account.password });
  if (error) throw error;
  return client;
}

interface Product {
  id: string;
  name: string;
  price: number;
}

async function catalogue(stack: ServerStack): Promise<Product[]> {
  const rows = await stack.sql("select id, name, price from products order by id");
  return rows.split("\n").map((row) => {
    const [id, name, price] = row.split("|");
    return { id, name, price: Number(price) };
  });
}

/** A six-line cash sale with its stock changes, as the push sends it. */
async function sell(client: SupabaseClient, products: readonly Product[], n: number): Promise<void> {
  const id = crypto.randomUUID();
  const at = new Date().toISOString();
  const picked = Array.from({ length: 6 }, (_, i) => products[(n * 7 + i * 13) % products.length]);
  const lines = picked.map((p) => ({ id: crypto.randomUUID(), product_id: p.id, item_name: p.name, unit_price: p.price, quantity: 1, portion: 1, line_total: p.price }));
  const changes = picked.map((p) => ({ id: crypto.randomUUID(), product_id: p.id, pool: "quantity", delta: -1, reason: "sale", ref_id: id, created_at: at }));
  const total = lines.reduce((sum, line) => sum + line.line_total, 0);
  const sale = { id, total_amount: total, payment_type: "cash", reference: null, borrower: null, created_at: at, sale_items: lines };
  const { error } = await client.rpc("sync_sale", { p_sale: sale, p_changes: changes });
  if (error) throw new Error(error.message);
}

type Versions = { p_products: number; p_users: number; p_sales: number };

const lastOf = (rows: unknown, otherwise: number): number =>
  Array.isArray(rows) && rows.length > 0 ? Number((rows[rows.length - 1] as { version: number }).version) : otherwise;

/** One pass's pull: the clock, then what is new, a page at a time. */
async function pass(client: SupabaseClient, versions: Versions): Promise<void> {
  const clock = await client.rpc("server_clock");
  if (clock.error) throw new Error(clock.error.message);
  for (;;) {
    const { data, error } = await client.rpc("sync_changes", { ...versions, p_rows: 1000, p_window: false });
    if (error) throw new Error(error.message);
    const reply = data as Record<string, unknown[]> & { page_rows: number };
    versions.p_products = lastOf(reply.products, versions.p_products);
    versions.p_users = lastOf(reply.users, versions.p_users);
    versions.p_sales = lastOf(reply.sales, versions.p_sales);
    if (![reply.products, reply.users, reply.sales].some((rows) => rows.length >= reply.page_rows)) return;
  }
}

/** Sales a second that `tablets` tablets record together, each selling and passing flat out for `seconds`. */
export async function salesPerSecond(stack: ServerStack, tablets: number, seconds: number): Promise<number> {
  const products = await catalogue(stack);
  const latest = Number(await stack.sql("select greatest((select max(version) from products), (select max(version) from sales), 0)"));
  const clients = await Promise.all(Array.from({ length: tablets }, () => tabletClient(stack)));
  let sold = 0;
  const started = performance.now();
  const until = started + seconds * 1000;
  await Promise.all(
    clients.map(async (client, t) => {
      const versions: Versions = { p_products: latest, p_users: latest, p_sales: latest };
      for (let n = t * 100_000; performance.now() < until; n++) {
        await sell(client, products, n);
        sold++;
        await pass(client, versions);
      }
    }),
  );
  return sold / ((performance.now() - started) / 1000);
}

/** The median milliseconds of one tablet's sale request, end to end, one at a time. */
export async function saleRequestMs(stack: ServerStack, sales: number): Promise<number> {
  const products = await catalogue(stack);
  const client = await tabletClient(stack);
  const times: number[] = [];
  for (let n = 0; n < sales; n++) {
    const started = performance.now();
    await sell(client, products, n);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export interface FirstPull {
  bytes: number;
  ms: number;
  sales: number;
}

/** A new tablet's first pass, from its first request to its pull stored, and the bytes it took. */
export async function firstPull(stack: ServerStack): Promise<FirstPull> {
  let bytes = 0;
  const counting: typeof fetch = async (input, init) => {
    const reply = await fetch(input, init);
    bytes += (await reply.clone().arrayBuffer()).byteLength;
    return reply;
  };
  const client = await tabletClient(stack, counting);
  const network = new FakeConnectivity(false);
  const device = await openHybridDevice((store) => new SyncEngine(store, client, { connectivity: network }));
  network.set(true);
  bytes = 0;
  const started = performance.now();
  const outcome = await device.syncNow();
  const ms = performance.now() - started;
  if (outcome?.kind !== "synced") throw new Error(`The first pull ended ${JSON.stringify(outcome)}`);
  return { bytes, ms, sales: await device.localStore.salesCount() };
}
