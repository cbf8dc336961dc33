import { execFile, spawn } from "node:child_process";
import { join } from "node:path";
import { promisify } from "node:util";
import { E2E_BUILD_PIN } from "../support/e2e_settings";
import { startServerStack, type ServerStackInfo } from "../support/server/server_stack";
import { onlinePort } from "./online_port";

const run = promisify(execFile);
const VITE = join(process.cwd(), "node_modules", "vite", "bin", "vite.js");
const STACK_ENV = "KORVESSA_TEST_STACK";

/** The stack's settings, as the tests read them from the environment this set-up leaves them. */
export function onlineStack(): ServerStackInfo {
  const text = process.env[STACK_ENV];
  if (!text) throw new Error("The online browser tests run under playwright.online.config.ts only.");
  return JSON.parse(text) as ServerStackInfo;
}

async function waitForPage(url: string, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${url} did not come up`);
}

/** Starts the test server, builds the online app against it and serves that build; undone when the run ends. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const stack = await startServerStack();
  try {
    const { url, anonKey, account, databasePort } = stack;
    process.env[STACK_ENV] = JSON.stringify({ url, anonKey, account, databasePort });
    const env = { ...process.env, VITE_DATA_MODE: "online", VITE_SERVER_URL: url, VITE_SERVER_KEY: anonKey, VITE_FIRST_ADMIN_PIN: E2E_BUILD_PIN };
    await run(process.execPath, [VITE, "build", "--mode", "e2e", "--outDir", "dist-online"], { env, timeout: 180_000 });
    const port = String(onlinePort());
    const preview = spawn(process.execPath, [VITE, "preview", "--outDir", "dist-online", "--port", port, "--strictPort", "--host", "127.0.0.1"], {
      stdio: "ignore",
    });
    await waitForPage(`http://127.0.0.1:${port}`, Date.now() + 30_000);
    return async () => {
      preview.kill();
      await stack.stop();
    };
  } catch (err) {
    await stack.stop();
    throw err;
  }
}
