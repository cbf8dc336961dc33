/**
 * What a server reply's HTTP status means, read the same way by every data mode. "unreachable":
 * no answer (0), the server down or overloaded; "signedOut": the device's sign-in is gone; "refused":
 * the request itself is wrong (bad data, a broken rule, a conflict), which no retry changes;
 * "blocked": any other answer (a device taken off the store's list, say), shown with the server's
 * words, which a later try may get past.
 */
export type ReplyKind = "unreachable" | "signedOut" | "refused" | "blocked";

export function replyKind(status: number): ReplyKind {
  if (status === 0 || status >= 500 || status === 408 || status === 429) return "unreachable";
  if (status === 401) return "signedOut";
  if (status === 400 || status === 409 || status === 422) return "refused";
  return "blocked";
}
