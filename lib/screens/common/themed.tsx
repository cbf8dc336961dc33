import type { ReactNode } from "react";
import { laterScreen } from "./later_screen";

/** The UI library and its theme, loaded apart: the login is drawn without them. */
export const themeFrame = laterScreen<{ children: ReactNode }>(async () => (await import("./app_frame")).AppFrame);

/** Draws `children`, screens of the UI library, under the app's theme. */
export function Themed({ children }: { children: ReactNode }) {
  return <themeFrame.Screen>{children}</themeFrame.Screen>;
}
