import type { StoreRecord } from "../../models/store_records";
import { replyKind } from "./reply_status";
import { renewingOnce } from "./session_renewal";

/** What a server request answers: rows or nothing, or the server's error with the HTTP status. */
interface ServerReply {
  data: unknown;
  error: { message: string; code?: string } | null;
  status: number;
}

/** A failed server request, in words a cashier can act on. */
export class ServerError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly code: string,
  ) {
    super(message);
    this.name = "ServerError";
  }
}

/** What kind of failure a server request met, as the cashier must be told it. */
export type ServerFailure = "unreachable" | "signedOut" | "refused";

/** Read as every mode reads a status: no answer or a server down is "cannot be reached", never a refusal. */
function failureOf(status: number): ServerFailure {
  const kind = replyKind(status);
  return kind === "blocked" ? "refused" : kind;
}

/** The kind of a failed server request; null for anything that is not one. */
export function serverFailure(err: unknown): ServerFailure | null {
  return err instanceof ServerError ? failureOf(err.status) : null;
}

function words(status: number, message: string): string {
  const failure = failureOf(status);
  if (failure === "unreachable") return "The store's server could not be reached.";
  if (failure === "signedOut") return "This device is not signed in to the store's server.";
  return `The store's server refused: ${message}`;
}

let renewal: (() => Promise<boolean>) | null = null;

/** How the online mode renews its session when the server answers 401. */
export function renewSessionWith(renew: (() => Promise<boolean>) | null): void {
  renewal = renew;
}

/** What a request answers; a failure is thrown as a ServerError, a signed-out one after one renewal and a second ask. */
export async function answerData(request: PromiseLike<ServerReply>): Promise<unknown> {
  // Awaiting a server query again sends it again.
  const ask = async () => {
    const reply = await request;
    if (reply.error) throw new ServerError(words(reply.status, reply.error.message), reply.status, reply.error.code ?? "");
    return reply.data;
  };
  return renewal === null ? ask() : renewingOnce(renewal, ask, (err) => serverFailure(err) === "signedOut");
}

/** The rows a request answers (none for a write); a failure is thrown as a ServerError. */
export async function answer(request: PromiseLike<ServerReply>): Promise<StoreRecord[]> {
  const data = await answerData(request);
  return Array.isArray(data) ? (data as StoreRecord[]) : [];
}
