/** Starting the built app on a profile of its own, as a tablet does after the app was closed. */
import { chromium, type BrowserContext, type Page } from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromiumPath } from "../../test/support/chromium_path";

export const LOGIN_TEXT = "Who is logging in?";

/** A fresh browser profile folder; its IndexedDB lives on disk between launches. */
export function newProfile(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), "korvessa-bench-"));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** A new browser process on the profile: nothing of the app is in memory yet. */
export function launchProfile(dir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    viewport: { width: 1280, height: 800 },
    hasTouch: true,
    serviceWorkers: "block",
  });
}

export interface StartFigures {
  page: Page;
  /** From the start of navigation to the login screen's question in the page. */
  loginMs: number;
  /** JS heap in use once the login shows, after a garbage collection. */
  heapBytes: number;
}

/** Slows the page's CPU by `rate` from its first script on, as a tablet's is. */
export async function slowCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/** Opens the app and measures how long until the login screen shows, and the heap then. */
export async function startApp(context: BrowserContext, baseURL: string, { cpuRate = 1 } = {}): Promise<StartFigures> {
  const page = await context.newPage();
  if (cpuRate !== 1) await slowCpu(page, cpuRate);
  await page.addInitScript((text) => {
    const seen = () => document.body?.textContent?.includes(text) === true;
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      (window as unknown as { __loginShownAt: number }).__loginShownAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }, LOGIN_TEXT);
  await page.goto(baseURL);
  const loginMs = (await (
    await page.waitForFunction(() => (window as unknown as { __loginShownAt?: number }).__loginShownAt, null, {
      timeout: 5 * 60_000,
    })
  ).jsonValue()) as number;
  return { page, loginMs, heapBytes: await heapInUse(page) };
}

export async function heapInUse(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return usedSize;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
