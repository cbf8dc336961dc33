import { lazy, Suspense, type ReactNode } from "react";
import { AppConfig } from "./config";
import { startData, startedData } from "./data_start";
import { StoreLoss } from "./services/backup/store_loss";
import { afterPaint } from "./screens/common/after_paint";
import { laterScreen } from "./screens/common/later_screen";
import { RoutesContext, type Routes } from "./screens/common/routes";
import { ScreenStack } from "./screens/common/screen_stack";
import { Themed, themeFrame } from "./screens/common/themed";
import { LoginScreen } from "./screens/login/login_screen";
import { AppPrefs } from "./services/app/prefs";
import { ServerSession } from "./services/server/session";

// The screens past the login load apart, so the first start reads only what the login draws.
const home = laterScreen(async () => (await import("./screens/home/products_screen")).ProductsScreen);
const sale = laterScreen(async () => (await import("./screens/sale/sale_screen")).SaleScreen);
const salesToday = laterScreen<{ day?: Date }>(async () => (await import("./screens/day/sales_today_screen")).SalesTodayScreen);
const settings = laterScreen(async () => (await import("./screens/settings/settings_screen")).SettingsScreen);
const productEdit = laterScreen(async () => (await import("./screens/stock/product_edit_screen")).ProductEditScreen);
const supply = laterScreen(async () => (await import("./screens/stock/supply_screen")).SupplyScreen);
// So do the first screens a store meets only now and then.
const backupFolderGate = laterScreen(async () => (await import("./screens/backup/backup_folder_gate")).BackupFolderGate);
const storeLost = laterScreen(async () => (await import("./screens/backup/store_lost_screen")).StoreLostScreen);
// Only the server builds hold it.
const deviceSignIn = __SERVER_BUILD__
  ? laterScreen<{ again: boolean }>(async () => (await import("./screens/device_signin/device_signin_screen")).DeviceSignInScreen)
  : null;
// Its charts are loaded with it, on its first open: the counter's screens never fetch them.
const insights = laterScreen<{ day: Date }>(async () => {
  const { LoadingView } = await import("./screens/day/day_views");
  const InsightsScreen = lazy(() => import("./screens/insights/insights_screen"));
  return function Insights({ day }: { day: Date }) {
    return (
      <Suspense fallback={<LoadingView />}>
        <InsightsScreen day={day} />
      </Suspense>
    );
  };
});

/** In the order a shift reaches them: home and the sale first, so the first scan never waits on a load. */
const LATER = [themeFrame, home, sale, salesToday, supply, productEdit, settings];

/** Which screen opens which: the one table of the app's screens. */
const routes: Routes = {
  first: () => firstScreen(),
  backupFolderGate: () => (
    <Themed>
      <backupFolderGate.Screen />
    </Themed>
  ),
  storeLost: () => (
    <Themed>
      <storeLost.Screen />
    </Themed>
  ),
  // A first screen of its own, drawn with the login's code.
  deviceSignIn: (options) =>
    deviceSignIn && (
      <Themed>
        <deviceSignIn.Screen again={options?.again ?? false} />
      </Themed>
    ),
  login: () => <LoginScreen />,
  home: () => (
    <Themed>
      <home.Screen />
    </Themed>
  ),
  sale: () => (
    <Themed>
      <sale.Screen />
    </Themed>
  ),
  salesToday: (options) => (
    <Themed>
      <salesToday.Screen day={options?.day} />
    </Themed>
  ),
  insights: ({ day }) => (
    <Themed>
      <insights.Screen day={day} />
    </Themed>
  ),
  settings: () => (
    <Themed>
      <settings.Screen />
    </Themed>
  ),
  productEdit: (product) => (
    <Themed>
      <productEdit.Screen product={product} />
    </Themed>
  ),
  supply: () => (
    <Themed>
      <supply.Screen />
    </Themed>
  ),
};

/** The screen a store meets first on this device: the warning of an emptied store, the backup-folder gate until a folder is chosen, then in a server mode the device sign-in, then the login. */
export function firstScreen(): ReactNode {
  if (StoreLoss.detected) return routes.storeLost();
  if (AppConfig.backupFolderRequired && !AppPrefs.hasBackupFolder()) return routes.backupFolderGate();
  if (__SERVER_BUILD__ && ServerSession.needsSignIn) return routes.deviceSignIn();
  return routes.login();
}

/**
 * Once the first screen has painted and the data layer has started, the later screens' code is
 * loaded one after another in the background, then the catalogue is read; a load that fails is
 * tried again when its screen opens.
 */
export function prepareLaterScreens(): () => void {
  let stopped = false;
  const cancel = afterPaint(() => {
    void (async () => {
      // A sign-in waits for the data layer, not for these.
      await startData().catch(() => undefined);
      for (const screen of LATER) {
        if (stopped) return;
        await screen.prepare().catch(() => undefined);
      }
      // The catalogue too, read while a PIN is typed rather than after it.
      if (!stopped) startedData()?.prepareCatalogue();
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
