import type { SupabaseClient } from "@supabase/supabase-js";
import type { LocalStore } from "../store/local_store";
import { onClockSetBack, setClockOffset } from "../../models/store_records";
import { checkReply } from "./sync_failure";

export const CLOCK_OFFSET_KEY = "clock_offset_ms";

/** Takes up the offset learned at the last sync, so a start without a network still stamps by the server's time. */
export function restoreClockOffset(store: LocalStore): void {
  const kept = Number(store.getMeta(CLOCK_OFFSET_KEY));
  if (Number.isFinite(kept)) setClockOffset(kept);
  onClockSetBack((offset) => void store.setMeta(CLOCK_OFFSET_KEY, String(offset)).catch(() => undefined));
}

/**
 * Asks the server for its time and keeps how far this device's clock is off, measured
 * from the middle of the round trip. It is also the pass's first word with the server.
 */
export async function learnClockOffset(store: LocalStore, client: SupabaseClient): Promise<void> {
  const sent = Date.now();
  const reply = await client.rpc("server_clock");
  const received = Date.now();
  checkReply("server_clock", reply);
  const server = typeof reply.data === "string" ? Date.parse(reply.data) : Number.NaN;
  if (Number.isNaN(server)) return;
  const offset = Math.round(server - (sent + received) / 2);
  setClockOffset(offset);
  // Kept for the next start; a drift under a second is not worth a write every pass.
  if (Math.abs(offset - Number(store.getMeta(CLOCK_OFFSET_KEY) ?? Number.NaN)) < 1000) return;
  await store.setMeta(CLOCK_OFFSET_KEY, String(offset));
}
