import { defineConfig } from "@playwright/test";
import { e2eBuildServer, tabletUse } from "./test/support/browser_config";

// E2E_PORT lets two checkouts run their browser tests side by side.
const port = Number(process.env.E2E_PORT ?? 4188);

export default defineConfig({
  testDir: "test/e2e",
  testMatch: "*.e2e.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  reporter: [["list"]],
  use: tabletUse(port),
  webServer: e2eBuildServer(port, "dist-e2e"),
});
