/*
 * Tests the device sign-in and the kept session against a real server, without a page. startedApp
 * stands for one start of the app: it loads the modules afresh, opens the settings, makes the
 * client and restores the session, in that order. Calling it twice in a test is a restart, because
 * module state is lost while the local database stays. The database is deleted between tests, so
 * each one begins with a new device.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { freePort } from "../support/server/pg_cluster";
import { resetServerData, stackInfo } from "./server_kit";
import { deleteAppDatabase } from "../support/stores";

/** The app as it comes up after a start: its settings opened and its server client made. */
async function startedApp(url = stackInfo().url) {
  // Without this the imports below would return the modules already loaded, with the earlier
  // sign-in still in memory, and a restart would prove nothing about what was stored.
  vi.resetModules();
  const { AppPrefs } = await import("../../lib/services/app/prefs");
  const { ServerClient } = await import("../../lib/services/server/client");
  const { ServerSession } = await import("../../lib/services/server/session");
  // The settings have to be open before the client is made, since the client gets its session
  // storage from them, and the client has to exist before the session is restored.
  await AppPrefs.init();
  const client = ServerClient.start(url, stackInfo().anonKey, { session: AppPrefs.serverSession });
  await ServerSession.restore();
  return { ServerSession, client, AppPrefs };
}

beforeEach(async () => {
  await resetServerData();
  vi.unstubAllEnvs();
  // The variables are set before startedApp imports the app's modules, so a value read while a
  // module loads is already the stubbed one.
  vi.stubEnv("VITE_DATA_MODE", "online");
  vi.stubEnv("VITE_SERVER_URL", stackInfo().url);
  vi.stubEnv("VITE_SERVER_KEY", stackInfo().anonKey);
  await deleteAppDatabase();
});

describe("signing the device in", () => {
  it("asks for a sign-in on a new device, and reads store data once signed in", async () => {
    const { ServerSession, client } = await startedApp();
    expect(ServerSession.needsSignIn).toBe(true);
    expect((await client.from("products").select("id")).error).not.toBeNull();

    const { email, password } = stackInfo().account;
    // The spaces around the email are deliberate: the sign-in has to succeed despite them.
    await ServerSession.signIn(` ${email} `, password);
    expect(ServerSession.needsSignIn).toBe(false);
    expect((await client.from("products").select("id")).error).toBeNull();
  });

  // A wrong password and an unknown account get the same words, so the answer does not tell
  // whether the account exists.
  it.each([
    ["a wrong password", "store@korvessa.test", "guess", "Wrong email or password."],
    ["another account", "someone@else.test", "guess", "Wrong email or password."],
  ])("refuses %s in words", async (_case, email, password, words) => {
    const { ServerSession } = await startedApp();
    await expect(ServerSession.signIn(email, password)).rejects.toThrow(words);
    expect(ServerSession.needsSignIn).toBe(true);
  });

  it("refuses an account of the project that is not one of the store's devices, and stays signed out", async () => {
    const { ServerSession, client } = await startedApp();
    const { email, password } = stackInfo().outsider;
    await expect(ServerSession.signIn(email, password)).rejects.toThrow("This account is not one of the store's devices. An admin adds it on the server first.");
    expect(ServerSession.needsSignIn).toBe(true);
    // The outsider's password is right, so the sign-in service itself accepts it. The client must
    // still be left without a session once the store has refused the account.
    expect((await client.auth.getSession()).data.session).toBeNull();
  });

  it("says so when the server cannot be reached", async () => {
    // The address points to a port with no server behind it, so the request fails before any
    // answer about the password.
    const { ServerSession } = await startedApp(`http://127.0.0.1:${await freePort()}`);
    const { email, password } = stackInfo().account;
    await expect(ServerSession.signIn(email, password)).rejects.toThrow("Could not reach the server — check connection.");
  });
});

describe("the kept session", () => {
  it("survives a restart", async () => {
    const first = await startedApp();
    const { email, password } = stackInfo().account;
    await first.ServerSession.signIn(email, password);

    // Nobody signs in on this second start; the session can only come from the local database.
    const { ServerSession, client } = await startedApp();
    expect(ServerSession.needsSignIn).toBe(false);
    expect((await client.from("users").select("id")).error).toBeNull();
  });

  it("is renewed through the sign-in service once it has run out", async () => {
    const first = await startedApp();
    const { email, password } = stackInfo().account;
    await first.ServerSession.signIn(email, password);
    const kept = JSON.parse(first.AppPrefs.serverSession.getItem("korvessa-server")!) as Record<string, unknown>;
    // Only the expiry is moved, to a minute ago in seconds. The renewal token stays valid, so the
    // restart can exchange it for a new session.
    await first.AppPrefs.serverSession.setItem("korvessa-server", JSON.stringify({ ...kept, expires_at: Math.floor(Date.now() / 1000) - 60 }));

    const { ServerSession, client, AppPrefs } = await startedApp();
    expect(ServerSession.needsSignIn).toBe(false);
    const renewed = JSON.parse(AppPrefs.serverSession.getItem("korvessa-server")!) as Record<string, unknown>;
    // A different renewal token shows that the server issued a new session and that the expiry was
    // not simply rewritten on the device.
    expect(renewed.refresh_token).not.toBe(kept.refresh_token);
    expect(renewed.expires_at as number).toBeGreaterThan(Date.now() / 1000);
    expect((await client.from("sales").select("id")).error).toBeNull();
  });
});
