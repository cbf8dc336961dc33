import { type ReplyKind, replyKind } from "../server/reply_status";

/**
 * How a failed server call bears on the outbox: the reading of its status every mode shares.
 * "refused": the entry itself is wrong, and is set aside; "signedOut", "unreachable" and
 * "blocked" leave it queued.
 */
export type FailureKind = ReplyKind;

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

export interface ServerReply {
  error: { message: string } | null;
  status: number;
}

/** A failed server call as a SyncFailure with the server's own words. */
export function checkReply(what: string, reply: ServerReply): void {
  if (!reply.error) return;
  const kind = replyKind(reply.status);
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
