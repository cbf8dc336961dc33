import { defineConfig, type PlaywrightTestConfig } from "@playwright/test";
import { tabletUse } from "../browser_config";

/** A server-mode build against the real test server: `testDir`/global_setup.ts starts both; one worker, as the tests share the server. */
export function serverModeConfig(testDir: string, port: number): PlaywrightTestConfig {
  return defineConfig({
    testDir,
    testMatch: "*.e2e.ts",
    globalSetup: `./${testDir}/global_setup.ts`,
    fullyParallel: false,
    workers: 1,
    retries: 0,
    timeout: 60_000,
    reporter: [["list"]],
    use: tabletUse(port),
  });
}
