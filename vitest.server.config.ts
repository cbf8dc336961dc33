import { defineConfig } from "vitest/config";

// The server tests: one real server stack for the whole run (test/server/global_setup.ts),
// shared by files that run one after another, since they reset its tables.
export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify("0.0.0-test"), __APP_BUILD__: JSON.stringify("0"), __SERVER_BUILD__: "true" },
  test: {
    environment: "node",
    include: ["test/server/**/*.test.ts"],
    setupFiles: ["test/support/unit_setup.ts"],
    globalSetup: ["test/server/global_setup.ts"],
    fileParallelism: false,
    // A zone with clock changes, so the day window is tested on days that are not 24 hours long.
    env: { TZ: "America/New_York" },
    testTimeout: 30_000,
    hookTimeout: 120_000,
  },
});
