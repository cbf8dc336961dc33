import { lazy, Suspense, type ReactNode } from "react";
import { AppConfig } from "./config";
import { BackupFolderGate } from "./screens/backup/backup_folder_gate";
import { StoreLostScreen } from "./screens/backup/store_lost_screen";
import { StoreLoss } from "./services/backup/store_loss";
import { RoutesContext, type Routes } from "./screens/common/routes";
import { ScreenStack } from "./screens/common/screen_stack";
import { SalesTodayScreen } from "./screens/day/sales_today_screen";
import { LoadingView } from "./screens/day/day_views";
import { DeviceSignInScreen } from "./screens/device_signin/device_signin_screen";
import { ProductsScreen } from "./screens/home/products_screen";
import { LoginScreen } from "./screens/login/login_screen";
import { SaleScreen } from "./screens/sale/sale_screen";
import { SettingsScreen } from "./screens/settings/settings_screen";
import { ProductEditScreen } from "./screens/stock/product_edit_screen";
import { SupplyScreen } from "./screens/stock/supply_screen";
import { AppPrefs } from "./services/app/prefs";
import { ServerSession } from "./services/server/session";

// Its charts are loaded with it, on its first open: the counter's screens never fetch them.
const InsightsScreen = lazy(() => import("./screens/insights/insights_screen"));

/** Which screen opens which: the one table of the app's screens. */
const routes: Routes = {
  first: () => firstScreen(),
  backupFolderGate: () => <BackupFolderGate />,
  storeLost: () => <StoreLostScreen />,
  deviceSignIn: (options) => <DeviceSignInScreen again={options?.again ?? false} />,
  login: () => <LoginScreen />,
  home: () => <ProductsScreen />,
  sale: () => <SaleScreen />,
  salesToday: (options) => <SalesTodayScreen day={options?.day} />,
  insights: ({ day }) => (
    <Suspense fallback={<LoadingView />}>
      <InsightsScreen day={day} />
    </Suspense>
  ),
  settings: () => <SettingsScreen />,
  productEdit: (product) => <ProductEditScreen product={product} />,
  supply: () => <SupplyScreen />,
};

/** The screen a store meets first on this device: the warning of an emptied store, the backup-folder gate until a folder is chosen, then in a server mode the device sign-in, then the login. */
export function firstScreen(): ReactNode {
  if (StoreLoss.detected) return routes.storeLost();
  if (AppConfig.backupFolderRequired && !AppPrefs.hasBackupFolder()) return routes.backupFolderGate();
  if (ServerSession.needsSignIn) return routes.deviceSignIn();
  return routes.login();
}

export function AppNavigation({ initial }: { initial: ReactNode }) {
  return (
    <RoutesContext.Provider value={routes}>
      <ScreenStack initial={initial} />
    </RoutesContext.Provider>
  );
}
