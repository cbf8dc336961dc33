/** The online build's own port, beside the offline build's E2E_PORT, so both can run side by side. */
export function onlinePort(): number {
  if (process.env.E2E_ONLINE_PORT) return Number(process.env.E2E_ONLINE_PORT);
  return Number(process.env.E2E_PORT ?? 4188) + 50;
}
