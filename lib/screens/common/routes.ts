import { createContext, useContext, type ReactNode } from "react";

/** The screens one screen may open, built in one place so that screens never import each other. */
export interface Routes {
  backupFolderGate(): ReactNode;
  login(): ReactNode;
  home(): ReactNode;
  sale(): ReactNode;
  settings(): ReactNode;
}

export const RoutesContext = createContext<Routes | null>(null);

export function useRoutes(): Routes {
  const routes = useContext(RoutesContext);
  if (!routes) throw new Error("useRoutes is used outside the app's navigation.");
  return routes;
}
