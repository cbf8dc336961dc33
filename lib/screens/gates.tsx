import type { ReactNode } from "react";
import { LoginScreen } from "./login_screen";

/** The screen a store meets first on this device. */
export function firstScreen(): ReactNode {
  return <LoginScreen />;
}
