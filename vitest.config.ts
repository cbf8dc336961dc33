import { defineConfig } from "vitest/config";

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify("0.0.0-test"), __APP_BUILD__: JSON.stringify("0"), __SERVER_BUILD__: "true" },
  test: {
    environment: "node",
    // A first dynamic import of the data layer compiles the server client too; a loaded machine needs time for it.
    testTimeout: 20_000,
    include: ["test/unit/**/*.test.ts"],
    setupFiles: ["test/support/unit_setup.ts"],
    benchmark: { include: ["bench/**/*.bench.ts"] },
  },
});
