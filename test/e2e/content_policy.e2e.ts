/*
 * Starts the app while collecting the content policy errors the browser logs, then tries an inline
 * script, an image and a fetch from inside the page and expects each to fail.
 */
import { expect, test } from "@playwright/test";
import { openApp } from "./app";

test("the built app starts under its content policy, which runs no injected script and reaches no other address", async ({ page }) => {
  const refused: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error" && /Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  await openApp(page);
  await expect(page.getByText("Who is logging in?")).toBeVisible();
  expect(refused).toEqual([]);

  const outcome = await page.evaluate(async () => {
    const script = document.createElement("script");
    script.textContent = "window.__injectedRan = true";
    document.head.append(script);
    const img = new Image();
    const imageLoaded = new Promise<boolean>((resolve) => {
      img.onload = () => resolve(true);
      img.onerror = () => resolve(false);
    });
    img.src = "http://127.0.0.2:9/pixel.png";
    const reached = await fetch("http://127.0.0.2:9/steal").then(
      () => "reached",
      (err: Error) => err.name,
    );
    return { ran: (window as { __injectedRan?: boolean }).__injectedRan === true, reached, imageLoaded: await imageLoaded };
  });
  expect(outcome).toEqual({ ran: false, reached: "TypeError", imageLoaded: false });
  // A fetch that nobody answers also rejects with TypeError, so the outcome above does not show by
  // itself that the policy acted. The logged connect-src refusal does.
  expect(refused.join("\n")).toMatch(/connect-src/);
});
