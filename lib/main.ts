import "./base.css";
import type { AppRoot } from "./app_root";
import { beforeLeaving, startData } from "./data_start";
import { usersForLogin } from "./login_start";
import { onUpgradeStarted } from "./platform/box_connection";
import { onAppLeave } from "./platform/lifecycle";
import { holdLiveWindow } from "./platform/window_lock";
import { afterPaint } from "./screens/common/after_paint";
import { readGlyphImagesAhead } from "./screens/common/glyph_css";
import { paintUserList } from "./screens/login/user_list_paint";
import { AppLog } from "./services/app/log";
import { AppVersion } from "./services/app/version";
import { probeOpen } from "./platform/room_probe";

/** Another window took over: this one starts again as a window that is not live, and writes nothing more. */
function lostLiveWindow(): void {
  location.reload();
}

/** React and the app's screens: loaded once this start knows what to show, or has painted the login. */
async function loadRoot(element: HTMLElement): Promise<AppRoot> {
  return (await import("./app_root")).appRoot(element);
}

/** The page's #root, once the page has been read that far: this script may run before, to start reading the store early. */
function pageRoot(): Promise<HTMLElement> {
  return new Promise((resolve, reject) => {
    const find = () => {
      const element = document.getElementById("root");
      if (element) resolve(element);
      else reject(new Error("The page has no #root element."));
    };
    if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", find, { once: true });
    else find();
  });
}

/** Said plainly on the page while nothing of the app's own drawing has loaded. */
function plainNotice(element: HTMLElement, text: string): void {
  const box = document.createElement("div");
  box.setAttribute("role", "alert");
  box.style.cssText = "font: 20px sans-serif; padding: 32px; text-align: center; color: #1557d6";
  box.textContent = text;
  element.replaceChildren(box);
}

/** Once the first screen has painted: the rest of the start-up, then what waits on it. */
function afterFirstScreen(): void {
  afterPaint(() => {
    void startData()
      .then(async () => {
        readGlyphImagesAhead();
        // The tests' hooks reach the data layer, and must not slow the start they measure.
        if (import.meta.env.MODE === "e2e") (await import("./test_hooks")).exposeTestHooks();
      })
      .catch((err: unknown) => AppLog.error("start-up failed", err));
  });
}

/**
 * Starts the live window. Where this start may go straight to the login (see usersForLogin), the
 * list of users is painted plainly before React, the app's screens and the data layer load.
 * `drawn`: the React root already on the page (after "Use it here"), which then draws everything.
 */
async function start(drawn: AppRoot | null): Promise<void> {
  // Records waiting in memory go out, and the day's backups are taken, before the tablet may kill the backgrounded app.
  onAppLeave(beforeLeaving);
  const stopListening = onUpgradeStarted(() => {
    if (drawn) drawn.notice(UPGRADE_NOTICE);
    else void pageRoot().then((element) => plainNotice(element, UPGRADE_NOTICE));
  });
  const users = await usersForLogin();
  stopListening();
  const element = await pageRoot();
  if (users === null) {
    const [root] = await Promise.all([drawn ?? loadRoot(element), startData()]);
    root.app(null);
  } else if (drawn) {
    drawn.app(users);
  } else {
    const painted = paintUserList(element, users, AppVersion.label);
    // Its code is asked for only now, so that reading it cannot hold the first paint back.
    await new Promise<void>((resolve) => afterPaint(resolve));
    (await import("./app_root")).hydrateLogin(element, { users, painted });
  }
  afterFirstScreen();
}

async function main(): Promise<void> {
  // The store is opened only by the live window, so a second one cannot write over the first.
  if (await holdLiveWindow(lostLiveWindow)) return start(null);
  const root = await loadRoot(await pageRoot());
  root.openElsewhere(async () => {
    await holdLiveWindow(lostLiveWindow, { takeOver: true });
    await start(root);
  });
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
  // Loaded only now: its number formats cost every start a moment to make.
  const full = await import("./services/backup/storage_health").then(
    ({ StorageHealth }) => StorageHealth.failedForRoom(err),
    () => false,
  );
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
