import type { PlaywrightTestConfig } from "@playwright/test";
import { chromiumPath } from "./chromium_path";
import { E2E_BUILD_PIN } from "./e2e_settings";

type Viewport = { width: number; height: number };

/** The tablet every browser run drives: the system Chromium, touch, no service worker. */
export function tabletUse(port: number, viewport: Viewport = { width: 900, height: 1280 }): PlaywrightTestConfig["use"] {
  return {
    baseURL: `http://127.0.0.1:${port}`,
    viewport,
    hasTouch: true,
    launchOptions: { executablePath: chromiumPath() },
    serviceWorkers: "block",
  };
}

/** A build of its own: the e2e mode adds the data hooks tests seed with, and a known first-admin PIN. */
export function e2eBuildServer(port: number, outDir: string) {
  return {
    command: `npx vite build --mode e2e --outDir ${outDir} && npx vite preview --outDir ${outDir} --port ${port} --strictPort --host 127.0.0.1`,
    env: { VITE_FIRST_ADMIN_PIN: E2E_BUILD_PIN },
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 180_000,
  };
}
