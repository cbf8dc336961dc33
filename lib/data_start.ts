import type { DataService } from "./services/data_service";

type Data = typeof DataService;

let starting: Promise<Data> | null = null;
let started: Data | null = null;

/**
 * Runs the rest of the start-up once: the data layer and what runs beside it. Its code loads apart
 * from the login's, so that a start which may go straight to the login paints it first.
 */
export function startData(): Promise<Data> {
  starting ??= (async () => {
    const [{ startUp }, facade] = await Promise.all([import("./startup"), import("./services/data_service")]);
    await startUp();
    started = facade.DataService;
    return started;
  })().catch((err: unknown) => {
    // A load that failed is tried again by the next caller.
    starting = null;
    throw err;
  });
  return starting;
}

/** The data facade once the start-up has run; null before. */
export function startedData(): Data | null {
  return started;
}
