import type { DataService } from "./services/data_service";

type Data = typeof DataService;

let starting: Promise<Data> | null = null;
let started: Data | null = null;
let leaveWork: (() => void) | null = null;

/**
 * Runs the rest of the start-up once: the data layer and what runs beside it. Its code loads apart
 * from the login's, so that a start which may go straight to the login paints it first.
 */
export function startData(): Promise<Data> {
  starting ??= (async () => {
    const [startup, facade] = await Promise.all([import("./startup"), import("./services/data_service")]);
    await startup.startUp();
    started = facade.DataService;
    leaveWork = startup.leaveWork;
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

/**
 * What must happen before the tablet may kill the backgrounded app; when it is left while the
 * start-up still runs, once that is done.
 */
export function beforeLeaving(): void {
  if (leaveWork) return leaveWork();
  void startData().then(
    () => leaveWork?.(),
    () => undefined,
  );
}
