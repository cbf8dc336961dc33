import { fileURLToPath } from "node:url";
import { defineConfig } from "@playwright/test";
import { e2eBuildServer, tabletUse } from "../../test/support/browser_config";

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
  use: tabletUse(port, { width: 1280, height: 800 }),
  webServer: {
    ...e2eBuildServer(port, "dist-bench"),
    // The build runs from the project's root, where index.html is; a web server starts in the config's folder.
    cwd: fileURLToPath(new URL("../..", import.meta.url)),
  },
});
