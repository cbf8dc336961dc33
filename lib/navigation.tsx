import { lazy, Suspense, type ReactNode } from "react";
import { AppConfig } from "./config";
import { BackupFolderGate } from "./screens/backup/backup_folder_gate";
import { StoreLostScreen } from "./screens/backup/store_lost_screen";
import { StoreLoss } from "./services/backup/store_loss";
import { afterPaint } from "./screens/common/after_paint";
import { laterScreen } from "./screens/common/later_screen";
import { RoutesContext, type Routes } from "./screens/common/routes";
import { ScreenStack } from "./screens/common/screen_stack";
import { LoadingView } from "./screens/day/day_views";
import { DeviceSignInScreen } from "./screens/device_signin/device_signin_screen";
import { LoginScreen } from "./screens/login/login_screen";
import { AppPrefs } from "./services/app/prefs";
import { DataService } from "./services/data_service";
import { ServerSession } from "./services/server/session";

// Its charts are loaded with it, on its first open: the counter's screens never fetch them.
const InsightsScreen = lazy(() => import("./screens/insights/insights_screen"));

// The screens past the login load apart, so the first start reads only what the login draws.
const home = laterScreen(async () => (await import("./screens/home/products_screen")).ProductsScreen);
const sale = laterScreen(async () => (await import("./screens/sale/sale_screen")).SaleScreen);
const salesToday = laterScreen<{ day?: Date }>(async () => (await import("./screens/day/sales_today_screen")).SalesTodayScreen);
const settings = laterScreen(async () => (await import("./screens/settings/settings_screen")).SettingsScreen);
const productEdit = laterScreen(async () => (await import("./screens/stock/product_edit_screen")).ProductEditScreen);
const supply = laterScreen(async () => (await import("./screens/stock/supply_screen")).SupplyScreen);

/** In the order a shift reaches them: home and the sale first, so the first scan never waits on a load. */
const LATER = [home, sale, salesToday, supply, productEdit, settings];

/** Which screen opens which: the one table of the app's screens. */
const routes: Routes = {
  first: () => firstScreen(),
  backupFolderGate: () => <BackupFolderGate />,
  storeLost: () => <StoreLostScreen />,
  // A first screen of its own, drawn with the login's code: only the server builds hold it.
  deviceSignIn: (options) => (__SERVER_BUILD__ ? <DeviceSignInScreen again={options?.again ?? false} /> : null),
  login: () => <LoginScreen />,
  home: () => <home.Screen />,
  sale: () => <sale.Screen />,
  salesToday: (options) => <salesToday.Screen day={options?.day} />,
  insights: ({ day }) => (
    <Suspense fallback={<LoadingView />}>
      <InsightsScreen day={day} />
    </Suspense>
  ),
  settings: () => <settings.Screen />,
  productEdit: (product) => <productEdit.Screen product={product} />,
  supply: () => <supply.Screen />,
};

/** The screen a store meets first on this device: the warning of an emptied store, the backup-folder gate until a folder is chosen, then in a server mode the device sign-in, then the login. */
export function firstScreen(): ReactNode {
  if (StoreLoss.detected) return routes.storeLost();
  if (AppConfig.backupFolderRequired && !AppPrefs.hasBackupFolder()) return routes.backupFolderGate();
  if (__SERVER_BUILD__ && ServerSession.needsSignIn) return routes.deviceSignIn();
  return routes.login();
}

/**
 * Once the first screen has painted, the later screens' code is loaded one after another in the
 * background, then the catalogue is read; a load that fails is tried again when its screen opens.
 */
export function prepareLaterScreens(): () => void {
  let stopped = false;
  const cancel = afterPaint(() => {
    void (async () => {
      for (const screen of LATER) {
        if (stopped) return;
        await screen.prepare().catch(() => undefined);
      }
      // The catalogue too, read while a PIN is typed rather than after it.
      if (!stopped) DataService.prepareCatalogue();
    })();
  });
  return () => {
    stopped = true;
    cancel();
  };
}

export function AppNavigation({ initial }: { initial: ReactNode }) {
  return (
    <RoutesContext.Provider value={routes}>
      <ScreenStack initial={initial} />
    </RoutesContext.Provider>
  );
}
