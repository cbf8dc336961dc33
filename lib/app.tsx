import { useEffect, useState, type ReactNode } from "react";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { AppConfig } from "./config";
import { AppNavigation, firstScreen, prepareLaterScreens } from "./navigation";
import { onNewerVersionOpened } from "./platform/box_connection";
import { onAppLeave } from "./platform/lifecycle";
import { NewerVersionNotice } from "./screens/common/newer_version_notice";
import { NotConfiguredScreen } from "./screens/common/not_configured_screen";
import { _backupOnLeave } from "./services/backup/background_backups";
import { AppLog } from "./services/app/log";
import { DataService } from "./services/data_service";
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
  const [closedByNewer, setClosedByNewer] = useState(false);

  useEffect(() => onNewerVersionOpened(() => setClosedByNewer(true)), []);
  // While the login waits for a PIN, so that home and the first scan never wait for their code.
  useEffect(prepareLaterScreens, []);

  useEffect(() => {
    document.title = "Korvessa";
    // Records waiting in memory go out, and the day's backups are taken, before the tablet may kill the backgrounded app.
    return onAppLeave(() => {
      void AppLog.flush();
      void _backupOnLeave(DataService.localStore);
    });
  }, []);

  return (
    <AppFrame>
      <AppNavigation initial={home()} />
      {closedByNewer && <NewerVersionNotice onReload={() => window.location.reload()} />}
    </AppFrame>
  );
}
