/**
 * A cold start to the login screen, each on a new browser process over the same seeded profile,
 * against a bare page of the same origin that opens the same database, reads its users and draws
 * their names under the login's question; the two take turns, both with the CPU slowed 4×. Beside them, the script the start
 * fetched and whether the offline build carries the server client. Figures only.
 */
import { test } from "@playwright/test";
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { launchProfile, LOGIN_TEXT, median, newProfile, slowCpu, startApp } from "./app_start";
import { seedStore } from "./seed";

const STARTS = 7;
const TARGET = 1.5;
/** A tablet's CPU against the machine's, on both pages. */
const CPU_RATE = 4;
const BARE_PATH = "/__bench_bare_login__";

/** Reads the users as the login does and draws them; the time from navigation to that frame painted. */
const BARE_PAGE = `<!doctype html><meta charset="utf-8"><title>bare</title><body><script>
(async () => {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open("korvessa");
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const users = await new Promise((resolve) => {
    const request = db.transaction("users").objectStore("users").getAll();
    request.onsuccess = () => resolve(request.result);
  });
  const question = document.createElement("h1");
  question.textContent = ${JSON.stringify(LOGIN_TEXT)};
  document.body.append(question);
  for (const user of users) {
    const button = document.createElement("button");
    button.textContent = user.name;
    document.body.append(button);
  }
  window.__loginShownAt = performance.now();
})();
</script></body>`;

/** The bare page's time to its users drawn, on a fresh browser process. */
async function bareStart(dir: string, baseURL: string): Promise<number> {
  const context = await launchProfile(dir);
  const page = await context.newPage();
  await slowCpu(page, CPU_RATE);
  await page.route(`**${BARE_PATH}`, (route) => route.fulfill({ contentType: "text/html", body: BARE_PAGE }));
  await page.goto(new URL(BARE_PATH, baseURL).toString());
  const ms = (await (await page.waitForFunction(() => (window as unknown as { __loginShownAt?: number }).__loginShownAt)).jsonValue()) as number;
  await context.close();
  return ms;
}

/** Script bytes fetched until the login showed, and the built files that hold the server client. */
function builtScripts(): { withServerClient: string[] } {
  const assets = fileURLToPath(new URL("../../dist-bench/assets", import.meta.url));
  const withServerClient = readdirSync(assets).filter((name) => name.endsWith(".js") && /GoTrueClient|PostgrestClient/.test(readFileSync(`${assets}/${name}`, "utf8")));
  return { withServerClient };
}

test("cold start to the login against a bare page reading the same users", async ({ baseURL }) => {
  const profile = newProfile();
  try {
    const seeding = await launchProfile(profile.dir);
    await seedStore(await seeding.newPage(), baseURL!, { sales: 1000, products: 2000 });
    // The first start upgrades the seeded layout, once.
    await startApp(seeding, baseURL!);
    await seeding.close();
    const app: number[] = [];
    const bare: number[] = [];
    let scriptBytes = 0;
    for (let i = 0; i < STARTS; i++) {
      const context = await launchProfile(profile.dir);
      const { page, loginMs } = await startApp(context, baseURL!, { cpuRate: CPU_RATE });
      app.push(loginMs);
      // Only what was fetched before the login showed: the later screens load after it, in the background.
      scriptBytes = await page.evaluate((shownAt) =>
        performance
          .getEntriesByType("resource")
          .filter((e) => e.name.endsWith(".js") && e.startTime < shownAt)
          .reduce((sum, e) => sum + (e as PerformanceResourceTiming).decodedBodySize, 0),
      loginMs);
      await context.close();
      bare.push(await bareStart(profile.dir, baseURL!));
    }
    const ratio = median(app) / median(bare);
    // The benches run the e2e build, whose test hooks hold the server client; the offline build is checked by name.
    const { withServerClient } = builtScripts();
    console.log(
      [
        "",
        `cold start to the login, medians of ${STARTS} (1,000 sales, 2,000 products, CPU ÷${CPU_RATE})`,
        `  the app ${median(app).toFixed(0)} ms, a bare page reading the same users ${median(bare).toFixed(0)} ms: ` +
          `${ratio.toFixed(2)}× (target ≤ ${TARGET}×) ${ratio <= TARGET ? "✔" : "✘"}`,
        `  script fetched before the login showed: ${(scriptBytes / 1024).toFixed(0)} KB (minified, as decoded)`,
        `  built files holding the server client (e2e build, its test hooks only): ${withServerClient.join(", ") || "none"}`,
      ].join("\n"),
    );
  } finally {
    profile.remove();
  }
});
