// Lets `npm start` and `npm test` work on a fresh clone: install the locked packages once.
import { existsSync } from "node:fs";
import { execSync } from "node:child_process";

if (!existsSync(new URL("../node_modules/.package-lock.json", import.meta.url))) {
  console.log("Installing the locked packages (npm ci)…");
  execSync("npm ci --no-audit --no-fund", { stdio: "inherit", env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: "1" } });
}
