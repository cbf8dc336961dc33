/*
 * Checks that the store's SQL files can be run again over a database that already holds data. A
 * fresh Postgres cluster takes the hosted base and the earlier files, gets some rows, and then
 * takes the full set of files twice more. Text snapshots of the rows and of the access rules are
 * compared around those runs. The tests share the cluster and build on each other, so their order
 * matters.
 */
import { basename, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startPgCluster, type PgCluster } from "../support/server/pg_cluster";
import { storeSqlFiles } from "../support/server/server_stack";
import { HASH, PRODUCT, SALT } from "./seed_rows";

const HOSTED_BASE = join(dirname(fileURLToPath(import.meta.url)), "..", "support", "server", "hosted_base.sql");
/** The files a project set up before the device list had. */
const EARLIER = storeSqlFiles().filter((file) => basename(file) < "70");

let cluster: PgCluster;

/**
 * Whole rows as text, ordered by id so that equal data gives equal text; an added or changed
 * column would show too. An empty table would turn the whole result null, so each of the three
 * needs a row.
 */
const storeRows = () =>
  cluster.sql(`select (select json_agg(p order by id) from products p)::text || (select json_agg(u order by id) from users u)::text ||
    (select json_agg(l order by id) from app_logs l)::text`);

/**
 * Policies, table grants and the authenticator role's settings in one string. The grants read
 * "false" rather than "f" because they are joined to text.
 */
const accessRules = () =>
  cluster.sql(`select
    (select string_agg(tablename || ':' || policyname, ',' order by tablename, policyname) from pg_policies where schemaname = 'public') || ' | ' ||
    has_table_privilege('authenticated', 'public.products', 'UPDATE') || ' ' || has_table_privilege('authenticated', 'public.users', 'INSERT') || ' | ' ||
    (select array_to_string(setconfig, ',') from pg_db_role_setting where setrole = 'authenticator'::regrole)`);

beforeAll(async () => {
  cluster = await startPgCluster();
  await cluster.sqlFile(HOSTED_BASE);
  // The files were picked by comparing names as text, so a name starting with "69" is in and one
  // starting with "70" is not.
  for (const file of EARLIER) await cluster.sqlFile(file);
  // What such a project holds: a name longer than any check now takes, a user and some log rows.
  await cluster.sql(`
    insert into products (id, name, price, quantity, kind, butane) values ('${PRODUCT}', repeat('x', 500), 30, 40, 'butane', '{"filled": 40, "returnable": "yes"}');
    insert into users (name, role, pin_salt, pin_hash, pin_length) values ('Ana', 'admin', '${SALT}', '${HASH}', 4);
    insert into app_logs (level, message, context) select 'warn', 'row ' || n, '{}' from generate_series(1, 50) n;`);
});

// The cluster is still undefined if starting it failed.
afterAll(() => cluster?.stop());

describe("a project set up before the device list, taking every file again in name order", () => {
  it("keeps every row, and has the device list, the read-only grants and the request check in place", async () => {
    const before = await storeRows();
    for (const file of storeSqlFiles()) await cluster.sqlFile(file);
    expect(await storeRows()).toBe(before);
    expect(await accessRules()).toBe(
      "app_logs:log rows from any copy of the app,edit_overwrites:enrolled devices read,products:enrolled devices read,sale_items:enrolled devices read," +
        "sales:enrolled devices read,stock_changes:enrolled devices read,users:enrolled devices read" +
        " | false false | pgrst.db_pre_request=store_access.check_request",
    );
    // Running the files enrols no device by itself.
    expect(await cluster.sql("select count(*) from store_access.devices")).toBe("0");
    // The log budget must already count the 50 rows written before it existed, not start from
    // zero.
    expect(await cluster.sql("select bytes = (select sum(store_guards.log_row_bytes(message, context, client_id, device)) from app_logs) from store_guards.log_budget")).toBe("t");
  });

  it("sells the older product still, and takes the files yet again unchanged", async () => {
    // Sold before the snapshot is taken, so the next run must keep the stock at 40 - 1 = 39.
    await cluster.sql(`select sync_rules.apply_changes('[{"id": "99999999-9999-4999-8999-999999999999", "product_id": "${PRODUCT}", "pool": "filled", "delta": -1, "reason": "sale"}]')`);
    const before = [await storeRows(), await accessRules()];
    for (const file of storeSqlFiles()) await cluster.sqlFile(file);
    expect([await storeRows(), await accessRules()]).toEqual(before);
    expect(await cluster.sql(`select butane->>'filled' from products`)).toBe("39");
  });
});
