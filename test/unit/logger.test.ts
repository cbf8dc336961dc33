/*
 * Checks how the log filters, shapes, buffers and uploads records, against a fake server that can
 * hold back its answer. Every test loads the log module anew, because the level and the buffer
 * live in the module and would otherwise carry over. Records pass the level filter into a buffer
 * of at most 300, and a flush sends them as one batch. A failed batch returns to the buffer, so
 * what is left there after a flush shows how the upload went.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// Each test starts from a fresh process: an empty buffer and an upload level read anew.
async function freshLog(level = "warn") {
  // The order matters: modules are reset and the level is set before the imports, so the new
  // modules see it. This also clears the server settings, so configure() has to be called after
  // freshLog(), not before.
  vi.resetModules();
  vi.unstubAllEnvs();
  vi.stubEnv("VITE_LOG_LEVEL", level);
  const { AppLog } = await import("../../lib/services/app/log");
  const { ServerClient } = await import("../../lib/services/server/client");
  return { AppLog, ServerClient };
}

function configure() {
  vi.stubEnv("VITE_SERVER_URL", "https://store.example.test");
  vi.stubEnv("VITE_SERVER_KEY", "eyJ.test.key");
}

/** A server that answers every insert with `status`, keeping what it was sent. */
function fakeServer(status = 201) {
  const batches: unknown[][] = [];
  let release: (() => void) | null = null;
  const fetch = vi.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
    batches.push(JSON.parse(String(init?.body)));
    // The first request waits here until answer() is called; later ones find release set and are
    // answered at once. answerAtOnce() sets it beforehand, so nothing waits. Calling answer()
    // before a request has arrived does nothing.
    if (release === null) await new Promise<void>((r) => (release = r));
    return new Response(status < 300 ? "" : '{"message":"down"}', { status, headers: { "content-type": "application/json" } });
  });
  return { batches, fetch, answer: () => release?.(), answerAtOnce: () => (release = () => {}) };
}

beforeEach(() => vi.unstubAllEnvs());

describe("log levels", () => {
  // Case does not matter in the setting, and an unknown word such as "verbose" acts like "warn".
  it.each([
    ["warn", ["warn", "error"]],
    ["Debug", ["debug", "info", "warn", "error"]],
    ["INFO", ["info", "warn", "error"]],
    ["error", ["error"]],
    ["verbose", ["warn", "error"]],
  ])("with the setting %j the buffer keeps %j", async (setting, kept) => {
    const { AppLog } = await freshLog(setting);
    AppLog.debug("d");
    AppLog.info("app start", { mode: "offline" });
    AppLog.warn("w");
    AppLog.error("e", new Error("boom"));
    expect(AppLog.buffered.map((r) => r.level)).toEqual(kept);
  });
});

describe("log records", () => {
  it("carry the context as a map, the client word, the device tag and a UTC time", async () => {
    const { AppLog } = await freshLog();
    AppLog.deviceTag = "android-1a2b3c4d";
    AppLog.warn("a", { size: "1 MB" });
    AppLog.warn("b", "plain text");
    AppLog.warn("c", null);
    const [a, b, c] = AppLog.buffered;
    expect(a).toMatchObject({ level: "warn", message: "a", context: { size: "1 MB" }, client_id: "korvessa", device: "android-1a2b3c4d" });
    expect(a!.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // A context that is not a map is wrapped under value, and null becomes the text "null", so the
    // context is a map in all three records.
    expect(b!.context).toEqual({ value: "plain text" });
    expect(c!.context).toEqual({ value: "null" });
  });

  it("keep only the first 8 lines of an error's stack", async () => {
    const { AppLog } = await freshLog();
    const stack = Array.from({ length: 20 }, (_, i) => `line ${i + 1}`).join("\n");
    AppLog.error("print failed", new Error("paper out"), stack);
    const context = AppLog.buffered[0]!.context as { error: string; stack: string };
    expect(context.error).toContain("paper out");
    expect(context.stack.split("\n")).toEqual(stack.split("\n").slice(0, 8));
  });

  it("the 301st record pushes out the first", async () => {
    const { AppLog } = await freshLog();
    for (let i = 1; i <= 301; i++) AppLog.warn(`w${i}`);
    expect(AppLog.buffered).toHaveLength(300);
    expect(AppLog.buffered[0]!.message).toBe("w2");
  });
});

describe("uploading", () => {
  it.each([
    [201, 0],
    [503, 2],
  ])("an offline build's plain request to the log table, answered %i, leaves %i records waiting", async (status, left) => {
    const { AppLog } = await freshLog();
    const { logRowsPoster } = await import("../../lib/services/app/log_post");
    configure();
    const server = fakeServer(status);
    server.answerAtOnce();
    // Sends through a plain poster function, without starting ServerClient. The address ends in a
    // slash here, and the expected URL shows that it is not doubled.
    AppLog.uploadThrough(logRowsPoster("https://store.example.test/", "eyJ.test.key", server.fetch));
    AppLog.warn("one");
    AppLog.warn("two");
    await AppLog.flush();
    const [url, init] = server.fetch.mock.calls[0]!;
    expect(String(url)).toBe("https://store.example.test/rest/v1/app_logs");
    expect(init?.method).toBe("POST");
    expect(init?.headers).toMatchObject({ apikey: "eyJ.test.key", Authorization: "Bearer eyJ.test.key" });
    expect((server.batches[0] as { message: string }[]).map((r) => r.message)).toEqual(["one", "two"]);
    // After a 201 the buffer is empty; after a 503 both records are back in it, and flush() itself
    // did not throw.
    expect(AppLog.buffered).toHaveLength(left);
  });

  it("does nothing without valid server settings; the newest 300 wait", async () => {
    const { AppLog } = await freshLog();
    // The cap applies while logging, so 10 of the 310 records are gone before the flush, which has
    // no server to send to.
    for (let i = 0; i < 310; i++) AppLog.warn(`w${i}`);
    await AppLog.flush();
    expect(AppLog.buffered).toHaveLength(300);
  });

  it("sends the whole buffer as one batch and empties it", async () => {
    const { AppLog, ServerClient } = await freshLog();
    configure();
    const server = fakeServer();
    server.answerAtOnce();
    ServerClient.start("https://store.example.test", "eyJ.test.key", { fetch: server.fetch });
    AppLog.warn("one");
    AppLog.warn("two");
    await AppLog.flush();
    expect(server.batches).toHaveLength(1);
    expect((server.batches[0] as { message: string }[]).map((r) => r.message)).toEqual(["one", "two"]);
    expect(AppLog.buffered).toHaveLength(0);
  });

  it("puts a failed batch back before newer records, keeping the newest 300, one upload at a time", async () => {
    const { AppLog, ServerClient } = await freshLog();
    configure();
    const server = fakeServer(503);
    ServerClient.start("https://store.example.test", "eyJ.test.key", { fetch: server.fetch });
    for (let i = 1; i <= 250; i++) AppLog.warn(`old${i}`);
    const upload = AppLog.flush();
    // The request must have reached the server before the new records are logged, so that they
    // stay out of its batch, and before answer(), which would otherwise release nothing.
    await vi.waitFor(() => expect(server.fetch).toHaveBeenCalledTimes(1));
    for (let i = 1; i <= 100; i++) AppLog.warn(`new${i}`);
    // The first upload is still open, so this call must return without waiting for it: the answer
    // comes only after this line, and waiting would hang the test.
    await AppLog.flush();
    expect(server.fetch).toHaveBeenCalledTimes(1);
    server.answer();
    await upload;
    const messages = AppLog.buffered.map((r) => r.message);
    expect(messages).toHaveLength(300);
    // The 250 old records go back in front of the 100 new ones, 350 in all. The cap drops the 50
    // oldest, leaving old51 to old250 in places 0 to 199 and the new ones after them.
    expect(messages[0]).toBe("old51");
    expect(messages[199]).toBe("old250");
    expect(messages[200]).toBe("new1");
    expect(messages[299]).toBe("new100");
  });
});
