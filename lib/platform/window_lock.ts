/**
 * One live window of the app at a time (Web Locks): two windows over one store would each write
 * from their own stale copy of the stock. The lock is held for the page's whole life.
 */
const LOCK_NAME = "korvessa-live-window";

/**
 * Takes the lock; answers false when another window holds it. With `takeOver` the lock is taken
 * from that window, whose `onLost` then runs. Where the browser has no Web Locks, every window is live.
 */
export function holdLiveWindow(onLost: () => void, { takeOver = false }: { takeOver?: boolean } = {}): Promise<boolean> {
  const locks = typeof navigator !== "undefined" ? navigator.locks : undefined;
  if (!locks) return Promise.resolve(true);
  return new Promise((granted) => {
    locks
      .request(LOCK_NAME, takeOver ? { steal: true } : { ifAvailable: true }, (lock) => {
        granted(lock !== null);
        // Never settles: the lock goes only with the page, or to a window that takes it over.
        return lock === null ? undefined : new Promise<void>(() => {});
      })
      .catch(onLost);
  });
}
