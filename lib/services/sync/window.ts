/** A pull reads sales from one day before the previous pull, so a clock a little off or a slow commit loses nothing. */
const PULL_OVERLAP_MS = 86_400_000;

/** Where the next pull of sales starts, or null (read them all) when there was no readable previous pull. */
export function pullFrom(lastPull: string | null): string | null {
  if (lastPull === null) return null;
  const time = Date.parse(lastPull);
  return Number.isNaN(time) ? null : new Date(time - PULL_OVERLAP_MS).toISOString();
}
