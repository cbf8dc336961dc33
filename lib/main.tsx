import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { BrisqoApp } from "./app";
import { onUpgradeStarted } from "./platform/box_store";
import { startUp } from "./startup";

async function main(): Promise<void> {
  const root = document.getElementById("root");
  if (!root) throw new Error("The page has no #root element.");
  const stopListening = onUpgradeStarted(() => showNotice(root, UPGRADE_NOTICE, "#1557d6"));
  await startUp();
  stopListening();
  if (import.meta.env.MODE === "e2e") (await import("./test_hooks")).exposeTestHooks();
  createRoot(root).render(
    <StrictMode>
      <BrisqoApp />
    </StrictMode>,
  );
}

const UPGRADE_NOTICE = "Updating the store's records for this version. On a large store this takes a minute, once. Keep the app open.";

/** A plain message in place of the app, for before React runs. */
function showNotice(root: HTMLElement, text: string, colour: string): void {
  const box = document.createElement("div");
  box.setAttribute("role", "alert");
  box.style.cssText = `font: 20px sans-serif; padding: 32px; text-align: center; color: ${colour}`;
  box.textContent = text;
  root.replaceChildren(box);
}

/** Without its preferences the app cannot run; say so in words instead of leaving a blank page. */
function showStartFailure(err: unknown): void {
  const text = `Korvessa could not start: ${err instanceof Error ? err.message : String(err)}. Close the app and open it again.`;
  showNotice(document.getElementById("root") ?? document.body, text, "#c62828");
}

main().catch(showStartFailure);
