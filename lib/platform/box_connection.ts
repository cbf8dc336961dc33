import { openDB, type IDBPDatabase } from "idb";
import { BOX_NAMES } from "./box_names";
import { GENERATIONS_STORE, HISTORY_BOX_NAMES, HISTORY_INDEXES, type HistoryBoxName } from "./history_box";
import { keptCountKey } from "./kept_counts";

// Opening the store's database: its upgrades, the windows that hold it, and the connection the
// browser may close under the store.

/**
 * Version 1 held the nine object stores, values under their key. Version 2 adds the
 * history indexes and the store of history generations. An upgrade only ever adds:
 * list a new index in HISTORY_INDEXES and raise this number.
 */
const DB_VERSION = 2;

/** Told when a newer version of the app, opened in another window, closed this one's database. */
export type NewerVersionListener = () => void;
const newerVersionListeners = new Set<NewerVersionListener>();

/** Calls `listener` once the database was closed for a newer version; returns the unsubscribe. */
export function onNewerVersionOpened(listener: NewerVersionListener): () => void {
  newerVersionListeners.add(listener);
  return () => newerVersionListeners.delete(listener);
}

const upgradeListeners = new Set<() => void>();

/**
 * Calls `listener` when an existing database starts its upgrade to this version: on a
 * large history the new indexes take a while to build, once. Returns the unsubscribe.
 */
export function onUpgradeStarted(listener: () => void): () => void {
  upgradeListeners.add(listener);
  return () => upgradeListeners.delete(listener);
}

export interface ConnectionEvents {
  /** A newer version of the app, opened elsewhere, asked for the database. */
  blocking?: () => void;
  /** The browser closed the connection on its own (a full disk, storage cleared). */
  terminated?: () => void;
}

export function openConnection(databaseName: string, events: ConnectionEvents): Promise<IDBPDatabase> {
  const opening: Promise<IDBPDatabase> = openDB(databaseName, DB_VERSION, {
    upgrade(database, oldVersion, _newVersion, tx) {
      if (oldVersion > 0) for (const listener of upgradeListeners) listener();
      for (const name of [...BOX_NAMES, GENERATIONS_STORE]) {
        if (!database.objectStoreNames.contains(name)) database.createObjectStore(name);
      }
      for (const name of HISTORY_BOX_NAMES) {
        const store = tx.objectStore(name);
        for (const index of HISTORY_INDEXES[name]) {
          if (!store.indexNames.contains(index)) store.createIndex(index, index);
        }
      }
      // A new database's history boxes are empty: their counts are known from the start.
      if (oldVersion === 0) for (const name of HISTORY_BOX_NAMES) void tx.objectStore(GENERATIONS_STORE).put(0, keptCountKey(name));
    },
    // A newer version of the app opened elsewhere must not wait on this one forever.
    blocking() {
      events.blocking?.();
      void opening.then((db) => db.close());
      for (const listener of newerVersionListeners) listener();
    },
    terminated() {
      events.terminated?.();
    },
  });
  return opening;
}

/** The error of a request on a connection that was closed: the store opens it again and tries once more. */
export function connectionClosed(err: unknown): boolean {
  return err instanceof DOMException && err.name === "InvalidStateError";
}

export async function readGenerations(db: IDBPDatabase): Promise<Map<HistoryBoxName, number>> {
  const tx = db.transaction(GENERATIONS_STORE, "readonly");
  // Asked for together: each read waited for would be a round trip of its own.
  const [stored] = await Promise.all([Promise.all(HISTORY_BOX_NAMES.map((name) => tx.store.get(name) as Promise<unknown>)), tx.done]);
  const generations = new Map<HistoryBoxName, number>();
  HISTORY_BOX_NAMES.forEach((name, i) => {
    const value = stored[i];
    generations.set(name, typeof value === "number" ? value : 0);
  });
  return generations;
}
