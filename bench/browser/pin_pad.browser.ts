/**
 * The PIN pad at sign-in, at full speed and on a slow tablet (CPU slowed 4×): from the tap of the
 * PIN's last digit until the home screen shows, beside its floor measured in the same page, one raw
 * PBKDF2 check of the same rounds (the least a sign-in must spend); what is left over is the pad's own
 * work and the home screen's first draw. Chromium's CPU throttling slows the page's own work, not the
 * hashing, which runs in the browser's native code: a slow tablet's hashing is estimated by `npm run bench`.
 */
import { test } from "@playwright/test";
import { E2E_ADMIN_PIN, openApp } from "../../test/e2e/app";
import { PIN_ROUNDS } from "../../lib/models/pin_seal";
import { median } from "./app_start";

const RUNS = 5;
const RATES = [1, 4] as const;

test("PIN pad: last digit to home screen, beside one raw check of the same rounds", async ({ page }) => {
  await openApp(page);
  const cdp = await page.context().newCDPSession(page);
  for (const rate of RATES) {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    const signIns: number[] = [];
    const raws: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.getByRole("button", { name: /^Admin/ }).click();
      for (const digit of E2E_ADMIN_PIN.slice(0, -1)) await page.getByRole("button", { name: digit, exact: true }).click();
      signIns.push(
        await page.evaluate(async (last) => {
          const key = [...document.querySelectorAll("button")].find((button) => button.textContent === last)!;
          const shown = () => [...document.querySelectorAll("button")].some((button) => button.textContent?.includes("New Sale"));
          const start = performance.now();
          key.click();
          await new Promise<void>((resolve) => {
            const observer = new MutationObserver(() => {
              if (!shown()) return;
              observer.disconnect();
              resolve();
            });
            observer.observe(document.body, { childList: true, subtree: true });
          });
          await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
          return performance.now() - start;
        }, E2E_ADMIN_PIN.at(-1)!),
      );
      raws.push(
        await page.evaluate(async (rounds) => {
          const start = performance.now();
          const key = await crypto.subtle.importKey("raw", new TextEncoder().encode("2580"), "PBKDF2", false, ["deriveBits"]);
          await crypto.subtle.deriveBits({ name: "PBKDF2", hash: "SHA-256", salt: crypto.getRandomValues(new Uint8Array(16)), iterations: rounds }, key, 256);
          return performance.now() - start;
        }, PIN_ROUNDS),
      );
      await page.getByRole("button", { name: "Log out" }).click();
      await page.getByRole("dialog").getByRole("button", { name: "Log out" }).click();
    }
    const signIn = median(signIns);
    const raw = median(raws);
    console.log(
      `PIN pad at ${rate}× CPU, ${PIN_ROUNDS.toLocaleString("en-US")} rounds: last digit to home ${signIn.toFixed(0)} ms, ` +
        `one raw check ${raw.toFixed(0)} ms, ratio ${(signIn / raw).toFixed(2)}; the rest, the pad and the home screen drawn: ${(signIn - raw).toFixed(0)} ms`,
    );
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
});
