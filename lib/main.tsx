import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { BrisqoApp } from "./app";
import { startUp } from "./startup";

async function main(): Promise<void> {
  const root = document.getElementById("root");
  if (!root) throw new Error("The page has no #root element.");
  await startUp();
  if (import.meta.env.MODE === "e2e") (await import("./test_hooks")).exposeTestHooks();
  createRoot(root).render(
    <StrictMode>
      <BrisqoApp />
    </StrictMode>,
  );
}

/** Without its preferences the app cannot run; say so in words instead of leaving a blank page. */
function showStartFailure(err: unknown): void {
  const root = document.getElementById("root") ?? document.body;
  const box = document.createElement("div");
  box.setAttribute("role", "alert");
  box.style.cssText = "font: 20px sans-serif; padding: 32px; text-align: center; color: #c62828";
  box.textContent = `Korvessa could not start: ${err instanceof Error ? err.message : String(err)}. Close the app and open it again.`;
  root.replaceChildren(box);
}

main().catch(showStartFailure);
