/**
 * How a failed server call bears on the outbox. "refused": the server answered that
 * the entry itself is wrong (bad data, an unknown product), which no retry changes;
 * "signedOut": the device's sign-in is gone; "unreachable": no answer or the server
 * is down for now; "blocked": any other answer, which a later pass may get past.
 */
export type FailureKind = "refused" | "signedOut" | "unreachable" | "blocked";

export class SyncFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly what: string,
    readonly reason: string,
  ) {
    super(`${what}: ${reason}`);
    this.name = "SyncFailure";
  }
}

/** The kind of a REST reply's HTTP status; 0 is no reply at all. */
export function failureKind(status: number): FailureKind {
  if (status === 0 || status >= 500 || status === 408 || status === 429) return "unreachable";
  if (status === 401) return "signedOut";
  // Bad data, a broken rule, a conflict: the entry itself is at fault.
  if (status === 400 || status === 409 || status === 422) return "refused";
  return "blocked";
}

export interface ServerReply {
  error: { message: string } | null;
  status: number;
}

/** A failed server call as a SyncFailure with the server's own words. */
export function checkReply(what: string, reply: ServerReply): void {
  if (!reply.error) return;
  const kind = failureKind(reply.status);
  const message = reply.error.message.trim();
  // A refusal for good needs the server's own reason; a reply without one is tried again.
  if (kind === "refused" && message === "") throw new SyncFailure("blocked", what, `HTTP ${reply.status} without a reason`);
  throw new SyncFailure(kind, what, message);
}

/** Anything else thrown while syncing (the device's own store, say), as a SyncFailure. */
export function asSyncFailure(err: unknown): SyncFailure {
  if (err instanceof SyncFailure) return err;
  return new SyncFailure("blocked", "sync", err instanceof Error ? err.message : String(err));
}
