import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { BrisqoApp } from "./app";
import type { AppUser } from "./models/app_user";
import { laterScreen } from "./screens/common/later_screen";
import { Themed } from "./screens/common/themed";
import { LoginScreen } from "./screens/login/login_screen";

const openElsewhere = laterScreen<{ onUseHere: () => Promise<void> }>(async () => (await import("./screens/common/open_elsewhere_screen")).OpenElsewhereScreen);

/** The login this start already drew plainly: the users it lists, and the one tapped meanwhile. */
export interface DrawnLogin {
  users: AppUser[];
  chosen: AppUser | null;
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
    /** From the first screen, or from the login already drawn. */
    app(login: DrawnLogin | null): void {
      root.render(
        <StrictMode>
          <BrisqoApp first={login && <LoginScreen users={login.users} chosen={login.chosen} />} />
        </StrictMode>,
      );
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
