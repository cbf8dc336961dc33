/*
 * Follows log records from the app's buffer to the `app_logs` table, using the real log and client
 * modules against the test server. Each test stubs the server settings, loads fresh modules,
 * points the client at a server, logs, and lets the upload run. It then checks both ends: what is
 * still buffered and which rows arrived.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { freePort } from "../support/server/pg_cluster";
import { resetServerData, serverSql, stackInfo } from "./server_kit";

/**
 * The log keeps its buffer in module state, so the cache is cleared to start with an empty one.
 * Both modules are imported after the same reset, so the log uses the very client the test starts.
 * Stub the environment before calling this, so that values read on loading are the stubbed ones.
 */
async function freshLog() {
  vi.resetModules();
  const { AppLog } = await import("../../lib/services/app/log");
  const { ServerClient } = await import("../../lib/services/server/client");
  return { AppLog, ServerClient };
}

beforeEach(async () => {
  await resetServerData();
  vi.unstubAllEnvs();
});

describe("log upload with the public key", () => {
  it("lands the batch in app_logs with every field", async () => {
    const { url, anonKey } = stackInfo();
    vi.stubEnv("VITE_SERVER_URL", url);
    vi.stubEnv("VITE_SERVER_KEY", anonKey);
    const { AppLog, ServerClient } = await freshLog();
    ServerClient.start(url, anonKey);
    AppLog.deviceTag = "android-1a2b3c4d";
    AppLog.warn("printer off", { bytes: 12 });
    // An error record starts its own upload at once; the warning goes with it.
    AppLog.error("print failed", new Error("link dropped"));
    // Nothing hands the test a promise for the upload the error started, so the table is polled
    // until both rows are there.
    await vi.waitFor(async () => expect(await serverSql("select count(*) from app_logs")).toBe("2"));

    expect(AppLog.buffered).toHaveLength(0);
    const rows = await serverSql(
      "select level || '|' || message || '|' || client_id || '|' || device || '|' || (context->>'bytes') from app_logs where level = 'warn'",
    );
    expect(rows).toBe("warn|printer off|korvessa|android-1a2b3c4d|12");
    expect(await serverSql("select context->>'error' from app_logs where level = 'error'")).toBe("Error: link dropped");
  });

  it("puts the batch back while the server is down, and sends it once it is up", async () => {
    const { url, anonKey } = stackInfo();
    vi.stubEnv("VITE_SERVER_URL", url);
    vi.stubEnv("VITE_SERVER_KEY", anonKey);
    const { AppLog, ServerClient } = await freshLog();
    // Nothing listens on the free port, so the upload fails to connect.
    ServerClient.start(`http://127.0.0.1:${await freePort()}`, anonKey);
    AppLog.warn("first");
    AppLog.warn("second");
    // A failed upload does not make `flush` reject; the records simply stay in the buffer, in
    // their old order.
    await AppLog.flush();
    expect(AppLog.buffered.map((r) => r.message)).toEqual(["first", "second"]);
    expect(await serverSql("select count(*) from app_logs")).toBe("0");

    ServerClient.start(url, anonKey);
    await AppLog.flush();
    expect(AppLog.buffered).toHaveLength(0);
    expect(await serverSql("select string_agg(message, ',' order by created_at) from app_logs")).toBe("first,second");
  });

  it("cuts a record to the server's bounds, so the batch still lands", async () => {
    const { url, anonKey } = stackInfo();
    vi.stubEnv("VITE_SERVER_URL", url);
    vi.stubEnv("VITE_SERVER_KEY", anonKey);
    const { AppLog, ServerClient } = await freshLog();
    ServerClient.start(url, anonKey);
    // Both parts are over the bounds. The message is cut to 8000 characters, under the server's
    // 8192, and the context is replaced whole by a short note under `dropped`.
    AppLog.warn("é".repeat(20_000), { dump: "x".repeat(100_000) });
    AppLog.warn("beside it");
    await AppLog.flush();
    expect(AppLog.buffered).toHaveLength(0);
    expect(await serverSql("select char_length(message) || '|' || (context->>'dropped') from app_logs where message like 'é%'")).toBe(
      "8000|context too large",
    );
  });
});
