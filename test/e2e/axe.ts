/** axe-core's checks, run in the page the way the app's content policy allows. */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "@playwright/test";

const axeSource = createRequire(import.meta.url).resolve("axe-core/axe.min.js");

/** axe's findings for `rules` within the elements `within` selects (the whole page by default). */
export async function axeViolations(page: Page, rules: string[], within = "body") {
  // Run through the browser's debugger, as the app's content policy rightly refuses an added script tag.
  await page.evaluate(readFileSync(axeSource, "utf8"));
  return page.evaluate(async ([only, selector]) => {
    const axe = (window as unknown as { axe: { run: (context: object, options: object) => Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> } }).axe;
    const result = await axe.run({ include: [selector] }, { runOnly: { type: "rule", values: only } });
    return result.violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target.join(" ")) }));
  }, [rules, within] as const);
}
