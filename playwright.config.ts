import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./test/support/chromium_path";

import { E2E_BUILD_PIN } from "./test/support/e2e_settings";

// E2E_PORT lets two checkouts run their browser tests side by side.
const port = Number(process.env.E2E_PORT ?? 4188);

export default defineConfig({
  testDir: "test/e2e",
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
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
  webServer: {
    // A build of its own: the e2e mode adds the data hooks tests seed with, and a known first-admin PIN.
    command: `npx vite build --mode e2e --outDir dist-e2e && npx vite preview --outDir dist-e2e --port ${port} --strictPort --host 127.0.0.1`,
    env: { VITE_FIRST_ADMIN_PIN: E2E_BUILD_PIN },
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
