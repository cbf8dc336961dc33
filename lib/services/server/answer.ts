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

function words(status: number, message: string): string {
  if (status === 0) return "The store's server could not be reached.";
  if (status === 401 || status === 403) return "This device is not signed in to the store's server.";
  return `The store's server refused: ${message}`;
}

/** The rows a request answers (none for a write); a failure is thrown as a ServerError. */
export async function answer(request: PromiseLike<ServerReply>): Promise<StoreRecord[]> {
  const reply = await request;
  if (reply.error) throw new ServerError(words(reply.status, reply.error.message), reply.status, reply.error.code ?? "");
  return Array.isArray(reply.data) ? (reply.data as StoreRecord[]) : [];
}
