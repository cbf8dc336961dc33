import { execFile, spawn } from "node:child_process";
import { join } from "node:path";
import { promisify } from "node:util";
import { E2E_BUILD_PIN } from "../e2e_settings";
import { startServerStack, type ServerStackInfo } from "./server_stack";

const run = promisify(execFile);
const VITE = join(process.cwd(), "node_modules", "vite", "bin", "vite.js");
const STACK_ENV = "KORVESSA_TEST_STACK";

/** The stack's settings, as the browser tests read them from the environment the set-up leaves them. */
export function servedStack(): ServerStackInfo {
  const text = process.env[STACK_ENV];
  if (!text) throw new Error("These browser tests run under their own playwright.*.config.ts only.");
  return JSON.parse(text) as ServerStackInfo;
}

/** Waits until the page at `url` answers, or fails at the deadline. */
export async function waitForPage(url: string, deadline: number): Promise<void> {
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

/** Starts the test server, builds the app in a server data mode against it and serves that build; the result undoes both. */
export async function serveBuildOnTestServer(mode: "online" | "hybrid", port: number): Promise<() => Promise<void>> {
  const stack = await startServerStack();
  try {
    const { url, anonKey, account, secondDevice, outsider, databasePort } = stack;
    process.env[STACK_ENV] = JSON.stringify({ url, anonKey, account, secondDevice, outsider, databasePort });
    const outDir = `dist-${mode}`;
    const env = { ...process.env, VITE_DATA_MODE: mode, VITE_SERVER_URL: url, VITE_SERVER_KEY: anonKey, VITE_FIRST_ADMIN_PIN: E2E_BUILD_PIN };
    await run(process.execPath, [VITE, "build", "--mode", "e2e", "--outDir", outDir], { env, timeout: 180_000 });
    const preview = spawn(process.execPath, [VITE, "preview", "--outDir", outDir, "--port", String(port), "--strictPort", "--host", "127.0.0.1"], {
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
