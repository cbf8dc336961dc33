import type { ReactNode } from "react";
import { AppConfig } from "./config";
import { BackupFolderGate } from "./screens/backup/backup_folder_gate";
import { RoutesContext, type Routes } from "./screens/common/routes";
import { ScreenStack } from "./screens/common/screen_stack";
import { ProductsScreen } from "./screens/home/products_screen";
import { LoginScreen } from "./screens/login/login_screen";
import { SaleScreen } from "./screens/sale/sale_screen";
import { SettingsScreen } from "./screens/settings/settings_screen";
import { AppPrefs } from "./services/app_prefs";

/** Which screen opens which: the one table of the app's screens. */
const routes: Routes = {
  backupFolderGate: () => <BackupFolderGate />,
  login: () => <LoginScreen />,
  home: () => <ProductsScreen />,
  sale: () => <SaleScreen />,
  settings: () => <SettingsScreen />,
};

/** The screen a store meets first on this device: the backup-folder gate until a folder is chosen. */
export function firstScreen(): ReactNode {
  if (AppConfig.backupFolderRequired && !AppPrefs.hasBackupFolder()) return routes.backupFolderGate();
  return routes.login();
}

export function AppNavigation({ initial }: { initial: ReactNode }) {
  return (
    <RoutesContext.Provider value={routes}>
      <ScreenStack initial={initial} />
    </RoutesContext.Provider>
  );
}
