/**
 * Runs `body` with `hook` called once, as the restore's own write is opened: the first read-write
 * transaction over the snapshots and the boxes it replaces. `open` opens a transaction of the
 * hook's own, which IndexedDB runs before the restore's.
 */
export async function whenRestoreWrites<T>(
  hook: (open: (scope: string[]) => IDBTransaction) => void,
  body: () => Promise<T>,
): Promise<{ result: T; hooked: boolean }> {
  const transaction = IDBDatabase.prototype.transaction;
  let hooked = false;
  IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<IDBDatabase["transaction"]>) {
    const [scope, mode] = args;
    if (!hooked && mode === "readwrite" && Array.isArray(scope) && scope.includes("localbackups") && scope.includes("products")) {
      hooked = true;
      hook((own) => transaction.call(this, own, "readwrite"));
    }
    return transaction.apply(this, args);
  };
  try {
    return { result: await body(), hooked };
  } finally {
    IDBDatabase.prototype.transaction = transaction;
  }
}
