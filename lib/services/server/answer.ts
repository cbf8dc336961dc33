import type { StoreRecord } from "../../models/store_records";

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

function failureOf(status: number): ServerFailure {
  if (status === 0) return "unreachable";
  if (status === 401 || status === 403) return "signedOut";
  return "refused";
}

/** The kind of a failed server request; null for anything that is not one. */
export function serverFailure(err: unknown): ServerFailure | null {
  return err instanceof ServerError ? failureOf(err.status) : null;
}

function words(status: number, message: string): string {
  if (status === 0) return "The store's server could not be reached.";
  if (status === 401 || status === 403) return "This device is not signed in to the store's server.";
  return `The store's server refused: ${message}`;
}

/** What a request answers; a failure is thrown as a ServerError. */
export async function answerData(request: PromiseLike<ServerReply>): Promise<unknown> {
  const reply = await request;
  if (reply.error) throw new ServerError(words(reply.status, reply.error.message), reply.status, reply.error.code ?? "");
  return reply.data;
}

/** The rows a request answers (none for a write); a failure is thrown as a ServerError. */
export async function answer(request: PromiseLike<ServerReply>): Promise<StoreRecord[]> {
  const data = await answerData(request);
  return Array.isArray(data) ? (data as StoreRecord[]) : [];
}
