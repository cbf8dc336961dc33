import { StrictMode } from "react";
import { createRoot, hydrateRoot } from "react-dom/client";
import { BrisqoApp } from "./app";
import type { AppUser } from "./models/app_user";
import { laterScreen } from "./screens/common/later_screen";
import { Themed } from "./screens/common/themed";
import { LoginScreen } from "./screens/login/login_screen";
import { NOTHING_PAINTED, type PaintedUserList } from "./screens/login/user_list_paint";
import { AppLog } from "./services/app/log";

const openElsewhere = laterScreen<{ onUseHere: () => Promise<void> }>(async () => (await import("./screens/common/open_elsewhere_screen")).OpenElsewhereScreen);

/** The login this start already drew plainly: the users it lists, and what was tapped on it. */
export interface DrawnLogin {
  users: AppUser[];
  painted: PaintedUserList;
}

function app(login: DrawnLogin | null) {
  return (
    <StrictMode>
      <BrisqoApp first={login && <LoginScreen users={login.users} painted={login.painted} />} />
    </StrictMode>
  );
}

/**
 * The app taking over the login's list painted plainly on #root: the same elements, so React adopts
 * them as they are, and a tap on one while it does so reaches the app.
 */
export function hydrateLogin(element: HTMLElement, login: DrawnLogin): void {
  hydrateRoot(element, app(login), {
    onRecoverableError: (err) => AppLog.warn("the painted login was drawn again", { error: err instanceof Error ? err.message : String(err) }),
  });
}

/** The app drawn by React on the page's #root; its first draw replaces whatever was painted there plainly. */
export function appRoot(element: HTMLElement) {
  const root = createRoot(element);
  return {
    notice(text: string): void {
      root.render(
        <div role="alert" style={{ font: "20px sans-serif", padding: 32, textAlign: "center", color: "#1557d6" }}>
          {text}
        </div>,
      );
    },
    /** From the first screen, or from the login with users already read. */
    app(users: AppUser[] | null): void {
      root.render(app(users && { users, painted: NOTHING_PAINTED }));
    },
    openElsewhere(onUseHere: () => Promise<void>): void {
      root.render(
        <StrictMode>
          <Themed>
            <openElsewhere.Screen onUseHere={onUseHere} />
          </Themed>
        </StrictMode>,
      );
    },
  };
}

export type AppRoot = ReturnType<typeof appRoot>;
