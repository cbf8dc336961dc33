import { createContext, useContext, type ReactNode } from "react";
import type { Product } from "../../models/product";

/** The screens one screen may open, built in one place so that screens never import each other. */
export interface Routes {
  /** The screen this device starts on now: the backup-folder gate, the device sign-in, or the login. */
  first(): ReactNode;
  /** Again: opened over a running session (a revoked sign-in), and closed once signed in. */
  deviceSignIn(options?: { again: boolean }): ReactNode;
  backupFolderGate(): ReactNode;
  login(): ReactNode;
  home(): ReactNode;
  sale(): ReactNode;
  salesToday(): ReactNode;
  settings(): ReactNode;
  /** The product editor, for a new product when none is given. */
  productEdit(product: Product | null): ReactNode;
  supply(): ReactNode;
}

export const RoutesContext = createContext<Routes | null>(null);

export function useRoutes(): Routes {
  const routes = useContext(RoutesContext);
  if (!routes) throw new Error("useRoutes is used outside the app's navigation.");
  return routes;
}
