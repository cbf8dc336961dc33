import { readFileSync } from "node:fs";
import { defineConfig, loadEnv, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";

/**
 * Found relative to this config, not the working directory. The cast checks nothing at run time.
 */
const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
  buildNumber: number;
};

/** The server's origin when the build names one that reads as an address; else none. */
function serverOrigin(url: string | undefined): string | null {
  try {
    const origin = new URL(url ?? "").origin;
    return origin.startsWith("http") ? origin : null;
  } catch {
    return null;
  }
}

/**
 * The content policy of the built app: its own scripts, its barcode reader's wasm, and the store's
 * server; nothing else loads or is reached, so a name that slipped past every check still runs nothing.
 * Styles may be inline: the UI library writes its styles into the page as it draws. Dev builds go
 * without it, as the dev server injects scripts of its own.
 */
function contentPolicy(server: string | null): Plugin {
  const connect = ["'self'", ...(server ? [server, server.replace(/^http/, "ws")] : [])].join(" ");
  const policy = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "worker-src 'self'",
    `connect-src ${connect}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join("; ");
  return {
    name: "korvessa-content-policy",
    apply: "build",
    transformIndexHtml: () => [{ tag: "meta", attrs: { "http-equiv": "Content-Security-Policy", content: policy }, injectTo: "head-prepend" }],
  };
}

/** Any data mode but offline talks to the server; only those builds carry its client. */
function serverBuild(mode: string): boolean {
  const dataMode = process.env.VITE_DATA_MODE ?? loadEnv(mode, process.cwd(), "VITE_").VITE_DATA_MODE ?? "offline";
  return dataMode.toLowerCase() !== "offline";
}

export default defineConfig(({ mode }) => ({
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(String(pkg.buildNumber)),
    __SERVER_BUILD__: JSON.stringify(serverBuild(mode)),
  },
  plugins: [
    contentPolicy(serverOrigin(loadEnv(mode, process.cwd(), "VITE_").VITE_SERVER_URL)),
    react(),
    VitePWA({
      registerType: "autoUpdate",
      // Deferred: a script in the head would hold the page's parsing, and so the login, back for its fetch.
      injectRegister: "script-defer",
      includeAssets: ["icon.svg"],
      manifest: {
        name: "Korvessa POS",
        short_name: "Korvessa",
        description: "Point of sale and stock keeping for the Korvessa store",
        start_url: ".",
        display: "standalone",
        orientation: "any",
        background_color: "#f6f7fb",
        theme_color: "#1557d6",
        icons: [
          { src: "icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "icon-512.png", sizes: "512x512", type: "image/png" },
          { src: "icon.svg", sizes: "any", type: "image/svg+xml", purpose: "any maskable" },
        ],
      },
      workbox: {
        // The barcode reader's wasm too, so the camera scans offline.
        globPatterns: ["**/*.{js,css,html,svg,png,woff2,wasm}"],
        navigateFallback: "index.html",
      },
    }),
  ],
  preview: { port: 4173, strictPort: true },
  build: { target: "es2022", chunkSizeWarningLimit: 2000 },
}));
