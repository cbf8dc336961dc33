import { defineConfig, type PlaywrightTestConfig } from "@playwright/test";
import { chromiumPath } from "../chromium_path";

/** A server-mode build against the real test server: `testDir`/global_setup.ts starts both; one worker, as the tests share the server. */
export function serverModeConfig(testDir: string, port: number): PlaywrightTestConfig {
  return defineConfig({
    testDir,
    globalSetup: `./${testDir}/global_setup.ts`,
    fullyParallel: false,
    workers: 1,
    retries: 0,
    timeout: 60_000,
    reporter: [["list"]],
    use: {
      baseURL: `http://127.0.0.1:${port}`,
      viewport: { width: 900, height: 1280 },
      hasTouch: true,
      launchOptions: { executablePath: chromiumPath() },
      serviceWorkers: "block",
    },
  });
}
