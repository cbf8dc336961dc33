import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

// The server bench: figures printed, none asserted; it starts and stops its own servers.
export default defineConfig({
  root: fileURLToPath(new URL("../..", import.meta.url)),
  define: { __APP_VERSION__: JSON.stringify("0.0.0-bench"), __APP_BUILD__: JSON.stringify("0") },
  test: {
    environment: "node",
    include: ["bench/server/**/*.server.ts"],
    setupFiles: ["test/support/unit_setup.ts"],
    testTimeout: 60 * 60_000,
    hookTimeout: 10 * 60_000,
    disableConsoleIntercept: true,
  },
});
