import { useEffect, type ReactNode } from "react";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { AppConfig } from "./config";
import { AppNavigation, firstScreen } from "./navigation";
import { onAppLeave } from "./platform/lifecycle";
import { NotConfiguredScreen } from "./screens/common/not_configured_screen";
import { AppLog } from "./services/logger";
import { AppTheme } from "./theme";

const theme = AppTheme.build();

/** The first screen: a server build without its settings can only say so. */
function home() {
  if (AppConfig.compiledDataMode !== "offline" && !AppConfig.isConfigured) return <NotConfiguredScreen />;
  return firstScreen();
}

/** The theme every screen is drawn with, also the ones shown before the app starts. */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}

export function BrisqoApp() {
  useEffect(() => {
    document.title = "Korvessa";
    // Records waiting in memory go out before the tablet may kill the backgrounded app.
    return onAppLeave(() => void AppLog.flush());
  }, []);

  return (
    <AppFrame>
      <AppNavigation initial={home()} />
    </AppFrame>
  );
}
