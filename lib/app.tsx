import { useEffect, useState, type ReactNode } from "react";
import { AppConfig } from "./config";
import { AppNavigation, firstScreen, prepareLaterScreens } from "./navigation";
import { onNewerVersionOpened } from "./platform/box_connection";
import { laterScreen } from "./screens/common/later_screen";
import { Themed } from "./screens/common/themed";

const notConfigured = laterScreen(async () => (await import("./screens/common/not_configured_screen")).NotConfiguredScreen);
const newerVersion = laterScreen<{ onReload: () => void }>(async () => (await import("./screens/common/newer_version_notice")).NewerVersionNotice);

/** The first screen: a server build without its settings can only say so. */
function home() {
  if (AppConfig.compiledDataMode !== "offline" && !AppConfig.isConfigured)
    return (
      <Themed>
        <notConfigured.Screen />
      </Themed>
    );
  return firstScreen();
}

/** `first`: the screen this start already knows to show, drawn before the rest of the start-up has run. */
export function BrisqoApp({ first }: { first?: ReactNode }) {
  const [closedByNewer, setClosedByNewer] = useState(false);

  useEffect(() => onNewerVersionOpened(() => setClosedByNewer(true)), []);
  // While the login waits for a PIN, so that home and the first scan never wait for their code.
  useEffect(prepareLaterScreens, []);

  useEffect(() => {
    document.title = "Korvessa";
  }, []);

  return (
    <>
      <AppNavigation initial={first ?? home()} />
      {closedByNewer && (
        <Themed>
          <newerVersion.Screen onReload={() => window.location.reload()} />
        </Themed>
      )}
    </>
  );
}
