import type { TestProject } from "vitest/node";
import { startServerStack, type ServerStackInfo } from "../support/server/server_stack";

declare module "vitest" {
  export interface ProvidedContext {
    serverStack: ServerStackInfo;
  }
}

/** One server stack for the whole run of the server tests, stopped when the run ends. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Sessions outlive a tablet clock set a day ahead, so such a tablet's token still reads as live; renewal has tests of its own.
  const stack = await startServerStack({ sessionSeconds: 3 * 86_400 });
  const { url, anonKey, account, secondDevice, outsider, databasePort } = stack;
  project.provide("serverStack", { url, anonKey, account, secondDevice, outsider, databasePort });
  return () => stack.stop();
}
