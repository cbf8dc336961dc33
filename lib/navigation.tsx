import type { ReactNode } from "react";
import { RoutesContext, type Routes } from "./screens/common/routes";
import { ScreenStack } from "./screens/common/screen_stack";
import { SalesTodayScreen } from "./screens/day/sales_today_screen";
import { DeviceSignInScreen } from "./screens/device_signin/device_signin_screen";
import { ProductsScreen } from "./screens/home/products_screen";
import { LoginScreen } from "./screens/login/login_screen";
import { SaleScreen } from "./screens/sale/sale_screen";
import { SettingsScreen } from "./screens/settings/settings_screen";
import { ProductEditScreen } from "./screens/stock/product_edit_screen";
import { SupplyScreen } from "./screens/stock/supply_screen";
import { ServerSession } from "./services/server_session";

/** Which screen opens which: the one table of the app's screens. */
const routes: Routes = {
  first: () => firstScreen(),
  deviceSignIn: () => <DeviceSignInScreen />,
  login: () => <LoginScreen />,
  home: () => <ProductsScreen />,
  sale: () => <SaleScreen />,
  salesToday: () => <SalesTodayScreen />,
  settings: () => <SettingsScreen />,
  productEdit: (product) => <ProductEditScreen product={product} />,
  supply: () => <SupplyScreen />,
};

/** The screen a store meets first on this device: in a server mode, an admin signs the device in before anyone logs in. */
export function firstScreen(): ReactNode {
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
