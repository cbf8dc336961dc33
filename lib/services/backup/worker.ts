import { openDB } from "idb";
import { backupJobsOn, type BackupJobs } from "./jobs";

/** A job for the worker: its name, its arguments, and a number to answer under. */
export interface JobRequest {
  id: number;
  database: string;
  job: keyof BackupJobs;
  args: unknown[];
}

export type JobAnswer =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; name: string; message: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<JobRequest>) => void) | null;
  postMessage(message: JobAnswer): void;
}

const scope = self as unknown as WorkerScope;

/** One set of jobs a database, so a file described is still kept when its restore comes. */
const jobsByDatabase = new Map<string, BackupJobs>();

function jobsFor(database: string): BackupJobs {
  const known = jobsByDatabase.get(database);
  if (known) return known;
  const jobs = backupJobsOn(() =>
    openDB(database, undefined, {
      // A newer version of the app upgrading the database must not wait on a backup.
      blocking(_current, _next, event) {
        (event.target as IDBDatabase).close();
      },
    }),
  );
  jobsByDatabase.set(database, jobs);
  return jobs;
}

scope.onmessage = (event) => {
  const { id, database, job, args } = event.data;
  const run = jobsFor(database)[job] as (...a: unknown[]) => Promise<unknown>;
  run(...args).then(
    (value) => scope.postMessage({ id, ok: true, value }),
    (err: unknown) =>
      scope.postMessage({
        id,
        ok: false,
        name: err instanceof Error ? err.name : "Error",
        message: err instanceof Error ? err.message : String(err),
      }),
  );
};
