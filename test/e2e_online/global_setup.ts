import type { ServerStackInfo } from "../support/server/server_stack";
import { serveBuildOnTestServer, servedStack } from "../support/server/served_build";
import { onlinePort } from "./online_port";

/** The stack's settings, as the tests read them from the environment this set-up leaves them. */
export function onlineStack(): ServerStackInfo {
  return servedStack();
}

/** Starts the test server, builds the online app against it and serves that build; undone when the run ends. */
export default function globalSetup(): Promise<() => Promise<void>> {
  return serveBuildOnTestServer("online", onlinePort());
}
