import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./test/support/chromium_path";

const port = 4188;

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
    command: `npx vite preview --port ${port} --strictPort --host 127.0.0.1`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
