import type { ServerFailure } from "../../services/server/answer";

const CATALOGUE_FAILURE_TEXT: Readonly<Record<ServerFailure | "unknown", string>> = {
  unreachable: "The catalogue could not be loaded: the store's server could not be reached. The cart is kept.",
  signedOut: "The catalogue could not be loaded: this tablet is no longer signed in to the store's server.",
  refused: "The catalogue could not be loaded: the store's server refused. The reason is in the log.",
  unknown: "The catalogue could not be loaded.",
};

/** What a scan or a search says while the catalogue could not be loaded, in place of "no such item". */
export function catalogueFailureText(failure: ServerFailure | null): string {
  return CATALOGUE_FAILURE_TEXT[failure ?? "unknown"];
}
