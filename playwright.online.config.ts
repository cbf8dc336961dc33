import { onlinePort } from "./test/e2e_online/online_port";
import { serverModeConfig } from "./test/support/server/server_mode_config";

// The online build against the real test server (test/e2e_online/global_setup.ts starts both).
export default serverModeConfig("test/e2e_online", onlinePort());
