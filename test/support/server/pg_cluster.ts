import { execFile, spawn } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);
const STEP_TIMEOUT_MS = 60_000;

/** A port nobody listens on right now, on the loopback address. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => (typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port"))));
    });
  });
}

/** PostgreSQL's programs: PG_BIN when given, else the newest Debian install, else PATH. */
export function postgresBin(): string {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const root = "/usr/lib/postgresql";
  const versions = existsSync(root) ? readdirSync(root).filter((v) => existsSync(join(root, v, "bin", "initdb"))) : [];
  versions.sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(root, versions[0], "bin") : "";
}

function program(name: string): string {
  const bin = postgresBin();
  return bin ? join(bin, name) : name;
}

/** PostgreSQL refuses to run as root, so root runs its server programs as the postgres user. */
function asClusterOwner(name: string, args: string[]): [string, string[]] {
  if (process.getuid?.() !== 0) return [program(name), args];
  return ["runuser", ["-u", "postgres", "--", program(name), ...args]];
}

async function ownerUid(): Promise<{ uid: number; gid: number } | null> {
  if (process.getuid?.() !== 0) return null;
  const [uid, gid] = await Promise.all([run("id", ["-u", "postgres"]), run("id", ["-g", "postgres"])]);
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

/** Runs a SQL file as the superuser of the cluster on `port`, stopping at its first error. */
export async function superuserSqlFile(port: number, path: string): Promise<void> {
  await run(program("psql"), [...psqlArgs(port), "-f", path], { timeout: STEP_TIMEOUT_MS });
}

export interface PgCluster {
  readonly port: number;
  readonly dir: string;
  /** Runs SQL text as the superuser and answers psql's unaligned output. */
  sql(text: string): Promise<string>;
  /** Runs a SQL file as the superuser, stopping at its first error. */
  sqlFile(path: string): Promise<void>;
  stop(): Promise<void>;
}

function psqlArgs(port: number): string[] {
  return ["-X", "-q", "-At", "-v", "ON_ERROR_STOP=1", "-h", "127.0.0.1", "-p", String(port), "-U", "postgres", "-d", "postgres"];
}

/** Runs SQL text as the superuser of the cluster on `port`, past row-level security; answers psql's unaligned output. */
export async function superuserSql(port: number, text: string): Promise<string> {
  const { stdout } = await run(program("psql"), [...psqlArgs(port), "-c", text], { timeout: STEP_TIMEOUT_MS });
  return stdout.trim();
}

/** A throwaway cluster in a temporary folder, on a free loopback port, with no password on loopback. */
export async function startPgCluster(): Promise<PgCluster> {
  const dir = mkdtempSync(join(tmpdir(), "korvessa-pg-"));
  const data = join(dir, "data");
  const owner = await ownerUid();
  if (owner) chownSync(dir, owner.uid, owner.gid);
  const port = await freePort();

  const initdb = asClusterOwner("initdb", ["-D", data, "-U", "postgres", "--auth=trust", "-E", "UTF8", "--locale=C", "--no-sync"]);
  await run(initdb[0], initdb[1], { timeout: STEP_TIMEOUT_MS });
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c timezone=UTC`;
  const start = asClusterOwner("pg_ctl", ["-D", data, "-l", join(dir, "server.log"), "-w", "-t", "30", "-o", options, "start"]);
  await run(start[0], start[1], { timeout: STEP_TIMEOUT_MS });

  let stopped = false;
  return {
    port,
    dir,
    sql: (text) => superuserSql(port, text),
    sqlFile: (path) => superuserSqlFile(port, path),
    async stop() {
      if (stopped) return;
      stopped = true;
      const stop = asClusterOwner("pg_ctl", ["-D", data, "-m", "immediate", "-w", "-t", "30", "stop"]);
      await run(stop[0], stop[1], { timeout: STEP_TIMEOUT_MS }).catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Stops the cluster and ends `pids` once this process is gone, even when it was
 * killed before its own clean-up ran, so no test server outlives its test run.
 */
export function watchOver(cluster: PgCluster, pids: number[]): void {
  const [stopCmd, stopArgs] = asClusterOwner("pg_ctl", ["-D", join(cluster.dir, "data"), "-m", "immediate", "stop"]);
  const quoted = [stopCmd, ...stopArgs].map((part) => `'${part}'`).join(" ");
  const script = [
    `while kill -0 ${process.pid} 2>/dev/null; do sleep 1; done`,
    ...pids.map((pid) => `kill ${pid} 2>/dev/null`),
    `[ -d '${cluster.dir}/data' ] && ${quoted} >/dev/null 2>&1`,
    `rm -rf '${cluster.dir}'`,
  ].join("; ");
  spawn("sh", ["-c", script], { detached: true, stdio: "ignore" }).unref();
}
