import { hybridPort } from "./test/e2e_hybrid/hybrid_port";
import { serverModeConfig } from "./test/support/server/server_mode_config";

// The hybrid build against the real test server (test/e2e_hybrid/global_setup.ts starts both).
export default serverModeConfig("test/e2e_hybrid", hybridPort());
