import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./base.css";
import { BrisqoApp } from "./app";
import { startData } from "./data_start";
import { usersForLogin } from "./login_start";
import { onUpgradeStarted } from "./platform/box_connection";
import { holdLiveWindow } from "./platform/window_lock";
import { afterPaint } from "./screens/common/after_paint";
import { readGlyphImagesAhead } from "./screens/common/glyph_css";
import { laterScreen } from "./screens/common/later_screen";
import { Themed } from "./screens/common/themed";
import { LoginScreen } from "./screens/login/login_screen";
import { AppLog } from "./services/app/log";
import { probeOpen } from "./platform/room_probe";
import { StorageHealth } from "./services/backup/storage_health";

const openElsewhere = laterScreen<{ onUseHere: () => Promise<void> }>(async () => (await import("./screens/common/open_elsewhere_screen")).OpenElsewhereScreen);

/** Another window took over: this one starts again as a window that is not live, and writes nothing more. */
function lostLiveWindow(): void {
  location.reload();
}

async function main(): Promise<void> {
  const element = document.getElementById("root");
  if (!element) throw new Error("The page has no #root element.");
  const root = createRoot(element);

  const start = async () => {
    const stopListening = onUpgradeStarted(() =>
      root.render(
        <div role="alert" style={{ font: "20px sans-serif", padding: 32, textAlign: "center", color: "#1557d6" }}>
          {UPGRADE_NOTICE}
        </div>,
      ),
    );
    // Straight to the login when this start may go there: the rest of the start-up runs once it has painted.
    const users = await usersForLogin();
    if (users === null) await startData();
    stopListening();
    root.render(
      <StrictMode>
        <BrisqoApp first={users && <LoginScreen users={users} />} />
      </StrictMode>,
    );
    afterPaint(() => {
      void startData()
        .then(async () => {
          readGlyphImagesAhead();
          // The tests' hooks reach the data layer, and must not slow the start they measure.
          if (import.meta.env.MODE === "e2e") (await import("./test_hooks")).exposeTestHooks();
        })
        .catch((err: unknown) => AppLog.error("start-up failed", err));
    });
  };

  // The store is opened only by the live window, so a second one cannot write over the first.
  if (await holdLiveWindow(lostLiveWindow)) return start();
  const useHere = async () => {
    await holdLiveWindow(lostLiveWindow, { takeOver: true });
    await start();
  };
  root.render(
    <StrictMode>
      <Themed>
        <openElsewhere.Screen onUseHere={useHere} />
      </Themed>
    </StrictMode>,
  );
}

const UPGRADE_NOTICE = "Updating the store's records for this version. On a large store this takes a minute, once. Keep the app open.";

const FULL_DISK_START = [
  "The tablet's storage is full, so Korvessa cannot open its records. Nothing was lost.",
  "Free some space: in Android's Settings, open Storage and delete videos, photos or downloads you no longer need, or clear another app's cache.",
  "Korvessa starts again by itself once there is room.",
];

/** How often a start stopped by a full disk looks for room again. */
const ROOM_CHECK_MS = 10_000;

/** Without its preferences the app cannot run; say so in words instead of leaving a blank page. */
async function showStartFailure(err: unknown): Promise<void> {
  const root = document.getElementById("root") ?? document.body;
  const box = document.createElement("div");
  box.setAttribute("role", "alert");
  box.style.cssText = "font: 20px sans-serif; padding: 32px; text-align: center; color: #c62828";
  root.replaceChildren(box);
  const full = await StorageHealth.failedForRoom(err);
  if (!full) {
    box.textContent = `Korvessa could not start: ${err instanceof Error ? err.message : String(err)}. Close the app and open it again.`;
    return;
  }
  box.style.cssText += "; max-width: 560px; margin: 48px auto; text-align: left; line-height: 1.4";
  box.replaceChildren(
    ...FULL_DISK_START.map((text, i) => {
      const line = document.createElement("p");
      line.textContent = text;
      if (i === 0) line.style.fontWeight = "700";
      return line;
    }),
  );
  const timer = setInterval(() => {
    void probeOpen().then((refused) => {
      if (refused) return;
      clearInterval(timer);
      location.reload();
    });
  }, ROOM_CHECK_MS);
}

main().catch((err: unknown) => void showStartFailure(err));
