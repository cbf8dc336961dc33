import { fileURLToPath } from "node:url";
import { defineConfig } from "@playwright/test";
import { chromiumPath } from "../../test/support/chromium_path";
import { E2E_BUILD_PIN } from "../../test/support/e2e_settings";

// Figures, not tests: each *.browser.ts file measures and prints; none asserts a time.
const port = Number(process.env.BENCH_PORT ?? 4190);

export default defineConfig({
  testDir: ".",
  testMatch: "*.browser.ts",
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30 * 60_000,
  reporter: [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 1280, height: 800 },
    hasTouch: true,
    launchOptions: { executablePath: chromiumPath() },
    serviceWorkers: "block",
  },
  webServer: {
    command: `npx vite build --mode e2e --outDir dist-bench && npx vite preview --outDir dist-bench --port ${port} --strictPort --host 127.0.0.1`,
    env: { VITE_FIRST_ADMIN_PIN: E2E_BUILD_PIN },
    // The build runs from the project's root, where index.html is; a web server starts in the config's folder.
    cwd: fileURLToPath(new URL("../..", import.meta.url)),
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
