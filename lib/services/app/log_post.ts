import type { LogSender } from "./log";

/** As long as the server client waits: a request that hangs on a bad network must end. */
const REQUEST_TIMEOUT_MS = 20_000;

/**
 * Log batches sent as plain requests to the server's REST table with the public key, as the
 * server client would send them: the offline build carries no server client.
 */
export function logRowsPoster(url: string, key: string, send: typeof fetch = fetch): LogSender {
  const endpoint = `${url.replace(/\/+$/, "")}/rest/v1/app_logs`;
  return async (batch) => {
    const answer = await send(endpoint, {
      method: "POST",
      headers: { apikey: key, Authorization: `Bearer ${key}`, "Content-Type": "application/json", Prefer: "return=minimal" },
      body: JSON.stringify(batch),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    if (!answer.ok) throw new Error(`The server refused the log (${answer.status}).`);
  };
}
