import { createContext, useContext, type ReactNode } from "react";
import type { Product } from "../../models/product";

/** The screens one screen may open, built in one place so that screens never import each other. */
export interface Routes {
  /** The screen this device starts on now: the backup-folder gate, the device sign-in, or the login. */
  first(): ReactNode;
  /** `again`: a tablet signed out while running signs in and goes back to where it was. */
  deviceSignIn(options?: { again?: boolean }): ReactNode;
  backupFolderGate(): ReactNode;
  /** Shown instead of a fresh start when the browser emptied the store's database. */
  storeLost(): ReactNode;
  login(): ReactNode;
  home(): ReactNode;
  sale(): ReactNode;
  /** The day report, on today unless another day is given. */
  salesToday(options?: { day?: Date }): ReactNode;
  /** The owner's figures over days ending on `day`; a cashier's own totals. Loaded with the first open. */
  insights(options: { day: Date }): ReactNode;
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
