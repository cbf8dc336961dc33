import { serveBuildOnTestServer } from "../support/server/served_build";
import { hybridPort } from "./hybrid_port";

/** Starts the test server, builds the hybrid app against it and serves that build; undone when the run ends. */
export default function globalSetup(): Promise<() => Promise<void>> {
  return serveBuildOnTestServer("hybrid", hybridPort());
}
