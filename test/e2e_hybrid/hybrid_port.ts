/** The hybrid build's own port, beside the offline and online builds', so all three can run side by side. */
export function hybridPort(): number {
  if (process.env.E2E_HYBRID_PORT) return Number(process.env.E2E_HYBRID_PORT);
  return Number(process.env.E2E_PORT ?? 4188) + 60;
}
