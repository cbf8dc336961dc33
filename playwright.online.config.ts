import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./test/support/chromium_path";
import { onlinePort } from "./test/e2e_online/online_port";

// The online build against the real test server (test/e2e_online/global_setup.ts starts both).
export default defineConfig({
  testDir: "test/e2e_online",
  globalSetup: "./test/e2e_online/global_setup.ts",
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${onlinePort()}`,
    viewport: { width: 900, height: 1280 },
    hasTouch: true,
    launchOptions: { executablePath: chromiumPath() },
    serviceWorkers: "block",
  },
});
