/**
 * The sync benches' server: the test rig's PostgreSQL + PostgREST (test/support/server), the
 * hybrid build made against it and served on a free port, a store's rows written straight into
 * its tables, and new tablets signed in through the app's own screens.
 */
import { execFile, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { expect, type Browser, type BrowserContext, type Page } from "@playwright/test";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { installFakeFolder } from "../../test/e2e/fake_folder";
import { E2E_BUILD_PIN } from "../../test/support/e2e_settings";
import { freePort } from "../../test/support/server/pg_cluster";
import { waitForPage } from "../../test/support/server/served_build";
import { startServerStack, type ServerStack } from "../../test/support/server/server_stack";

const run = promisify(execFile);
const VITE = join(process.cwd(), "node_modules", "vite", "bin", "vite.js");

export interface SyncRig {
  stack: ServerStack;
  /** Where the hybrid build is served. */
  baseURL: string;
  stop(): Promise<void>;
}

/** Starts the server, builds the hybrid app against it into a folder of its own and serves it. */
export async function startSyncRig(): Promise<SyncRig> {
  const stack = await startServerStack({ sessionSeconds: 24 * 3600 });
  const outDir = mkdtempSync(join(tmpdir(), "korvessa-bench-hybrid-"));
  try {
    const env = {
      ...process.env,
      VITE_DATA_MODE: "hybrid",
      VITE_SERVER_URL: stack.url,
      VITE_SERVER_KEY: stack.anonKey,
      VITE_FIRST_ADMIN_PIN: E2E_BUILD_PIN,
    };
    await run(process.execPath, [VITE, "build", "--mode", "e2e", "--outDir", outDir, "--emptyOutDir"], { env, timeout: 300_000 });
    const port = await freePort();
    // Beside the offline build the bench config serves, which Vite's lock would take for this one.
    const preview = spawn(process.execPath, [VITE, "preview", "--outDir", outDir, "--port", String(port), "--strictPort", "--host", "127.0.0.1", "--bypass-lock"], {
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    preview.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    preview.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    const baseURL = `http://127.0.0.1:${port}`;
    await waitForPage(baseURL, Date.now() + 30_000).catch((err: Error) => {
      preview.kill();
      throw new Error(`${err.message}:\n${output}`);
    });
    return {
      stack,
      baseURL,
      stop: async () => {
        preview.kill();
        await stack.stop();
        rmSync(outDir, { recursive: true, force: true });
      },
    };
  } catch (err) {
    await stack.stop();
    rmSync(outDir, { recursive: true, force: true });
    throw err;
  }
}

/** Minutes between the seeded sales: about 137 a day, a store's day, so today holds as many whatever the history. */
const MINUTES_BETWEEN_SALES = 10.5;

/**
 * Empties the store's tables and writes `products` products, one admin and `sales` cash sales of
 * six lines each running back from now, as the server would hold them after the tablets sent them
 * (each with its version), with the planner's statistics as a server that has held them a while has.
 * A sale's lines go in its own transaction, as the server's guards require.
 */
export async function seedServer(stack: ServerStack, { products, sales }: { products: number; sales: number }): Promise<void> {
  await stack.sql("truncate products, users, sales, sale_items, stock_changes, app_logs, edit_overwrites cascade");
  await stack.sql(`insert into products (name, barcode, price, quantity, allow_fractions)
    select 'Item ' || g, (4800000000000 + g)::text, 5 + g % 300, 50 + g % 500, g % 7 = 0 from generate_series(1, ${products}) g`);
  await stack.sql(`insert into users (name, role, pin_salt, pin_hash, pin_length) values ('Admin', 'admin', repeat('ab', 16), repeat('cd', 32), 4)`);
  await stack.sql(`begin;
    create temp table pick on commit drop as select row_number() over (order by id) - 1 as n, id, name, price from products;
    create temp table seed_sales on commit drop as
      select gen_random_uuid() as id, g as r, now() - g * interval '${MINUTES_BETWEEN_SALES} minutes' as at from generate_series(1, ${sales}) g;
    create temp table seed_lines on commit drop as
      select s.id as sale_id, l as line_no, p.id as product_id, p.name, p.price, 1 + (s.r + l) % 3 as quantity
      from seed_sales s cross join generate_series(1, 6) l join pick p on p.n = (s.r * 7 + l * 13) % ${products};
    insert into sales (id, total_amount, payment_type, created_at)
      select s.id, t.total, 'cash', s.at from seed_sales s
      join (select sale_id, sum(price * quantity) as total from seed_lines group by sale_id) t on t.sale_id = s.id
      order by s.r desc;
    insert into sale_items (sale_id, line_no, product_id, item_name, unit_price, quantity, line_total)
      select sale_id, line_no, product_id, name, price, quantity, price * quantity from seed_lines;
    commit;`);
  await stack.sql("analyze");
}

/** Node 20 has no WebSocket; the other tablet never opens a live channel. */
class NoWebSocket {
  constructor() {
    throw new Error("No live channels here.");
  }
}

/** Another tablet of the store, signed in: it sends its sales as the app's push does. */
export async function otherTablet(stack: ServerStack): Promise<SupabaseClient> {
  const client = createClient(stack.url, stack.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoWebSocket as unknown as typeof WebSocket },
  });
  const { error } = await client.auth.signInWithPassword({ email: stack.account.email, password: stack.account.password });
  if (error) throw error;
  return client;
}

/** One cash sale of one unit of a product, with its stock change, sent as a tablet's push sends it. */
export async function sellOne(client: SupabaseClient, product: { id: string; name: string; price: number }): Promise<void> {
  const id = crypto.randomUUID();
  const at = new Date().toISOString();
  const line = { id: crypto.randomUUID(), product_id: product.id, item_name: product.name, unit_price: product.price, quantity: 1, portion: 1, line_total: product.price };
  const sale = { id, total_amount: product.price, payment_type: "cash", reference: null, borrower: null, created_at: at, sale_items: [line] };
  const change = { id: crypto.randomUUID(), product_id: product.id, pool: "quantity", delta: -1, reason: "sale", ref_id: id, created_at: at };
  const { error } = await client.rpc("sync_sale", { p_sale: sale, p_changes: [change] });
  if (error) throw new Error(error.message);
}

export interface NewTablet {
  context: BrowserContext;
  page: Page;
  /** From the pass's first request to its pull stored, in page time. */
  firstPullMs: number;
}

/**
 * A new tablet: a fresh profile, the backup folder chosen, the device signed in through the app's
 * own screen. Its first pass starts at the sign-in; it is timed from that pass's first request
 * (the server's clock) to the pull's write committed, which is when the app reports its last sync.
 */
export async function signInNewTablet(browser: Browser, rig: SyncRig): Promise<NewTablet> {
  const context = await browser.newContext({ baseURL: rig.baseURL, viewport: { width: 1280, height: 800 }, hasTouch: true, serviceWorkers: "block" });
  const page = await context.newPage();
  await installFakeFolder(page);
  await page.addInitScript(() => {
    const plain = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
      const marks = window as unknown as { __passStartedAt?: number };
      if (marks.__passStartedAt === undefined && url.includes("/rest/v1/rpc/server_clock")) marks.__passStartedAt = performance.now();
      return plain(input, init);
    };
  });
  await page.goto("/");
  await page.getByRole("button", { name: "Choose folder" }).click();
  await page.getByLabel("Store account email").fill(rig.stack.account.email);
  await page.getByLabel("Password", { exact: true }).fill(rig.stack.account.password);
  await page.getByRole("button", { name: "Sign in" }).click();
  const done = await page.waitForFunction(
    () => {
      const hooks = window.korvessaTest;
      if (hooks === undefined || hooks.DataService.lastSync === null) return null;
      return performance.now() - (window as unknown as { __passStartedAt: number }).__passStartedAt;
    },
    null,
    { polling: "raf", timeout: 10 * 60_000 },
  );
  const firstPullMs = (await done.jsonValue()) as number;
  await expect(page.getByRole("button", { name: /^Admin/ })).toBeVisible();
  return { context, page, firstPullMs };
}
