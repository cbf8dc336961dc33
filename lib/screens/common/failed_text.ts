/** The words for an operation that failed: "Failed: " and what the error says. */
export function failedText(error: unknown): string {
  return `Failed: ${error instanceof Error ? error.message : String(error)}`;
}
