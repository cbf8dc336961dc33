/*
 * Sends log rows through the public client and checks the limits the database puts on them: rows
 * per request, rows per device and hour, and total bytes. The limits sit in a table, so a test
 * lowers one to reach it with few rows. Direct SQL then reads what was stored and compares the
 * running byte count with a fresh sum over the table.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { anonClient, resetServerData, serverSql, signedInClient } from "./server_kit";

const logRows = (count: number, device = "android-abcd1234", context: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, i) => ({ level: "warn", message: `row ${i}`, context, client_id: "korvessa", device }));

/**
 * The running count the database keeps; the tests hold it against the sum below, which is worked
 * out from the rows themselves.
 */
const tableBytes = async () => Number(await serverSql("select bytes from store_guards.log_budget"));
const countedBytes = async () =>
  Number(await serverSql("select coalesce(sum(store_guards.log_row_bytes(message, context, client_id, device)), 0) from app_logs"));

const limits = (set: string) => serverSql(`update store_guards.log_limits set ${set}`);

beforeEach(resetServerData);
// A lowered limit is stored in the database and would outlast its test, so all three are put back
// after each one.
afterEach(() => limits(`rows_per_request = 300, rows_per_device_hour = 3000, max_bytes = ${64 * 1024 * 1024}`));

describe("log rows from the public key", () => {
  it("come at most 300 to a request, as the app sends them", async () => {
    const anon = anonClient();
    expect((await anon.from("app_logs").insert(logRows(300))).error).toBeNull();
    const { error } = await anon.from("app_logs").insert(logRows(400));
    expect(error?.message).toBe("A log upload holds at most 300 rows");
    // Still 300: the refused request stored none of its 400 rows, not even the first 300.
    expect(await serverSql("select count(*) from app_logs")).toBe("300");
  });

  it("come at most so many from one device in an hour; other devices go on", async () => {
    await limits("rows_per_device_hour = 10");
    const anon = anonClient();
    expect((await anon.from("app_logs").insert(logRows(10, "android-noisy001"))).error).toBeNull();
    const { error, status } = await anon.from("app_logs").insert(logRows(1, "android-noisy001"));
    expect(status).toBe(429);
    expect(error?.message).toBe("Device android-noisy001 sent more than 10 log rows this hour");
    expect((await anon.from("app_logs").insert(logRows(5, "android-quiet002"))).error).toBeNull();
    expect(await serverSql("select device || ' ' || count(*) from app_logs group by device order by device")).toBe(
      "android-noisy001 10\nandroid-quiet002 5",
    );
  });

  it("keep the table within its budget, the oldest going first, and the store's writes go on", async () => {
    await limits(`max_bytes = ${400 * 1024}`);
    const anon = anonClient();
    // A thousand characters a row makes a batch of 300 roughly 300 KB, so one batch fits in the
    // 400 KB budget and two do not.
    const padding = { dump: "x".repeat(1000) };
    for (let batch = 0; batch < 3; batch++) {
      const rows = logRows(300, `android-flood00${batch}`, padding);
      expect((await anon.from("app_logs").insert(rows)).error).toBeNull();
    }
    expect(await countedBytes()).toBeLessThanOrEqual(400 * 1024);
    expect(await tableBytes()).toBe(await countedBytes());
    // The last batch is whole; only older rows went.
    expect(await serverSql("select count(*) from app_logs where device = 'android-flood002'")).toBe("300");
    expect(await serverSql("select count(*) from app_logs where device = 'android-flood000'")).toBe("0");

    // The log table has just been filled to its budget; a sale must still go through.
    const device = await signedInClient();
    const sale = await device.rpc("record_sale", { p_id: crypto.randomUUID(), p_payment_type: "cash", p_items: [] });
    expect(sale.error).toBeNull();
  });

  it("count what the table holds through removals and emptying", async () => {
    const anon = anonClient();
    await anon.from("app_logs").insert(logRows(20));
    // The match is on the whole message, so "row 10" to "row 19" stay and 18 rows are left to
    // count.
    await serverSql("delete from app_logs where message in ('row 1', 'row 2')");
    expect(await tableBytes()).toBe(await countedBytes());
    // PostgreSQL fires no row-level delete triggers on truncate, so the count has to be brought to
    // zero separately.
    await serverSql("truncate app_logs");
    expect(await tableBytes()).toBe(0);
  });
});
