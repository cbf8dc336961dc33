/*
 * Turns each backup job into a numbered message to a Web Worker, and settles the caller's promise
 * when the answer with that number returns. Errors cross as a name and a message and are rebuilt
 * here, so callers can still tell them apart. Without `Worker`, the same jobs run in-process.
 */
import { openDB } from "idb";
import { BackupFileError } from "./document";
import { backupJobsOn, type BackupJobs } from "./jobs";
import type { JobAnswer, JobRequest } from "./worker";

/** A worker's error as it was thrown there: its name (QuotaExceededError, StoreMoved) says what went wrong. */
export function namedError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/** The backup jobs run in a Web Worker that reads IndexedDB itself, so the counter never freezes. */
function workerBackupJobs(database: string): BackupJobs {
  let worker: Worker | null = null;
  // Never reset, even when a new worker starts: if call 5 fails with the old one, the next is 6,
  // so a late answer cannot settle the wrong call.
  let nextId = 1;
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  // Starts the worker on first use, then shares it: it keeps its jobs per database, which
  // `restoreFile` relies on after `describeFile`.
  function started(): Worker {
    if (worker) return worker;
    worker = new Worker(new URL("./worker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (event: MessageEvent<JobAnswer>) => {
      const answer = event.data;
      const pending = waiting.get(answer.id);
      if (!pending) return;
      waiting.delete(answer.id);
      if (answer.ok) pending.resolve(answer.value);
      else if (answer.name === "BackupFileError") pending.reject(new BackupFileError(answer.message));
      else pending.reject(namedError(answer.name, answer.message));
    };
    // The event names no request, so all waiting calls are rejected with one error; the next call
    // starts a new worker.
    worker.onerror = (event) => {
      const failure = new Error(`The backup worker stopped: ${event.message || "unknown error"}`);
      for (const pending of waiting.values()) pending.reject(failure);
      waiting.clear();
      worker = null;
    };
    return worker;
  }

  const call =
    <K extends keyof BackupJobs>(job: K) =>
    (...args: Parameters<BackupJobs[K]>) =>
      new Promise<unknown>((resolve, reject) => {
        const id = nextId++;
        waiting.set(id, { resolve, reject });
        const request: JobRequest = { id, database, job, args };
        // Posting clones the arguments, so they must be cloneable: a Blob passes, a function
        // throws.
        started().postMessage(request);
      }) as unknown as ReturnType<BackupJobs[K]>;

  return {
    snapshot: call("snapshot"),
    exportDocument: call("exportDocument"),
    writeFile: call("writeFile"),
    writeFolderFile: call("writeFolderFile"),
    cleanFolder: call("cleanFolder"),
    describeFile: call("describeFile"),
    forgetFile: call("forgetFile"),
    restoreFile: call("restoreFile"),
    restoreSnapshot: call("restoreSnapshot"),
    snapshotProducts: call("snapshotProducts"),
    snapshots: call("snapshots"),
    snapshotDiskBytes: call("snapshotDiskBytes"),
    counts: call("counts"),
  };
}

/** The worker where there is one; in-process otherwise (Node, where the tests run). */
export function backupJobsFor(database: string): BackupJobs {
  if (typeof Worker === "undefined") return backupJobsOn(() => openDB(database));
  return workerBackupJobs(database);
}
